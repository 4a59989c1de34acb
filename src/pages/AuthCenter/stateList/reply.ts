import type { Native } from '../../../bridge/native'
import { isRecord } from '../../../lib/records'
import type { ServiceReply } from '../../../service/request'
import { hidesType9, isType9 } from './version'

// What a list answer means for the list, without the model: shared by the
// model and by the home's first screen, which is drawn before the model's code runs.

export type Scene = 0 | 1

/** One certification of a list, as the service sends it. */
export interface AuthItem {
  authType?: number | string
  authState?: number | string
  authName?: string
  iconUrl?: string
  isRecommend?: boolean
  [field: string]: unknown
}

export interface StateListState {
  desc1: string
  desc2: string
  unAuthImg: string
  authPass: boolean
  authlist: AuthItem[]
  showInfoName: string
  showNumber: string
  /** A list reply has been shown at least once. */
  loaded: boolean
  /** Why the list has never loaded: shown in the tab's area with a way to fetch again. Empty otherwise. */
  failure: string
  /**
   * The service refused the session (signed out, expired): fetching again
   * cannot help, so the failure offers the way back to the host instead.
   */
  sessionRefused: boolean
}

const LIST_FIELDS = ['desc1', 'desc2', 'unAuthImg', 'authPass', 'authlist', 'showInfoName', 'showNumber'] as const

export type PillLook = 'outlined' | 'filled'

/** Pill text of a certification state. */
export function stateName(authState: unknown): string {
  const state = Number(authState)
  if (state === 1) return '查看'
  if (state === 4) return '审核中'
  return '去认证'
}

export function pillLook(authState: unknown): PillLook {
  const state = Number(authState)
  return state === 1 || state === 4 ? 'outlined' : 'filled'
}

/** The headings of the two lists, by scene. */
export const HEADINGS = ['个人类认证', '企业类认证'] as const

/**
 * The list's state after a successful answer (code "0"), on top of what it
 * had; undefined for a refusal, which the model tells.
 */
export function listPatch(reply: ServiceReply, native: Pick<Native, 'appVersion' | 'appPackage'>): Partial<StateListState> | undefined {
  if (String(reply.code) !== '0') return undefined
  const body: Record<string, unknown> = isRecord(reply.body) ? { ...reply.body } : {}
  const items = Array.isArray(body.authlist) ? body.authlist.filter(isRecord) : []
  body.authlist = hidesType9(native.appVersion, native.appPackage) ? items.filter((item) => !isType9(item.authType)) : items
  const patch: Partial<StateListState> = { loaded: true, failure: '', sessionRefused: false }
  for (const field of LIST_FIELDS) {
    if (body[field] !== undefined) Object.assign(patch, { [field]: body[field] })
  }
  return patch
}

/** A list with nothing answered yet. */
export const EMPTY_LIST: StateListState = {
  desc1: '',
  desc2: '',
  unAuthImg: '',
  authPass: false,
  authlist: [],
  showInfoName: '',
  showNumber: '',
  loaded: false,
  failure: '',
  sessionRefused: false,
}
