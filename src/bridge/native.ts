import type { Bridge, Callback } from './bridge'
import { debugLog } from './log'
import { registerSecret } from './mask'
import { isRecord } from '../lib/records'
import { nextTask } from '../lib/tasks'
import { getArgs } from './plugins/args'

/** The runtime context: environment, launch arguments and the entry to the host. */
export interface Native {
  isInit: boolean
  os: string
  appVersion?: string
  marletSdkVer?: string
  osVersion?: string
  appPackage?: string
  cerSdkVer?: string
  ppu?: string
  uid?: string
  appid?: string
  pid?: string
  cid?: string
  smartId?: string
  deviceId?: string
  sid?: string
  query?: string
  /**
   * No launch argument: written by the face certification page (src/pages/FaceAuth/model.ts)
   * from the `orderId` of its `url` setting, and read by every later service request.
   */
  orderId?: string
  resumeHandler: Array<() => void>
  pauseHandler: Array<() => void>
  /** Every plugin wrapper calls the host through here. */
  Exec(plugin: string, action: string, data?: unknown, callback?: Callback): void
  addResumeHandler(fn: () => void): void
  addPauseHandler(fn: () => void): void
  init(): void
  /**
   * Settles once start-up has ended: the launch arguments arrived (readable or
   * not) or their request failed. `CoreReady` is raised at the same moment.
   */
  whenReady(): Promise<void>
}

export interface NativeWindow {
  navigator?: { userAgent?: string }
  AndBridge?: unknown
  dispatchEvent(event: Event): boolean
}

/** Launch-argument record field → context field. */
const LAUNCH_FIELDS: ReadonlyArray<readonly [string, keyof Native]> = [
  ['cerV', 'cerSdkVer'],
  ['ppu', 'ppu'],
  ['uid', 'uid'],
  ['appid', 'appid'],
  ['pid', 'pid'],
  ['cid', 'cid'],
  ['smartId', 'smartId'],
  ['deviceId', 'deviceId'],
  ['sid', 'sid'],
  ['query', 'query'],
]

const OS_INFO_FIELDS: ReadonlyArray<readonly [string, keyof Native]> = [
  ['appVersion', 'appVersion'],
  ['sdkVersion', 'marletSdkVer'],
  ['osVersion', 'osVersion'],
  ['appPackage', 'appPackage'],
]

/**
 * Android when the Android channel is injected or the WebView says so; the
 * channel is asked first, so that an Android host skips the case-blind match
 * of the user-agent text while the start is on the way to its first request.
 */
export function isAndroid(win: NativeWindow): boolean {
  return win.AndBridge !== undefined || /android/i.test(win.navigator?.userAgent ?? '')
}

export const CORE_READY = 'CoreReady'

export interface NativeOptions {
  /** The launch-argument plugin is a separately loaded piece. */
  loadArgsPlugin?: () => Promise<ArgsPlugin>
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return isRecord(text) ? text : null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

function copyFields(target: Native, answer: Record<string, unknown>, fields: ReadonlyArray<readonly [string, keyof Native]>) {
  const record = target as unknown as Record<string, unknown>
  for (const [from, to] of fields) {
    const value = answer[from]
    if (value === undefined || value === null) delete record[to]
    else record[to] = typeof value === 'string' ? value : String(value)
  }
}

interface ArgsPlugin {
  getArgs: typeof getArgs
}

function runEach(list: Array<() => void>): void {
  for (const fn of list) {
    try {
      fn()
    } catch {
      // One failing lifecycle function must not keep the next from running.
    }
  }
}

export function createNative(win: NativeWindow, bridge: Bridge, options: NativeOptions = {}): Native {
  const android = isAndroid(win)
  // The plugin is at hand in the start chunk (a separate chunk would cost the
  // start a round trip); it is handed over from a later task all the same, so
  // that its request follows the OS-information request and CoreReady is
  // raised after the start-up task, as when it is loaded as a piece of its own.
  const loadArgsPlugin = options.loadArgsPlugin ?? (() => new Promise<ArgsPlugin>((resolve) => nextTask(() => resolve({ getArgs }))))
  let ready = false
  let markReady: () => void = () => {}
  const readyPromise = new Promise<void>((resolve) => {
    markReady = resolve
  })

  const native: Native = {
    isInit: false,
    os: '0.0',
    appVersion: '0.0',
    marletSdkVer: '0.0',
    osVersion: '0.0',
    appPackage: '',
    cerSdkVer: '0.0',
    ppu: '',
    uid: '',
    pid: '',
    cid: '',
    smartId: '',
    deviceId: '',
    sid: '',
    resumeHandler: [],
    pauseHandler: [],

    Exec(plugin, action, data, callback) {
      bridge.callHandler(plugin, action, data, callback)
    },
    addResumeHandler(fn) {
      native.resumeHandler.push(fn)
    },
    addPauseHandler(fn) {
      native.pauseHandler.push(fn)
    },
    whenReady() {
      return readyPromise
    },

    init() {
      // A request that fails before any answer ends start-up as an unreadable
      // answer would: otherwise the router never acts and every request waits.
      const argsFailed = (error: unknown) => {
        debugLog('launch arguments could not be requested', error)
        onLaunchArgs(undefined)
      }
      try {
        loadArgsPlugin()
          .then((plugin) => plugin.getArgs(bridge, android, onLaunchArgs))
          .catch(argsFailed)
      } catch (error) {
        // Still from a later task than start-up, as CoreReady must be.
        setTimeout(() => argsFailed(error), 0)
      }
      try {
        bridge.callHandler(
          android ? 'com.tessel.qorin.common.marlet.plugin.JsOsInfo' : 'QAVHySystemInfoPlugin',
          'getOsInfo',
          undefined,
          onOsInfo,
        )
      } catch (error) {
        debugLog('OS information could not be requested', error)
      }
      bridge.registerHandler('viewWillAppear', () => runEach(native.resumeHandler))
      bridge.registerHandler('onResume', () => runEach(native.resumeHandler))
      bridge.registerHandler('viewWillDisappear', () => runEach(native.pauseHandler))
      bridge.registerHandler('onPause', () => runEach(native.pauseHandler))
      native.os = android ? 'android' : 'ios'
    },
  }

  function onLaunchArgs(text: unknown): void {
    if (ready) return
    ready = true
    native.isInit = true
    const answer = parseRecord(text)
    if (answer) {
      copyFields(native, answer, LAUNCH_FIELDS)
      registerSecret(native.ppu)
      registerSecret(native.deviceId)
      registerSecret(native.smartId)
      // The stand-in for a missing smart identifier is no secret: registered, every "smart" shown would be masked.
      if (!native.smartId) native.smartId = 'smart'
    } else {
      debugLog('launch arguments are not JSON')
    }
    markReady()
    win.dispatchEvent(new Event(CORE_READY))
  }

  function onOsInfo(text: unknown): void {
    const answer = parseRecord(text)
    if (answer) copyFields(native, answer, OS_INFO_FIELDS)
    else debugLog('OS information is not JSON')
  }

  native.init()
  return native
}
