import { FACE_TYPE, GATEWAY_TYPE, SAMPLE_PERSON, type Account, type CertifiedDetail } from '../accounts'
import { randomId } from '../http'

/** A service reply as the pages read it. */
export interface Reply {
  code: number
  msg: string
  body?: unknown
}

/** Either a reply or a transport failure that the host reports as such. */
export type Outcome = Reply | { httpStatus: number }

export interface Call {
  params: Record<string, unknown>
  account: Account
  scenario(flow: string): string
  /** Origin of this service, which also serves the example pictures and icons. */
  origin: string
  pictureOrigin: string
  /** A stored picture name, as the licence submission carries it. */
  pictureExists(name: string): boolean
  /** An uploaded-picture address of this service's picture store, as the cancellation carries it. */
  pictureAddressExists(address: unknown): boolean
  /** Issues a captcha to this user and answers its session id. */
  issueCaptcha(): string
  redeemCaptcha(sessionId: unknown, responseId: unknown, token: unknown): boolean
}

export interface Endpoint {
  method: 'get' | 'post'
  /** Parameters of the operation itself, beyond the common ones. */
  required: string[]
  /** Flows whose scenarios shape this endpoint's replies, as the catalogue lists them. */
  flows?: string[]
  handle(call: Call): Outcome
}

/** Endpoints keyed by their path below the service prefix. */
export type EndpointTable = Record<string, Endpoint>

/**
 * The scenarios a tester can choose per user and per flow. The first
 * scenario of each flow is its default. The simulator lists this catalogue;
 * the handlers read the chosen name.
 */
export interface ScenarioEntry {
  name: string
  label: string
}

export interface FlowEntry {
  flow: string
  label: string
  /** Endpoints whose replies the flow's scenarios shape. */
  endpoints: string[]
  /** The first is the flow's default. */
  scenarios: [ScenarioEntry, ...ScenarioEntry[]]
}

/** One group of endpoints with the catalogue entries of the flows that shape them. */
export interface FlowModule {
  endpoints: EndpointTable
  flows: FlowEntry[]
}

type ScenarioRow = [name: string, label: string]

const scenario = ([name, label]: ScenarioRow): ScenarioEntry => ({ name, label })

/**
 * A catalogue entry. Given an endpoint table, it lists the table's paths
 * that name this flow, so that each path is spelled once, where it is served.
 */
export function flowEntry(
  flow: string,
  label: string,
  endpoints: EndpointTable | string[],
  [first, ...others]: [ScenarioRow, ...ScenarioRow[]],
): FlowEntry {
  const paths = Array.isArray(endpoints)
    ? endpoints
    : Object.entries(endpoints)
        .filter(([, endpoint]) => endpoint.flows?.includes(flow))
        .map(([path]) => path)
  return { flow, label, endpoints: paths, scenarios: [scenario(first), ...others.map(scenario)] }
}

// Refusal codes of the gateway in front of every operation, also given by the operations.
export const MISSING_PARAMETER = 10004
export const INVALID_PARAMETER = 10005

export const SUCCESS = '成功'
const CLASH_MESSAGE = '该身份信息已与其他账号绑定，是否为您本人的其他账号？'

export const ok = (body?: unknown, msg = SUCCESS): Reply => (body === undefined ? { code: 0, msg } : { code: 0, msg, body })
export const refusal = (code: number, msg: string): Reply => ({ code, msg })
export const serverError: Outcome = { httpStatus: 500 }

/** A "get" writes an absent parameter as the text "undefined"; neither it nor an empty value counts. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined'
}

export const asText = (value: unknown): string => (hasValue(value) ? String(value) : '')

const ID_MONTH = '(?:0\\d|1[0-2])'
const ID_DAY = '(?:[0-2]\\d|3[01])'
const ID_NUMBER_15 = new RegExp(`^[1-9]\\d{7}${ID_MONTH}${ID_DAY}\\d{3}$`)
const ID_NUMBER_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${ID_MONTH}${ID_DAY}(?:\\d{4}|\\d{3}[Xx])$`)

/** A resident ID number as sent: the service cleans nothing, so a stray space is refused. */
export const isIdNumber = (value: unknown): boolean => typeof value === 'string' && (ID_NUMBER_15.test(value) || ID_NUMBER_18.test(value))

export const invalid = (name: string): Reply => refusal(INVALID_PARAMETER, `参数格式不正确：${name}`)

export function certify(account: Account, authType: string, name: unknown, idNo: unknown): void {
  account.states[authType] = 1
  account.details[authType] = { userName: asText(name), idNo: asText(idNo).replace(/\s/g, '') }
}

export function clash(fassPassed?: boolean): Reply {
  const body = fassPassed === undefined ? { tuid: randomId('tu') } : { fassPassed, tuid: randomId('tu') }
  return { code: 200007, msg: CLASH_MESSAGE, body }
}

/** The identity of the account's personal certification, when it holds one. */
export function personalIdentity(account: Account): CertifiedDetail | undefined {
  const type = [FACE_TYPE, GATEWAY_TYPE].find((held) => account.states[held] === 1 && account.details[held])
  return type === undefined ? undefined : account.details[type]
}

/** The prefill of a personal form as its scenario chooses. */
export const prefill = (scenario: string, withMobile: boolean): Reply => {
  const mobile = withMobile ? { mobile: '13812345678' } : {}
  if (scenario === 'nameOnly') return ok({ name: SAMPLE_PERSON.userName, ...mobile })
  if (scenario === 'withId') return ok({ name: SAMPLE_PERSON.userName, identityCard: SAMPLE_PERSON.idNo, ...mobile })
  return ok({})
}
