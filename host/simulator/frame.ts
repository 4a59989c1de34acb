/**
 * What the host does to a frame before the front end's scripts run: the
 * user agent of the chosen system, the page's own message box, watching for
 * uncaught errors, and the picture upload's faults.
 */
import { isRecord } from '../shared/records'
import { faultLabel, isUploadFault, UPLOAD_TARGET } from '../vocabulary'
import type { Os } from './config'
import { spoilUpload, type FaultTable } from './faults'
import type { NativeScreen } from './plugins'
import type { AddLog, PageError } from './types'

function userAgentFor(os: Os): string {
  const chrome = /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '120.0.0.0'
  return os === 'android'
    ? `Mozilla/5.0 (Linux; Android 14; SIM-Phone) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`
    : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
}

export function setUserAgent(win: Window, os: Os): void {
  try {
    Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgentFor(os), configurable: true })
  } catch {
    // an older engine keeps its own text
  }
}

/**
 * The page's own message box (`window.alert`) as the host's WebView shows
 * it: a dialog inside the phone with one button. It does not hold the
 * page's script up as a real one does; the front end relies on nothing after it.
 */
export function hostMessageBox(win: Window, pageId: number, log: AddLog, show: (screen: NativeScreen) => void): void {
  const alert = (message?: unknown) => {
    const text = message === undefined ? '' : String(message)
    log('out', pageId, `window.alert · ${text}`)
    show({ kind: 'message', title: '', lines: [text], buttons: [{ label: '确定', choice: 'ok', primary: true }], dialog: true })
  }
  try {
    Object.defineProperty(win, 'alert', { value: alert, configurable: true, writable: true })
  } catch {
    // the browser's own dialog then stands in
  }
}

/** Listens in the frame before the front end's scripts run, so nothing it throws goes unseen. */
export function watchErrors(win: Window, page: { id: number; url: string }, record: (error: PageError) => void, log: AddLog): void {
  const seen = (kind: PageError['kind'], reason: unknown, fallback: string) => {
    // The frame's Error is another realm's: judge by shape, not instanceof.
    const error = isRecord(reason) && typeof reason.message === 'string' ? (reason as unknown as Error) : undefined
    const message = error ? `${error.name}: ${error.message}` : reason === undefined || reason === null ? fallback : String(reason)
    record({ pageId: page.id, url: page.url, kind, message, stack: error?.stack })
    log('error', page.id, `${kind === 'error' ? '未捕获的错误' : '未处理的 Promise 拒绝'}：${message}`)
  }
  win.addEventListener('error', (event: ErrorEvent) => {
    // Resource load failures are plain events; only script errors are ErrorEvents.
    if (typeof event.message !== 'string') return
    seen('error', event.error, `${event.message} (${event.filename}:${event.lineno}:${event.colno})`)
  })
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => seen('rejection', event.reason, '(no reason)'))
}

/** Whether a frame's request is the picture upload: a POST to the upload service's one path. */
function isUploadRequest(input: RequestInfo | URL, init: RequestInit | undefined, frame: Window): boolean {
  const request = typeof input === 'object' && 'url' in input ? input : undefined
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
  try {
    return method === 'POST' && new URL(request ? request.url : String(input), frame.location.href).pathname === '/json'
  } catch {
    return false
  }
}

/**
 * The picture upload is the one request the front end sends itself: a
 * fault chosen for it spoils the answer inside the frame.
 */
export function watchUpload(win: Window, pageId: number, faults: () => FaultTable, log: AddLog): void {
  const frame = win as Window & typeof globalThis
  const original = frame.fetch
  if (typeof original !== 'function') return
  const fetchWithFaults = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const real = original.call(frame, input, init)
    const fault = faults()[UPLOAD_TARGET]
    if (!isUploadFault(fault) || !isUploadRequest(input, init, frame)) return real
    log('note', pageId, `故障「${faultLabel(fault, UPLOAD_TARGET)}」：图片上传`)
    void real.then(
      () => log('note', pageId, '图片上传：存储的应答已按故障替换'),
      () => undefined,
    )
    return spoilUpload(real, fault, frame.Response)
  }
  try {
    Object.defineProperty(win, 'fetch', { value: fetchWithFaults, configurable: true, writable: true })
  } catch {
    // the upload then goes unspoiled
  }
}
