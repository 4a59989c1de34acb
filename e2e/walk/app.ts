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
  | 'frame'
  | 'frameLocator'
  | 'relaunch'
  | 'resume'
  | 'systemBack'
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

/**
 * Android's system back, through the simulator's key for it: the WebView goes
 * back in its history when it can, else the host page closes. A native
 * screen in front takes the back itself (the caller answers it).
 */
export function systemBack(app: WalkApp): Promise<'history' | 'closed' | 'none'> {
  return app.systemBack()
}
