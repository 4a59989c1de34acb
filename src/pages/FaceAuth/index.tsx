import { useEffect, useState, useSyncExternalStore, type ChangeEvent } from 'react'
import AgreeCheck from '../../components/AgreeCheck'
import FormItem, { WRONG_LOOK } from '../../components/formItem'
import ResultView from '../../components/ResultView'
import Loading from '../../shell/Loading'
import NavBar from '../../shell/NavBar'
import type { Outcome } from '../personal/faceFlow'
import { createFaceAuth, FORM_TYPE, type FaceAuthModel, type FaceAuthRouter } from './model'
import pictures from './pictures'
import './faceAuth.css'

export interface FaceAuthProps {
  router: FaceAuthRouter
  /** Launch certification type: "3" types the identity into a form, the others show the face tips. */
  authType?: string
  /** An address whose query may carry `name`, `IdCard`, `orderId` and `appid`. */
  url?: string
}

export const EXPLANATION = '使用人脸认证的用户仅需要提供姓名、身份证号、人像照片等信息，即刻核实认证人的身份真实性。'

const SUCCESS_BUTTONS = ['完成认证'] as const
const DOUBT_BUTTONS = ['重新认证', '视频申诉', '结束认证'] as const
const FAILURE_BUTTONS = ['重新认证', '结束认证'] as const

function Result({ result, model }: { result: Outcome; model: FaceAuthModel }) {
  if (result.success) {
    return <ResultView title="恭喜您，认证通过！" msg="" image={pictures.resultPass} buttons={SUCCESS_BUTTONS} buttonClick={model.resultButton} />
  }
  return (
    <ResultView
      title="认证未通过"
      msg={result.error}
      image={pictures.resultFail}
      buttons={result.showThird ? DOUBT_BUTTONS : FAILURE_BUTTONS}
      buttonClick={model.resultButton}
    />
  )
}

function Form({ model }: { model: FaceAuthModel }) {
  const state = useSyncExternalStore(model.subscribe, model.getState)
  if (state.fetching) return <Loading />
  const text = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => set(event.target.value)
  return (
    <div className="face-auth-form">
      <p className="face-auth-tip">请输入你的真实资料用于认证</p>
      <div className="face-auth-fields">
        <FormItem
          label={'姓\u3000名 '}
          placeholder="请输入您的姓名"
          name="name"
          type="text"
          value={state.name}
          editable={state.enable}
          onChange={text(model.setName)}
        />
        <FormItem
          label="身份证 "
          placeholder="请输入您的身份证号"
          name="idCard"
          type="text"
          maxLength={18}
          value={state.identityCard}
          editable={state.enable}
          className={state.identityCardReg ? WRONG_LOOK : undefined}
          onChange={text(model.setIdentityCard)}
        />
      </div>
      <AgreeCheck checked={state.agree} onChange={model.setAgree} />
      <button
        type="button"
        className={state.ispass ? 'face-auth-submit' : 'face-auth-submit facenopass'}
        aria-disabled={!state.ispass}
        onClick={() => void model.submit()}
      >
        立即授权
      </button>
      <section className="face-auth-help">
        <h3 className="face-auth-help-title">
          <img src={pictures.help} alt="" aria-hidden="true" />
          什么是人脸认证？
        </h3>
        <p className="face-auth-help-line">{EXPLANATION}</p>
      </section>
    </div>
  )
}

/** The identity comes from the address or the service; the user only agrees and starts the capture. */
function PictureLayout({ model }: { model: FaceAuthModel }) {
  return (
    <div className="face-auth-picture">
      <img className="face-auth-tips" src={pictures.faceTips} alt="人脸认证提示" />
      <AgreeCheck onChange={model.setAgree} />
      <button type="button" className="face-auth-submit" onClick={() => void model.submit()}>
        立即授权
      </button>
    </div>
  )
}

/** Face certification: the name and ID number checked against a live face capture. */
export default function FaceAuth({ router, authType, url }: FaceAuthProps) {
  const [model] = useState(() => createFaceAuth({ authType, url }, { router }))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  useEffect(() => {
    void model.firstDisplay()
  }, [model])

  return (
    <div className="face-auth">
      <NavBar title="人脸认证" onBack={model.back} />
      {state.result && <Result result={state.result} model={model} />}
      {/* Kept mounted under the result: the picture layout's agreement box holds its own tick. */}
      <div hidden={state.result !== undefined}>{authType === FORM_TYPE ? <Form model={model} /> : <PictureLayout model={model} />}</div>
    </div>
  )
}
