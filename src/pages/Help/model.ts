/**
 * Rules of the help page: what a user can do when a certification is to be
 * undone or does not pass, each entry leading to its flow (the host's own
 * cancellation of the personal certification, the enterprise cancellation,
 * the business licence appeal).
 *
 * Framework-free: the view draws `entries()` and calls `choose`.
 */
import { CORE_READY } from '../../bridge/native'
import { withHost, type HostRuntime } from '../../bridge/runtime'
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import { getCertify, type CertifyPlugin } from '../../bridge/plugins/certify'
import { getStorage, type StoragePlugin } from '../../bridge/plugins/storage'
import { getToast, type ToastPlugin } from '../../bridge/plugins/toast'
import { getLicenseAppealIndex } from '../../service/api'
import type { ServiceReply } from '../../service/request'
import { alertOk, toastFailure } from '../common/notifications'
import { oneAttemptAtATime } from '../common/attempts'
import { textOf } from '../../lib/text'

/** The certification kit versions after this one can run the enterprise cancellation. */
export const CANCEL_COMPANY_AFTER = '2.2.0'
/** The host's own flow that cancels the personal certification. */
export const PERSONAL_CANCEL_TYPE = -2
/** The key under which the cancellation flow remembers the chosen reason. */
export const CANCEL_REASON_KEY = 'cancelid'
/** Licence certification types that can be appealed: ordinary and through an outside party. */
export const LICENSE_TYPES = { ordinary: '501', thirdParty: '500' } as const
export type LicenseType = (typeof LICENSE_TYPES)[keyof typeof LICENSE_TYPES]
/** Shown when the service refuses an appeal without saying why. */
export const NOT_ALLOWED_TEXT = '暂时无法发起申诉，请稍后再试'

export type HelpAction = { kind: 'goToList' } | { kind: 'cancelCompany' } | { kind: 'cancelLicense'; authType: LicenseType }

export interface HelpEntry {
  text: string
  action: HelpAction
}

const ENTRIES: readonly (HelpEntry & { onlyAfterCancelVersion?: true })[] = [
  { text: '我想取消实名认证', action: { kind: 'goToList' } },
  { text: '我想取消企业认证', action: { kind: 'cancelCompany' }, onlyAfterCancelVersion: true },
  { text: '营业执照普通认证无法通过', action: { kind: 'cancelLicense', authType: LICENSE_TYPES.ordinary } },
  { text: '营业执照第三方认证无法通过', action: { kind: 'cancelLicense', authType: LICENSE_TYPES.thirdParty } },
]

/** One part of a dotted version: a decimal number, else none. */
function versionPart(part: string): number | undefined {
  return /^\d+$/.test(part) ? Number(part) : undefined
}

/**
 * Whether `version` is a later dotted version than `than`: parts compared as
 * numbers from the left, a missing part counting as 0 ("2.2" equals "2.2.0",
 * "2.10.0" is later than "2.9"). A version with a part that is not a number
 * is never later.
 */
export function isLaterVersion(version: unknown, than: string): boolean {
  if (typeof version !== 'string') return false
  const mine = version.split('.').map(versionPart)
  const theirs = than.split('.').map(versionPart)
  if (mine.includes(undefined) || theirs.includes(undefined)) return false
  for (let index = 0; index < Math.max(mine.length, theirs.length); index += 1) {
    const a = mine[index] ?? 0
    const b = theirs[index] ?? 0
    if (a !== b) return a > b
  }
  return false
}

/** What the page needs of the router. */
export interface HelpRouter {
  newWindow(name: string, query?: Record<string, unknown>): void
}

export interface HelpDeps {
  router: HelpRouter
  alert: AlertPlugin
  certify: CertifyPlugin
  storage: StoragePlugin
  toast: ToastPlugin
  native: { cerSdkVer?: string; os: string }
  licenseAppealIndex: (authType: string) => Promise<ServiceReply>
  /** Where `CoreReady` is raised. */
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

export function defaultHelpDeps(host: HostRuntime, router: HelpDeps['router']): HelpDeps {
  return {
    router,
    alert: getAlert(host),
    certify: getCertify(host),
    storage: getStorage(host),
    toast: getToast(host),
    native: host.native,
    licenseAppealIndex: withHost(host, getLicenseAppealIndex),
    events: window,
  }
}

export function createHelp(deps: HelpDeps) {
  // A second tap while the service is asked would open the appeal twice.
  const query = oneAttemptAtATime()

  /** Whether "我想取消企业认证" is drawn: read afresh at every drawing. */
  const showsCancelCompany = (): boolean => isLaterVersion(deps.native.cerSdkVer, CANCEL_COMPANY_AFTER)

  /** The entries to draw, in order. */
  function entries(): HelpEntry[] {
    const shown = showsCancelCompany()
    return ENTRIES.filter((entry) => shown || !entry.onlyAfterCancelVersion).map(({ text, action }) => ({ text, action }))
  }

  /**
   * The page may be drawn before the launch arguments bring the kit version
   * (it still reads "0.0" then): draw again when they arrive.
   */
  function subscribe(listener: () => void): () => void {
    deps.events.addEventListener(CORE_READY, listener)
    return () => deps.events.removeEventListener(CORE_READY, listener)
  }

  /** The host shows its own cancellation of the personal certification. */
  function goToList(): void {
    deps.certify.startCertify(PERSONAL_CANCEL_TYPE)
  }

  /**
   * The cancellation starts with no reason chosen. On Android the new window
   * does not wait for the save: the host has the save before it opens the
   * page. On iOS the new window replaces this page, whose storage writes in a
   * later task that the leaving would cancel, so it opens once the save is done.
   */
  function cancelCompany(): void {
    const saved = deps.storage
      .save(CANCEL_REASON_KEY, '')
      // A failed save leaves an earlier reason preselected, which the user can change.
      .catch(() => undefined)
    const open = () => deps.router.newWindow('CancelCompany')
    if (deps.native.os === 'android') open()
    else void saved.then(open)
  }

  function cancelLicense(authType: LicenseType): Promise<void> {
    return query.run(async () => {
      let reply: ServiceReply
      try {
        reply = await deps.licenseAppealIndex(authType)
      } catch (failure) {
        // The help page stays as it is; the toast says why nothing opened.
        toastFailure(deps, failure)
        return
      }
      if (String(reply.code) === '0') deps.router.newWindow('CancelLicense', { authType })
      else alertOk(deps, textOf(reply.msg) || NOT_ALLOWED_TEXT)
    })
  }

  function choose(action: HelpAction): void {
    if (action.kind === 'goToList') goToList()
    else if (action.kind === 'cancelCompany') cancelCompany()
    else void cancelLicense(action.authType)
  }

  return { entries, showsCancelCompany, subscribe, goToList, cancelCompany, cancelLicense, choose }
}

export type HelpModel = ReturnType<typeof createHelp>
