/*
 * Draws the gateway certification page as one of three views under a fixed navigation bar: the
 * result, a loading placeholder or the form. The state comes from a page model made with the
 * query's `url` and the host, and user actions go back to that model, which decides what follows.
 * The identity fields and the result layout are shared with other personal certification pages;
 * this page adds the mobile number, its texts and its pictures.
 */
import FormItem from '../../components/formItem'
import Loading from '../../shell/Loading'
import type { HostRuntime } from '../../bridge/runtime'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { queryText, type Query } from '../../shell/query'
import IdentityForm from '../personal/IdentityForm'
import PersonalResult from '../personal/PersonalResult'
import { createMobileAuth, type MobileAuthModel, type MobileAuthRouter, type MobileAuthState, type Outcome, defaultMobileAuthDeps } from './model'
import pictures from './pictures'
import { usePageModel, useFirstDisplay } from '../../lib/usePageModel'

export interface MobileAuthProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  /**
   * The model pushes the face appeal through this when an identity clash calls for it.
   */
  router: MobileAuthRouter
  /** `url`: an address whose query may carry the certifying app's `appid`. */
  query: Query
}

/**
 * Exported so that the screen test can check that the lines are drawn, in this order, below the
 * help title.
 */
export const EXPLANATION = [
  '· 使用网关核身认证的用户仅需要提供本机SIM卡槽中的手机号、以及与手机号对应的身份信息 ',
  '· 请保证3G、4G数据网络和NorvoAPP的数据网络没有被禁用',
  '·双卡双待手机请关闭非认证卡。',
] as const

/**
 * The order is part of the contract with the model's `resultButton`: 0 clears the result and
 * returns to the form, 1 ends the certification. Swapping the texts would swap what they do.
 */
const FAILURE_BUTTONS = ['重新认证', '结束认证'] as const

function Result({ result, model }: { result: Outcome; model: MobileAuthModel }) {
  return <PersonalResult result={result} failureButtons={FAILURE_BUTTONS} pictures={pictures} buttonClick={model.resultButton} />
}

function Form({ state, model }: { state: MobileAuthState; model: MobileAuthModel }) {
  return (
    <IdentityForm
      look="mobile-auth"
      state={state}
      model={model}
      helpTitle="什么是网关认证？"
      helpIcon={pictures.help}
      help={EXPLANATION}
    >
      <FormItem
        label="本机号码"
        placeholder="请输入您的手机号"
        name="mobile"
        type="tel"
        maxLength={11}
        value={state.mobile}
        onChange={(event) => model.setMobile(event.target.value)}
      />
    </IdentityForm>
  )
}

/** Gateway certification: the mobile network vouches for the number, the service for the identity behind it. */
export default function MobileAuth({ router, host, query }: MobileAuthProps) {
  const [model, state] = usePageModel(() => createMobileAuth({ url: queryText(query, 'url') }, defaultMobileAuthDeps(host, router)))
  useFirstDisplay(model)

  let content
  // The result comes first because the model keeps the form's values beside it; clearing the
  // result is enough to bring the filled form back.
  if (state.result) content = <Result result={state.result} model={model} />
  else if (state.fetching) content = <Loading />
  else content = <Form state={state} model={model} />

  return (
    <div className="mobile-auth cc-screen">
      <NavBar title={PAGE_TITLES.MobileAuth} onBack={model.back} />
      {content}
    </div>
  )
}
