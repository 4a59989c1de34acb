import { useEffect, useState, useSyncExternalStore, type ChangeEvent } from 'react'
import AgreeCheck from '../../components/AgreeCheck'
import FormItem, { WRONG_LOOK } from '../../components/formItem'
import ResultView from '../../components/ResultView'
import Loading from '../../shell/Loading'
import NavBar from '../../shell/NavBar'
import { createMobileAuth, type MobileAuthModel, type MobileAuthRouter, type MobileAuthState, type Outcome } from './model'
import pictures from './pictures'
import './mobileAuth.css'

export interface MobileAuthProps {
  router: MobileAuthRouter
  /** An address whose query may carry the certifying app's `appid`. */
  url?: string
}

export const EXPLANATION = [
  '· 使用网关核身认证的用户仅需要提供本机SIM卡槽中的手机号、以及与手机号对应的身份信息 ',
  '· 请保证3G、4G数据网络和NorvoAPP的数据网络没有被禁用',
  '·双卡双待手机请关闭非认证卡。',
] as const

const SUCCESS_BUTTONS = ['完成认证'] as const
const FAILURE_BUTTONS = ['重新认证', '结束认证'] as const

function Result({ result, model }: { result: Outcome; model: MobileAuthModel }) {
  return result.success ? (
    <ResultView title="恭喜您，认证通过！" msg="" image={pictures.resultPass} buttons={SUCCESS_BUTTONS} buttonClick={model.resultButton} />
  ) : (
    <ResultView title="认证未通过" msg={result.error ?? ''} image={pictures.resultFail} buttons={FAILURE_BUTTONS} buttonClick={model.resultButton} />
  )
}

function Form({ state, model }: { state: MobileAuthState; model: MobileAuthModel }) {
  const text = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => set(event.target.value)
  return (
    <div className="mobile-auth-form">
      <p className="mobile-auth-tip">请输入你的真实资料用于认证</p>
      <div className="mobile-auth-fields">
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
        <FormItem
          label="本机号码"
          placeholder="请输入您的手机号"
          name="mobile"
          type="tel"
          maxLength={11}
          value={state.mobile}
          onChange={text(model.setMobile)}
        />
      </div>
      <AgreeCheck checked={state.agree} onChange={model.setAgree} />
      <button
        type="button"
        className={state.ispass ? 'mobile-auth-submit' : 'mobile-auth-submit facenopass'}
        aria-disabled={!state.ispass}
        onClick={() => void model.submit()}
      >
        立即授权
      </button>
      <section className="mobile-auth-help">
        <h3 className="mobile-auth-help-title">
          <img src={pictures.help} alt="" aria-hidden="true" />
          什么是网关认证？
        </h3>
        {EXPLANATION.map((line) => (
          <p key={line} className="mobile-auth-help-line">
            {line}
          </p>
        ))}
      </section>
    </div>
  )
}

/** Gateway certification: the mobile network vouches for the number, the service for the identity behind it. */
export default function MobileAuth({ router, url }: MobileAuthProps) {
  const [model] = useState(() => createMobileAuth({ url }, { router }))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  useEffect(() => {
    void model.firstDisplay()
  }, [model])

  let content
  if (state.result) content = <Result result={state.result} model={model} />
  else if (state.fetching) content = <Loading />
  else content = <Form state={state} model={model} />

  return (
    <div className="mobile-auth">
      <NavBar title="网关认证" onBack={model.back} />
      {content}
    </div>
  )
}
