/**
 * What the random walks use of the simulator client, in one place: the walk
 * reads and drives the simulator only through `WalkApp`, so that moving to
 * another client is an edit of this file.
 */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../host/server/server'
import { SimApp, type FaultName, type LaunchOptions, type Os } from '../kit'

export type { FaultName, LaunchOptions, Os }

export type WalkApp = Pick<
  SimApp,
  | 'os'
  | 'page'
  | 'server'
  | 'frameLocator'
  | 'relaunch'
  | 'resume'
  | 'setFault'
  | 'clearFaults'
  | 'pages'
  | 'records'
  | 'pageErrors'
  | 'leaks'
  | 'secrets'
  | 'setHostStorage'
  | 'hostStorage'
  | 'webViewStorage'
  | 'screenshot'
  | 'close'
>

export function openWalkApp(browser: Browser, server: RunningServer, options: LaunchOptions): Promise<WalkApp> {
  return SimApp.open(browser, server, options)
}

const ANDROID_PAGE_PLUGIN = 'com.tessel.qorin.common.marlet.plugin.MarletCore'

/**
 * Android's system back, as a host that keeps the WebView's default does it:
 * the WebView goes back in its history when it can, else the host page
 * closes. The simulator has no control of its own for it yet, so the close
 * goes through the host's "back" on the page's channel, which closes the
 * host page the same way. A native screen in front takes the back itself
 * (the caller answers it).
 */
export async function systemBack(app: WalkApp): Promise<'history' | 'closed' | 'none'> {
  return app.page.evaluate((plugin) => {
    const iframe = document.querySelector<HTMLIFrameElement>('.host-page[data-top] iframe')
    const win = iframe?.contentWindow as
      | (Window & { navigation?: { canGoBack: boolean; back(): { finished: Promise<unknown>; committed: Promise<unknown> } }; AndBridge?: { handle(text: string): void } })
      | null
      | undefined
    if (!win) return 'none'
    if (win.navigation?.canGoBack) {
      const going = win.navigation.back()
      // A later navigation may cut this one short.
      going.committed?.catch(() => undefined)
      going.finished?.catch(() => undefined)
      return 'history'
    }
    if (!win.AndBridge) return 'none'
    win.AndBridge.handle(JSON.stringify({ handlerName: plugin, action: 'back' }))
    return 'closed'
  }, ANDROID_PAGE_PLUGIN)
}
