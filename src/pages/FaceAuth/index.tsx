import AgreeCheck from '../../components/AgreeCheck'
import Loading from '../../shell/Loading'
import type { HostRuntime } from '../../bridge/runtime'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { queryText, type Query } from '../../shell/query'
import type { ServiceReply } from '../../service/request'
import type { Outcome } from '../personal/faceFlow'
import IdentityForm from '../personal/IdentityForm'
import PersonalResult from '../personal/PersonalResult'
import { createFaceAuth, FORM_TYPE, type FaceAuthModel, type FaceAuthRouter, defaultFaceAuthDeps, faceAuthSettings } from './model'
import pictures from './pictures'
import './faceAuth.css'
import { usePageModel, useFirstDisplay, useModelState } from '../../lib/usePageModel'

export interface FaceAuthProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: FaceAuthRouter
  /**
   * `authType`: "3" types the identity into a form, the others show the face tips;
   * `url`: an address whose query may carry `name`, `IdCard`, `orderId` and `appid`.
   */
  query: Query
  /** The pre-fill request the router sent before the page was drawn, when it is the first page. */
  inFlight?: unknown
}

export const EXPLANATION = '使用人脸认证的用户仅需要提供姓名、身份证号、人像照片等信息，即刻核实认证人的身份真实性。'

const HELP = [EXPLANATION] as const

const DOUBT_BUTTONS = ['重新认证', '视频申诉', '结束认证'] as const
const FAILURE_BUTTONS = ['重新认证', '结束认证'] as const

function Result({ result, model }: { result: Outcome; model: FaceAuthModel }) {
  const failureButtons = result.showThird ? DOUBT_BUTTONS : FAILURE_BUTTONS
  return <PersonalResult result={result} failureButtons={failureButtons} pictures={pictures} buttonClick={model.resultButton} />
}

function Form({ model }: { model: FaceAuthModel }) {
  const state = useModelState(model)
  if (state.fetching) return <Loading />
  return (
    <IdentityForm
      look="face-auth"
      state={state}
      model={model}
      helpTitle="什么是人脸认证？"
      helpIcon={pictures.help}
      help={HELP}
    />
  )
}

/** The identity comes from the address or the service; the user only agrees and starts the capture. */
function PictureLayout({ model }: { model: FaceAuthModel }) {
  return (
    <div className="face-auth-picture">
      <img className="face-auth-tips" src={pictures.faceTips} alt="人脸认证提示" />
      <AgreeCheck onChange={model.setAgree} />
      <button type="button" className="cc-button personal-submit face-auth-submit" onClick={() => void model.submit()}>
        立即授权
      </button>
    </div>
  )
}

/** Face certification: the name and ID number checked against a live face capture. */
export default function FaceAuth({ router, host, query, inFlight }: FaceAuthProps) {
  const authType = queryText(query, 'authType')
  const [model, state] = usePageModel(() =>
    createFaceAuth(faceAuthSettings(query), defaultFaceAuthDeps(host, router, inFlight as Promise<ServiceReply> | undefined)),
  )
  useFirstDisplay(model)

  return (
    <div className="face-auth cc-screen">
      <NavBar title={PAGE_TITLES.FaceAuth} onBack={model.back} />
      {state.result && <Result result={state.result} model={model} />}
      {/* Kept mounted under the result: the picture layout's agreement box holds its own tick. */}
      <div hidden={state.result !== undefined}>{authType === FORM_TYPE ? <Form model={model} /> : <PictureLayout model={model} />}</div>
    </div>
  )
}
