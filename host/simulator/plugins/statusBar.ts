/** The status bar's colour: Android by colour text and a dark flag, iOS by red, green and blue parts. */
import { field } from '../../shared/records'
import { command } from './actions'
import type { PluginAction } from './types'

export const STATUS_BAR_ACTIONS: readonly PluginAction[] = [
  command(
    'statusBar',
    'setColor',
    (data, ctx) => {
      const dark = field(data, 'dark')
      // A colour that is not a text, or is empty, goes on as undefined, which keeps the bar's
      // current background.
      const color = field(data, 'color')
      ctx.statusBar({
        dark: dark === undefined ? true : dark === true || dark === 'true',
        background: typeof color === 'string' && color !== '' ? color : undefined,
        hidden: Number(field(data, 'systemUiVisibility')) === 4,
      })
    },
    'android',
  ),
  command(
    'statusBar',
    'bgColor',
    (data, ctx) => {
      // Each part is expected in 0 to 1: it is clamped, a value that is no number counts as 0, and
      // 0.5 becomes 128.
      const channel = (c: string) => Math.round(Math.min(1, Math.max(0, Number(field(data, c)) || 0)) * 255)
      const [r, g, b] = [channel('r'), channel('g'), channel('b')]
      // A weighted brightness above 150 sets dark: white gives 255, pure red about 76.
      ctx.statusBar({ background: `rgb(${r}, ${g}, ${b})`, dark: 0.299 * r + 0.587 * g + 0.114 * b > 150 })
    },
    'ios',
  ),
]
