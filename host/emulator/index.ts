/**
 * The host side of the bridge: installs the Android or iOS channel into a
 * window before the front end starts, records every message the page sends,
 * routes calls by plugin and action to scripted handlers and answers through
 * the page's `_handleMessageFromNative`, as the host app's WebView does.
 *
 * Everything here is written from the host's point of view: plugin names,
 * actions and answers are spelled on this side, never imported from the page.
 */

import { PLUGINS, type HostOs } from '../vocabulary'

export type { HostOs }
export type Channel = 'handle' | 'asynGet' | 'ios'

export interface SentMessage {
  channel: Channel
  message: Record<string, unknown>
}

export interface HostCall {
  plugin: string
  action: string
  data: unknown
  callbackId?: string
  /** Answers this call (again, for a kept callback); records are sent as JSON texts. */
  reply(answer: unknown): void
}

/** Returns the answer (sent as the reply) or undefined to answer later through `call.reply`. */
export type PluginHandler = (data: unknown, call: HostCall) => unknown

export interface InstallOptions {
  os: HostOs
  /** The launch-argument answer: a record (sent as JSON) or a raw text. */
  args?: Record<string, unknown> | string
  /** The OS-information answer: a record (sent as JSON) or a raw text. */
  osInfo?: Record<string, unknown> | string
  /** Called for every message the page sends, after it is recorded. */
  onMessage?: (sent: SentMessage) => void
}

export interface HostEmulator {
  readonly os: HostOs
  readonly messages: SentMessage[]
  on(plugin: string, action: string, handler: PluginHandler): void
  /** The call messages the page sent, optionally filtered by plugin and action. */
  calls(plugin?: string, action?: string): HostCall[]
  /** The payloads of the calls to one plugin action, in order. */
  payloads(plugin: string, action: string): unknown[]
  callPage(handlerName: string, data?: unknown, callbackId?: string): void
  answer(callbackId: string, responseData: unknown): void
  /**
   * Resolves once the page is quiet: it has asked for the launch arguments,
   * and a round trip through its bridge came back after every answer the host
   * had queued without the page sending anything more (real timers). Fails,
   * naming what the page keeps sending, when it is still sending after
   * `SETTLE_ROUNDS` round trips.
   */
  settle(): Promise<void>
  /** Resolves once the page has run everything the host sent it before: a message through its bridge and the page's answer. */
  roundTrip(): Promise<void>
}


export const DEFAULT_ARGS = {
  cerV: '3.2.0',
  ppu: 'PPU-test-session-token',
  uid: '10001',
  appid: 'app-demo',
  pid: 'p1',
  cid: 'c1',
  smartId: 'smart-42',
  deviceId: 'device-test-0001',
  sid: 's1',
  query: '',
}

export const DEFAULT_OS_INFO = { appVersion: '8.20.0', sdkVersion: '2.4.1', osVersion: '14', appPackage: 'com.tessel.qorin' }

type PageWindow = Window & {
  AndBridge?: unknown
  webkit?: unknown
  bridge?: { _handleMessageFromNative(text: string): void }
}

function asText(answer: unknown): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer)
}

/** How long settle waits for the launch-argument request, or a probe's answer, from a page that never sends it. */
const WAIT_MS = 2000
/**
 * How many round trips settle waits for the page to go quiet. A page at rest
 * goes quiet in a few; one that still sends after this many never will (it
 * answers every answer with a call, or polls on every task), and waiting on
 * would only end at the test runner's time-out, with no word of the cause.
 */
export const SETTLE_ROUNDS = 200
/** A handler name no page registers: the host's probe for a round trip. */
const PROBE = 'host.settle.probe'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A one-time event that can be awaited with a limit (a page that never sends it is let go). */
function signal() {
  let done = false
  let wake: (() => void)[] = []
  return {
    resolve() {
      done = true
      for (const resolve of wake) resolve()
      wake = []
    },
    within(ms: number): Promise<void> {
      if (done) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms)
        wake.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    },
  }
}

function key(plugin: string, action: string): string {
  return `${plugin}\u0000${action}`
}

export function installHost(win: Window, options: InstallOptions): HostEmulator {
  const page = win as PageWindow
  const messages: SentMessage[] = []
  const argsPlugin = PLUGINS.args[options.os]
  const argsAsked = signal()
  const handlers = new Map<string, PluginHandler>()
  const recordedCalls: HostCall[] = []

  // Answers on their way to the page: settle waits until none is left.
  let inFlight = 0
  const deliver = (payload: Record<string, unknown>) => {
    const text = JSON.stringify(payload)
    inFlight += 1
    // The host calls in from a task of its own, as a WebView does.
    setTimeout(() => {
      inFlight -= 1
      if (!page.bridge) throw new Error('the page has no bridge to answer')
      page.bridge._handleMessageFromNative(text)
    }, 0)
  }

  const answer = (callbackId: string, responseData: unknown) => deliver({ responseId: callbackId, responseData })

  // A message to a handler the page does not have comes back as a false answer,
  // after everything the host sent before it: proof that the page has run.
  let probes = 0
  const probeAnswers = new Map<string, () => void>()
  const roundTrip = () => {
    if (!page.bridge) return nextTask()
    probes += 1
    const callbackId = `${PROBE}_${probes}`
    const answered = signal()
    probeAnswers.set(callbackId, answered.resolve)
    deliver({ handlerName: PROBE, callbackId })
    return answered.within(WAIT_MS).finally(() => probeAnswers.delete(callbackId))
  }

  function receive(channel: Channel, message: Record<string, unknown>): unknown {
    const probe = typeof message.responseId === 'string' ? probeAnswers.get(message.responseId) : undefined
    if (probe) {
      // The host's own probe: no part of what the page sent.
      probe()
      return undefined
    }
    const sent = { channel, message }
    messages.push(sent)
    options.onMessage?.(sent)
    if (typeof message.handlerName !== 'string' || typeof message.action !== 'string') return undefined
    const callbackId = typeof message.callbackId === 'string' ? message.callbackId : undefined
    const call: HostCall = {
      plugin: message.handlerName,
      action: message.action,
      data: message.data,
      callbackId,
      reply(value) {
        if (callbackId) answer(callbackId, asText(value))
      },
    }
    recordedCalls.push(call)
    if (call.plugin === argsPlugin) argsAsked.resolve()
    const handler = handlers.get(key(call.plugin, call.action))
    if (!handler) return undefined
    const result = handler(call.data, call)
    if (channel === 'asynGet') return result === undefined ? undefined : asText(result)
    if (result !== undefined) call.reply(result)
    return undefined
  }

  if (options.os === 'android') {
    page.AndBridge = {
      handle(text: string) {
        receive('handle', JSON.parse(text) as Record<string, unknown>)
      },
      asynGet(text: string) {
        return receive('asynGet', JSON.parse(text) as Record<string, unknown>) as string
      },
    }
  } else {
    page.webkit = {
      messageHandlers: {
        qavhybrid: {
          postMessage(message: Record<string, unknown>) {
            // The WebView hands over a structured copy, not the page's own object.
            receive('ios', JSON.parse(JSON.stringify(message)) as Record<string, unknown>)
          },
        },
      },
    }
  }

  const emulator: HostEmulator = {
    os: options.os,
    messages,
    on(plugin, action, handler) {
      handlers.set(key(plugin, action), handler)
    },
    calls(plugin, action) {
      return recordedCalls.filter((c) => (!plugin || c.plugin === plugin) && (!action || c.action === action))
    },
    payloads(plugin, action) {
      return emulator.calls(plugin, action).map((c) => c.data)
    },
    callPage(handlerName, data, callbackId) {
      const payload: Record<string, unknown> = { handlerName }
      if (data !== undefined) payload.data = data
      if (callbackId !== undefined) payload.callbackId = callbackId
      deliver(payload)
    },
    answer,
    roundTrip,
    async settle() {
      // The launch-argument plugin loads as a piece of its own: its request comes first.
      await argsAsked.within(WAIT_MS)
      const start = messages.length
      for (let round = 0; round < SETTLE_ROUNDS; round += 1) {
        const before = messages.length
        await roundTrip()
        if (inFlight === 0 && messages.length === before) return
      }
      // Names what the page keeps sending (plugin and action only; never what it carries).
      const kept = new Set(
        messages.slice(-20).map(({ message }) => (typeof message.handlerName === 'string' ? `${message.handlerName} ${String(message.action)}` : 'an answer')),
      )
      throw new Error(
        `settle: the page never went quiet; it sent ${messages.length - start} messages over ${SETTLE_ROUNDS} round trips, lately ${[...kept].join(', ')}`,
      )
    },
  }

  const args = options.args ?? DEFAULT_ARGS
  const osInfo = options.osInfo ?? DEFAULT_OS_INFO
  emulator.on(argsPlugin, 'get', () => asText(args))
  emulator.on(PLUGINS.osInfo[options.os], 'getOsInfo', () => asText(osInfo))
  return emulator
}

/** Removes the channels that `installHost` put into a window. */
export function uninstallHost(win: Window): void {
  const page = win as PageWindow
  delete page.AndBridge
  delete page.webkit
  delete page.bridge
  delete (page as { native?: unknown }).native
}
