import { getAlert, type AlertPlugin } from '../../../bridge/plugins/alert'
import { getStorage } from '../../../bridge/plugins/storage'
import { withHost, type HostRuntime } from '../../../bridge/runtime'
import { getUserFaceImg } from '../../../service/api'
import { NO_APP_ID, type ServiceReply } from '../../../service/request'
import { failureText } from '../../certifications/failure'
import { USER_ICON_KEY } from '../../certifications/portrait'
import { createStore } from '../../../lib/store'
import { firstFrom, once, type InFlight } from '../../../lib/once'

export interface HeadPortraitDeps {
  getUserFaceImg: () => Promise<ServiceReply>
  save: (name: string, value: string) => Promise<unknown>
  alert: AlertPlugin
  /** The answer of the first request when it is in already (sent before the picture was made). */
  answered?: () => ServiceReply | undefined
}

/** The picture an answer carries, whatever its code; blank without one. */
export function portraitOf(reply: ServiceReply): string {
  return typeof reply.body === 'string' ? reply.body : ''
}

/**
 * With `inFlight`, the first picture request takes the answer of the one
 * already sent, and a picture made after that answer came starts with it.
 */
export function defaultHeadPortraitDeps(host: HostRuntime, inFlight?: InFlight<ServiceReply>): HeadPortraitDeps {
  return {
    answered: () => inFlight?.answered()?.value,
    getUserFaceImg: firstFrom(inFlight?.promise, withHost(host, getUserFaceImg)),
    save: (name, value) => getStorage(host).save(name, value),
    alert: getAlert(host),
  }
}

/** The signed-in user's picture at the top of the home page. */
export function createHeadPortrait(deps: HeadPortraitDeps) {
  const early = deps.answered?.()
  const store = createStore({ picture: early ? portraitOf(early) : '' })

  /** Asks for the picture; the request waits for the launch arguments, and without an app identifier nothing is asked or told. */
  function getUserInfo(): void {
    deps.getUserFaceImg().then(
      (reply) => {
        // The picture is taken whatever the code; a reply without one leaves it blank.
        const picture = portraitOf(reply)
        store.setState({ picture })
        // A success without a picture stores the blank too, so the detail page never shows an
        // earlier user's picture; a refusal or a reply of another form keeps what is stored.
        if (picture === '' && String(reply.code) !== '0') return
        // Storing is a convenience for the detail page; a host that does not answer changes nothing here.
        deps.save(USER_ICON_KEY, picture).catch(() => undefined)
      },
      (reason: unknown) => {
        if (reason !== NO_APP_ID) deps.alert.show(undefined, failureText(reason, '获取头像失败'))
      },
    )
  }

  const firstDisplay = once((): void => {
    getUserInfo()
  })

  return { getState: store.getState, subscribe: store.subscribe, firstDisplay, getUserInfo }
}

export type HeadPortrait = ReturnType<typeof createHeadPortrait>
