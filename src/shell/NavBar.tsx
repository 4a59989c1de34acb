import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react'
import { getPage } from '../bridge/plugins/page'
import { getStatusBar } from '../bridge/plugins/statusBar'
import type { HostRuntime } from '../bridge/runtime'
import { useHost } from './hostContext'
import { pictures } from './pictures'
import './shell.css'

export interface NavBarProps {
  title?: ReactNode
  /** What the back arrow does; without it the arrow asks the host to go back. */
  onBack?: () => void
  /** Content at the right of the bar. */
  right?: ReactNode
  /** Extra look for the bar's container (e.g. laid out in the page's flow). */
  style?: CSSProperties
}

/** Light status bar to match the bar; the host forgets it between pages, so it is set at every drawing. */
function setStatusBar(host: HostRuntime): void {
  const bar = getStatusBar(host)
  if (bar.background) bar.background(247, 247, 247)
  else bar.setColor?.(true)
}

export function NavBar({ title, onBack, right, style }: NavBarProps) {
  const host = useHost()
  // No dependency list: every drawing sets the status bar again, before the
  // drawing is painted (and before the screen's own first host calls).
  useLayoutEffect(() => {
    setStatusBar(host)
  })
  const back = () => {
    if (onBack) onBack()
    else getPage(host).back()
  }
  return (
    <div className="shell-navbar" style={style}>
      <button type="button" className="shell-navbar-back" aria-label="返回" onClick={back}>
        <img src={pictures.backArrow} width={88} height={88} alt="" />
      </button>
      <div className="shell-navbar-title">{title}</div>
      <div className="shell-navbar-right">{right}</div>
    </div>
  )
}

export default NavBar
