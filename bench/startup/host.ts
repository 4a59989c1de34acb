/**
 * The scripted host of the start-up benchmark, bundled into one script that
 * the browser runs before any page script: an Android host that answers the
 * OS information, the launch arguments, the update check (nothing newer), the
 * storage and the home page's service requests at once, and stamps the time
 * of every message the page sends and of the first list item drawn.
 */
import { installHost } from '../../host/emulator/index'

interface BenchRecord {
  marks: Array<{ name: string; t: number }>
  /** The item is in the document. */
  item?: number
  /** The frame that shows the item has been drawn (the next task after that frame's rendering). */
  shown?: number
}

const DONE = 'startup-bench: first item'
const record: BenchRecord = { marks: [] }
;(window as unknown as { __startupBench: BenchRecord }).__startupBench = record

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
  onMessage: ({ message }) => record.marks.push({ name: `${String(message.handlerName)}.${String(message.action)}`, t: performance.now() }),
})
host.on('com.tessel.qorin.common.marlet.update.UpdateManager', 'checkUpdate', () => ({ hasNew: 0 }))
host.on('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence', 'get', () => '')
host.on('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence', 'save', () => 'true')
host.on('com.tessel.qorin.common.marlet.plugin.JsFetch', 'fetch', (data) => {
  const url = typeof data === 'object' && data !== null ? String((data as { http_url?: unknown }).http_url ?? '') : ''
  const path = Object.keys(REPLIES).find((name) => url.includes(name))
  return { code: 200, data: JSON.stringify(path ? REPLIES[path] : { code: 0, msg: '', body: {} }) }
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
      }
      channel.port2.postMessage(null)
    })
  }
}).observe(document, { childList: true, subtree: true })
