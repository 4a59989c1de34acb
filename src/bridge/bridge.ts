import { debugLog } from './log'

/** A handler the host may invoke by name; `reply` is absent when the host wants no answer. */
export type Handler = (data: unknown, reply?: (value: unknown) => void) => unknown
/** Receives an answer's `responseData`; returning true keeps it registered for further answers. */
export type Callback = (responseData: unknown) => unknown

export interface AndroidChannel {
  handle(text: string): void
  asynGet(text: string): string
}

export interface IosChannel {
  postMessage(message: Record<string, unknown>): void
}

/** The parts of a window that the bridge reaches: the two host channels. */
export interface HostChannels {
  AndBridge?: AndroidChannel
  webkit?: { messageHandlers?: { qavhybrid?: IosChannel } }
}

export interface Bridge {
  registerHandler(name: string, handler: Handler): void
  callHandler(handlerName: string, action: string, data?: unknown, callback?: Callback): void
  /** Android only: the host answers at once through `asynGet`. */
  callAsync(handlerName: string, action: string, data?: unknown): string | undefined
  send(data?: unknown, callback?: Callback): void
  _handleMessageFromNative(text: string): void
  /** How many callbacks wait for an answer (for diagnostics: answered calls must not pile up). */
  pendingCallbacks(): number
}

export interface BridgeOptions {
  /**
   * Functions the page publishes for the host to call by name when no handler
   * is registered under it. An explicit table, never a lookup on the window, so
   * a host message naming `alert` or `eval` calls nothing.
   */
  published?: Readonly<Record<string, Handler>>
  now?: () => number
}

type Message = Record<string, unknown>

/** Drops absent fields so that they are left out of texts and records alike. */
function compact(fields: Message): Message {
  const out: Message = {}
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value
  return out
}

export function createBridge(win: HostChannels, options: BridgeOptions = {}): Bridge {
  const messageHandlers = new Map<string, Handler>()
  const responseCallbacks = new Map<string, Callback>()
  const published = options.published ?? {}
  const now = options.now ?? (() => Date.now())
  let uniqueId = 1

  function post(message: Message, callback?: Callback): void {
    if (callback) {
      const callbackId = `cb_${uniqueId}_${now()}`
      uniqueId += 1
      responseCallbacks.set(callbackId, callback)
      message.callbackId = callbackId
    }
    const text = JSON.stringify(message)
    debugLog('bridge send', text)
    const android = win.AndBridge
    if (android) android.handle(text)
    const ios = win.webkit?.messageHandlers?.qavhybrid
    if (ios) ios.postMessage(message)
  }

  function dispatch(text: string): void {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch (error) {
      debugLog('bridge: incoming text is not JSON', error)
      return
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      debugLog('bridge: incoming message is not a record')
      return
    }
    const incoming = message as Message
    debugLog('bridge receive', incoming)

    const responseId = incoming.responseId
    if (typeof responseId === 'string' && responseId !== '') {
      const callback = responseCallbacks.get(responseId)
      if (!callback) return
      let keep: unknown
      try {
        keep = callback(incoming.responseData)
      } catch (error) {
        // The callback stays registered, as when it asks to be kept.
        debugLog('bridge: callback failed', responseId, error)
        return
      }
      if (keep !== true) {
        responseCallbacks.delete(responseId)
        debugLog('bridge: callback removed', responseId)
      }
      return
    }

    const callbackId = incoming.callbackId
    const reply =
      typeof callbackId === 'string' || typeof callbackId === 'number'
        ? (value: unknown) => post(compact({ responseId: callbackId, responseData: value }))
        : undefined
    const name = typeof incoming.handlerName === 'string' ? incoming.handlerName : undefined
    const handler =
      name === undefined
        ? undefined
        : (messageHandlers.get(name) ?? (Object.prototype.hasOwnProperty.call(published, name) ? published[name] : undefined))
    if (!handler) {
      debugLog('bridge: no handler for message', name ?? '')
      reply?.(false)
      return
    }
    try {
      handler(incoming.data, reply)
    } catch (error) {
      debugLog('bridge: handler failed', incoming, error)
    }
  }

  return {
    registerHandler(name, handler) {
      messageHandlers.set(name, handler)
    },
    callHandler(handlerName, action, data, callback) {
      post(compact({ action, handlerName, data }), callback)
    },
    callAsync(handlerName, action, data) {
      const android = win.AndBridge
      if (!android) return undefined
      const text = JSON.stringify(compact({ action, handlerName, data }))
      debugLog('bridge sendAsync', text)
      const answer = android.asynGet(text)
      debugLog('bridge answerAsync', answer)
      return answer
    },
    send(data, callback) {
      post(compact({ data }), callback)
    },
    _handleMessageFromNative(text) {
      setTimeout(() => dispatch(text), 0)
    },
    pendingCallbacks: () => responseCallbacks.size,
  }
}
