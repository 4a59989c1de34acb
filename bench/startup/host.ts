/**
 * The scripted host of the start-up benchmark, bundled into one script that
 * the browser runs before any page script: an Android host that answers the
 * OS information, the launch arguments, the update check (nothing newer), the
 * storage and the home page's service requests (at once, or after the delay
 * the runner sets in `__startupBenchServiceMs`, as a phone's network would),
 * and stamps the time of every message the page sends, of the first list item
 * drawn and of the page acting on a tap on it.
 */
import { installHost } from '../../host/emulator/index'

interface BenchRecord {
  marks: Array<{ name: string; t: number }>
  /** The item is in the document. */
  item?: number
  /** The frame that shows the item has been drawn (the next task after that frame's rendering). */
  shown?: number
  /** The page handed the tapped item's type to the host (tapped as soon as it was shown). */
  acted?: number
}

const DONE = 'startup-bench: first item'
const ACTED = 'startup-bench: tap acted on'
const CERTIFY_START = 'com.tessel.certify.CerNative.start'
const record: BenchRecord = { marks: [] }
const benchWindow = window as unknown as { __startupBench: BenchRecord; __startupBenchServiceMs?: number }
benchWindow.__startupBench = record
const serviceMs = Number(benchWindow.__startupBenchServiceMs ?? 0)

const LIST = {
  desc1: '您还未进行认证',
  desc2: '认证后可享受更多服务',
  unAuthImg: '',
  authPass: false,
  showInfoName: '',
  showNumber: '',
  authlist: [
    { authType: 3, authState: 0, authName: '人脸认证', iconUrl: '', isRecommend: true },
    { authType: 11, authState: 0, authName: '网关认证', iconUrl: '' },
  ],
}

const REPLIES: Record<string, unknown> = {
  'authPage/getUserAuthList': { code: 0, msg: '', body: LIST },
  'authPage/getUserFaceImg': { code: 0, msg: '', body: '' },
}

const host = installHost(window, {
  os: 'android',
  onMessage: ({ message }) => {
    const name = `${String(message.handlerName)}.${String(message.action)}`
    const t = performance.now()
    record.marks.push({ name, t })
    if (name === CERTIFY_START && record.acted === undefined) {
      record.acted = t
      console.info(ACTED)
    }
  },
})
host.on('com.tessel.qorin.common.marlet.update.UpdateManager', 'checkUpdate', () => ({ hasNew: 0 }))
host.on('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence', 'get', () => '')
host.on('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence', 'save', () => 'true')
host.on('com.tessel.qorin.common.marlet.plugin.JsFetch', 'fetch', (data, call) => {
  const url = typeof data === 'object' && data !== null ? String((data as { http_url?: unknown }).http_url ?? '') : ''
  const path = Object.keys(REPLIES).find((name) => url.includes(name))
  const answer = { code: 200, data: JSON.stringify(path ? REPLIES[path] : { code: 0, msg: '', body: {} }) }
  if (serviceMs <= 0) return answer
  setTimeout(() => call.reply(answer), serviceMs)
  return undefined
})

new MutationObserver((_changes, observer) => {
  if (document.querySelector('.ac-item')) {
    record.item = performance.now()
    observer.disconnect()
    // A frame callback runs before that frame's style, layout and paint; a message
    // posted from it is taken after them, as the first task once the frame is drawn.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        record.shown = performance.now()
        // The runner listens for this line instead of polling the page, which would cost the page time.
        console.info(DONE)
        // A finger on the item the moment it shows: the page acts on it when its handler runs.
        document.querySelector<HTMLElement>('.ac-item')?.click()
      }
      channel.port2.postMessage(null)
    })
  }
}).observe(document, { childList: true, subtree: true })
