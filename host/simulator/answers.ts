/**
 * What the simulated host answers, per OS. These are the host app's own
 * answer forms: the page decodes them, so they are written out here and not
 * taken from the page's code.
 */
import type { Os } from './config'

/** Alert: the left button is choice 1, the right one choice 2. Android answers the bare index text. */
export function alertAnswer(os: Os, choice: 1 | 2): unknown {
  return os === 'android' ? String(choice) : { alertIndex: choice }
}

export type FaceOutcome = 'meta' | 'pass' | 'cancel' | 'fail' | 'protocol'

export const SIM_META_INFO = '{"deviceType":"sim","bioMetaInfo":"4.1.0:2883584,0","apdidToken":"sim-apdid-token"}'

/** Face plugin answers. iOS wraps the message in a record with `metaInfo` and reports a cancel as 102. */
export function faceAnswer(os: Os, outcome: FaceOutcome): unknown {
  if (outcome === 'protocol') return 'null'
  const [result, message] = (
    {
      meta: [0, SIM_META_INFO],
      pass: [0, '认证成功'],
      cancel: [os === 'android' ? -100 : 102, '用户取消'],
      fail: [1, '人脸比对未通过'],
    } as const
  )[outcome]
  return os === 'android' ? { result, message } : { result, message: { metaInfo: message } }
}

export type GatewayOutcome = 'pass' | 'fail'

/** The gateway kit's answer; a pass hands over the check the carrier issued for the number. */
export function gatewayAnswer(outcome: GatewayOutcome, check?: { sessionId: string; data: string }): unknown {
  return outcome === 'pass' && check
    ? { result: '0', message: '取号成功', data: { sessionId: check.sessionId, data: check.data } }
    : { result: '1', message: '网关取号失败，请开启移动数据网络后重试' }
}

export type VideoOutcome = 'submit' | 'fail'

export function videoAnswer(outcome: VideoOutcome): unknown {
  return outcome === 'submit' ? { result: '0', message: '视频申诉已提交' } : { result: '1', message: '视频录制失败，请重试' }
}

export type PayOutcome = 'pass' | 'fail' | 'cancel'

export const PAY_FAILURE_TEXT = '支付失败，请稍后重试'

/** WeChat pay: "0" when paid; a failure carries the text the tester gave (or the usual one). */
export function payAnswer(outcome: PayOutcome, failureText?: string): unknown {
  if (outcome === 'pass') return { result: '0', message: '支付成功' }
  if (outcome === 'cancel') return { result: '-2', message: '已取消支付' }
  return { result: '1', message: failureText === undefined || failureText === '' ? PAY_FAILURE_TEXT : failureText }
}

export type CaptchaOutcome = 'pass' | 'fail' | 'close'

export function captchaAnswer(outcome: CaptchaOutcome, solved?: { responseId: string; token: string }): unknown {
  if (outcome === 'pass') return { code: 1, responseId: solved?.responseId ?? '', token: solved?.token ?? '' }
  return outcome === 'fail' ? { code: 0, message: '验证未通过' } : { code: -1, message: '用户关闭验证' }
}

export type PhotoOutcome = 'fail' | 'cancel'

export function photoAnswer(file: string): unknown {
  return { status: '0', file, message: '' }
}

export function photoFailure(outcome: PhotoOutcome): unknown {
  return outcome === 'fail' ? { status: '1', message: '拍照失败，请重试' } : { status: '2', message: '用户取消拍照' }
}

/** Permission check: "0" when held. Request: "true" when granted. */
export const permissionCheckAnswer = (held: boolean): string => (held ? '0' : '-1')
export const permissionRequestAnswer = (granted: boolean): string => (granted ? 'true' : 'false')

export const updateCheckAnswer = (hasNew: boolean, size: number): unknown => (hasNew ? { hasNew: 1, size } : { hasNew: 0 })

/** The answers that stream to one "pdate" call: progress to 100 %, unpacking, the end. */
export function updateProgressAnswers(size: number, steps: number, reload: boolean): unknown[] {
  const answers: unknown[] = []
  for (let i = 1; i <= steps; i += 1) answers.push({ in: true, download: Math.round((size * i) / steps) })
  answers.push({ unzip: true })
  answers.push({ finish: reload })
  return answers
}

/** What each finish result code tells the host app: the outcome in words and the selectors that send it. */
const FINISH_CODES: Record<Os, Record<string, [words: string, selectors: string]>> = {
  android: {
    '0': ['完成认证', '0'],
    '1': ['认证未通过', '1'],
    '-100': ['未得出结果即离开', '2'],
    '100': ['营业执照已提交', '100 或 3'],
    '200000': ['网关认证失败后结束', '200000'],
    '20000': ['支付失败后的结果页', '20000'],
  },
  ios: {
    '100': ['完成认证', '0'],
    '101': ['认证未通过', '1'],
    '102': ['未得出结果即离开', '2'],
    '103': ['其他结果', '3'],
  },
}

/** A finish result code in words, e.g. "完成认证 (selector 0 → code 0)". */
export function finishMeaning(os: Os, code: unknown): string {
  if (code === undefined) {
    return os === 'ios' ? '无结果码 (selector 100、200000 或 20000 → 无 code)' : '无结果码'
  }
  const known = FINISH_CODES[os][String(code)]
  if (!known) return `未知结果码 (code ${String(code)})`
  return `${known[0]} (selector ${known[1]} → code ${String(code)})`
}
