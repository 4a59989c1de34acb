// The floor of the start-up benchmark: a bare React 19 page that does the same
// host handshake as the product (OS information, then the launch arguments),
// sends one request through the host's HTTP plugin and draws one list item,
// which hands its type to the host when tapped.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'

type Answer = (data: unknown) => void
const callbacks = new Map<string, Answer>()
let next = 0
const channel = (window as unknown as { AndBridge: { handle(text: string): void; asynGet(text: string): string } }).AndBridge

;(window as unknown as { bridge: unknown }).bridge = {
  _handleMessageFromNative(text: string) {
    const message = JSON.parse(text) as { responseId?: string; responseData?: unknown }
    if (message.responseId) callbacks.get(message.responseId)?.(message.responseData)
  },
}

function call(plugin: string, action: string, data: unknown, answer: Answer) {
  const callbackId = `cb_${(next += 1)}`
  callbacks.set(callbackId, answer)
  channel.handle(JSON.stringify({ handlerName: plugin, action, data, callbackId }))
}

call('com.tessel.qorin.common.marlet.plugin.JsOsInfo', 'getOsInfo', undefined, () => undefined)
const args = JSON.parse(channel.asynGet(JSON.stringify({ handlerName: 'com.tessel.certify.Args', action: 'get' }))) as Record<string, string>

function List() {
  const [name, setName] = useState('')
  useEffect(() => {
    const envelope = {
      http_header: { PPU: args.ppu },
      http_method: 'post',
      http_url: `${location.origin}/authcenter/authPage/getUserAuthList`,
      http_post: { authScene: 0, ppu: args.ppu, appId: args.appid },
    }
    call('com.tessel.qorin.common.marlet.plugin.JsFetch', 'fetch', envelope, (answer) => {
      const reply = JSON.parse(JSON.parse(String(answer)).data) as { body: { authlist: Array<{ authName: string }> } }
      setName(reply.body.authlist[0].authName)
    })
  }, [])
  const start = () => channel.handle(JSON.stringify({ handlerName: 'com.tessel.certify.CerNative', action: 'start', data: { type: '3' } }))
  return name ? (
    <button className="ac-item" onClick={start}>
      {name}
    </button>
  ) : null
}

createRoot(document.getElementById('root')!).render(<List />)
