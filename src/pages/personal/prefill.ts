/**
 * The service pre-fill of a personal certification form, as far as the pages
 * share it: a refusal is told ("提示", then the page goes back), a failed
 * request is the page's to handle, an accepted reply brings its body.
 */
import type { AlertPlugin } from '../../bridge/plugins/alert'
import type { PagePlugin } from '../../bridge/plugins/page'
import type { ServiceReply } from '../../service/request'
import { alertOk } from '../common/notifications'
import { textOf } from '../../lib/text'

export interface PrefillDeps {
  alert: AlertPlugin
  page: PagePlugin
}

/**
 * Sends the pre-fill request. `failed` when it failed; undefined after a
 * refusal, which has been told; else the accepted reply's body as sent.
 */
export async function askPrefill(deps: PrefillDeps, send: () => Promise<ServiceReply>): Promise<{ body: unknown } | 'failed' | undefined> {
  let reply: ServiceReply
  try {
    reply = await send()
  } catch {
    return 'failed'
  }
  if (Number(reply.code) !== 0) {
    alertOk(deps, textOf(reply.msg), () => deps.page.back())
    return undefined
  }
  return { body: reply.body }
}
