import { hostPlugin, type Exec } from '../platform'

type AnswerCallback = (answer: unknown) => unknown

/** Navigation, the page's result code and a few system requests of the host page. */
export interface PagePlugin {
  back(): void
  /** Ends the host page; the selector is mapped to the host's result code. */
  finish(selector: number): void
  /** Opens an address: a new host page on Android, the same page on iOS. */
  loadPage(url: string): void
  requestPermission(name: string, callback?: AnswerCallback): void
  checkPermission(list: string[], callback?: AnswerCallback): void
  startActivity(callback?: AnswerCallback): void
  /** iOS only. */
  background?(r: number, g: number, b: number): void
}

const ANDROID = 'com.tessel.qorin.common.marlet.plugin.MarletCore'
export const IOS_PAGE_PLUGIN = 'QAVHyNewPagePlugin'

const IOS_FINISH_CODES = [100, 101, 102, 103]

function androidFinishCode(selector: number): number {
  if (selector === 2) return -100
  if (selector === 3) return 100
  return selector
}

function sharedForm(exec: Exec, plugin: string): Omit<PagePlugin, 'finish' | 'loadPage' | 'background'> {
  return {
    back() {
      exec(plugin, 'back')
    },
    requestPermission(name, callback) {
      exec(plugin, 'requestPermission', { requestCode: 2, permission: [name] }, callback)
    },
    checkPermission(list, callback) {
      exec(plugin, 'checkPermission', { requestCode: 2, permission: list }, callback)
    },
    startActivity(callback) {
      exec(
        plugin,
        'startActivity',
        {
          requestCode: 2,
          actionName: 'android.intent.action.GET_CONTENT',
          type: 'image/*',
          category: ['android.intent.category.OPENABLE'],
        },
        callback,
      )
    },
  }
}

/** Sends the iOS colour message: each channel as a fraction of 255. */
export function sendIosBackground(exec: Exec, r: number, g: number, b: number): void {
  exec(IOS_PAGE_PLUGIN, 'bgColor', { r: r / 255, g: g / 255, b: b / 255 })
}

const android = (exec: Exec): PagePlugin => ({
  ...sharedForm(exec, ANDROID),
  finish(selector) {
    exec(ANDROID, 'finish', { code: androidFinishCode(selector) })
  },
  loadPage(url) {
    exec(ANDROID, 'startWeb', { url })
  },
})

const ios = (exec: Exec): PagePlugin => ({
  ...sharedForm(exec, IOS_PAGE_PLUGIN),
  finish(selector) {
    const code = Number.isInteger(selector) ? IOS_FINISH_CODES[selector] : undefined
    exec(IOS_PAGE_PLUGIN, 'finish', code === undefined ? {} : { code })
  },
  loadPage(url) {
    window.location.assign(url)
  },
  background: (r, g, b) => sendIosBackground(exec, r, g, b),
})

export const getPage = hostPlugin(android, ios)
