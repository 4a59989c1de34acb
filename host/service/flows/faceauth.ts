import { FACE_TYPE } from '../accounts'
import { randomId } from '../http'
import {
  INVALID_PARAMETER,
  MISSING_PARAMETER,
  asText,
  certify,
  clash,
  flowEntry,
  hasValue,
  invalid,
  isIdNumber,
  ok,
  prefill,
  refusal,
  serverError,
  type Call,
  type EndpointTable,
  type FlowModule,
  type Reply,
} from './flow'

const FACE_KINDS = ['1', '2', '5', '6', '8']
const APPEAL_KIND = '2'
// One user rarely has more open face certifications than this; older ones lapse.
const MAX_FACE_SESSIONS = 20

function openFaceCertification(call: Call, kind: string): Reply {
  const sessions = call.account.faceSessions
  if (sessions.size >= MAX_FACE_SESSIONS) sessions.delete(sessions.keys().next().value as string)
  const certifyId = randomId('fc')
  sessions.set(certifyId, { name: asText(call.params.name), identityCard: asText(call.params.identityCard), kind })
  return ok({ certifyId, faceAuthType: kind })
}

function faceOutcome(scenario: string, capture: 'pass' | 'fail'): { authState: number; refushReasonDesc: string; doubt: number } {
  if (scenario === 'fail' || capture === 'fail') return { authState: 2, refushReasonDesc: '人脸比对未通过，请确认为本人操作并在光线充足处重试', doubt: 0 }
  if (scenario === 'doubt') return { authState: 2, refushReasonDesc: '人脸比对结果存疑，您可以发起视频申诉', doubt: 1 }
  return { authState: 1, refushReasonDesc: '', doubt: 0 }
}

const endpoints: EndpointTable = {
  'faceauth/index': {
    method: 'post',
    required: ['faceAuthType'],
    flows: ['faceIndex'],
    handle(call) {
      if (!FACE_KINDS.includes(String(call.params.faceAuthType))) return invalid('faceAuthType')
      const scenario = call.scenario('faceIndex')
      if (scenario === 'error') return refusal(1, '当前账号暂不支持人脸认证，请联系客服')
      if (scenario === 'http500') return serverError
      if (scenario === 'noBody') return ok()
      return prefill(scenario, false)
    },
  },
  'faceauth/auth': {
    method: 'post',
    required: ['faceAuthType', 'metaInfo', 'name', 'identityCard'],
    flows: ['face', 'faceAppeal'],
    handle(call) {
      const kind = String(call.params.faceAuthType)
      if (!FACE_KINDS.includes(kind)) return invalid('faceAuthType')
      if (!isIdNumber(call.params.identityCard)) return refusal(INVALID_PARAMETER, '身份证号格式不正确')
      if (kind === APPEAL_KIND) {
        if (!hasValue(call.params.tuid)) return refusal(MISSING_PARAMETER, '缺少必要参数：tuid')
        const scenario = call.scenario('faceAppeal')
        if (scenario === 'authError') return refusal(1, '今日申诉次数已达上限，请明天再试')
        if (scenario === 'authHttp500') return serverError
        if (scenario === 'clash') return clash()
        return openFaceCertification(call, kind)
      }
      const scenario = call.scenario('face')
      if (scenario === 'authError') return refusal(1, '今日人脸认证次数已达上限，请明天再试')
      if (scenario === 'authHttp500') return serverError
      if (scenario === 'clashVideo') return clash(true)
      if (scenario === 'clashAppeal') return clash(false)
      return openFaceCertification(call, kind)
    },
  },
  'faceauth/getAuthState': {
    method: 'post',
    required: ['certifyId'],
    flows: ['face', 'faceAppeal'],
    handle(call) {
      const certifyId = String(call.params.certifyId)
      const session = call.account.faceSessions.get(certifyId)
      if (!session) return refusal(2, '认证记录不存在，请重新认证')
      const scenario = call.scenario(session.kind === APPEAL_KIND ? 'faceAppeal' : 'face')
      if (scenario === 'stateError') return refusal(1, '认证结果查询失败，请稍后重试')
      if (scenario === 'stateHttp500') return serverError
      // The outcome is the face kit's: without a finished capture there is none to tell.
      if (!session.capture) return refusal(3, '尚未完成人脸采集，请重新认证')
      call.account.faceSessions.delete(certifyId)
      const outcome = faceOutcome(scenario, session.capture)
      if (outcome.authState === 1) certify(call.account, FACE_TYPE, session.name, session.identityCard)
      return ok(outcome)
    },
  },
}

/** Face certification, its prefill and the face appeal. */
export const faceauth: FlowModule = {
  endpoints,
  flows: [
    flowEntry('faceIndex', '人脸认证预填', endpoints, [
      ['empty', '无预填'],
      ['nameOnly', '预填姓名，无身份证号（可编辑）'],
      ['withId', '预填姓名和身份证号（只读）'],
      ['error', '预填接口拒绝（返回错误码）'],
      ['http500', '预填请求失败（HTTP 500）'],
      ['noBody', '预填成功但不带 body'],
    ]),
    flowEntry('face', '人脸认证结果', endpoints, [
      ['pass', '认证通过'],
      ['fail', '认证未通过'],
      ['doubt', '结果存疑（可视频申诉）'],
      ['clashVideo', '200007 身份已绑定，fassPassed 为 true（视频申诉）'],
      ['clashAppeal', '200007 身份已绑定，fassPassed 为 false（人脸申诉）'],
      ['authError', '发起认证被拒绝（返回错误码）'],
      ['authHttp500', '发起认证请求失败（HTTP 500）'],
      ['stateError', '查询结果返回错误码'],
      ['stateHttp500', '查询结果请求失败（HTTP 500）'],
    ]),
    flowEntry('faceAppeal', '人脸申诉（faceAuthType 2）', endpoints, [
      ['pass', '申诉认证通过'],
      ['fail', '申诉认证未通过'],
      ['doubt', '结果存疑（可视频申诉）'],
      ['clash', '200007 身份仍有冲突（视频申诉）'],
      ['authError', '发起申诉被拒绝（返回错误码）'],
      ['authHttp500', '发起申诉请求失败（HTTP 500）'],
      ['stateError', '查询结果返回错误码'],
      ['stateHttp500', '查询结果请求失败（HTTP 500）'],
    ]),
  ],
}
