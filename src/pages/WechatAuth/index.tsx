import { useEffect } from 'react'
import AgreeCheck from '../../components/AgreeCheck'
import type { HostRuntime } from '../../bridge/runtime'
import FormItem from '../../components/formItem'
import NavBar from '../../shell/NavBar'
import type { Query } from '../../shell/query'
import { createWechatAuth, PAGE_TITLE, type WechatAuthRouter, defaultWechatAuthDeps } from './model'
import '../personal/personal.css'
import './wechatAuth.css'
import { usePageModel } from '../../lib/usePageModel'

export interface WechatAuthProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: WechatAuthRouter
  /** The page reads no settings. */
  query?: Query
}

/** WeChat-payment certification: name and ID number, then a payment in WeChat that is refunded at once. */
export default function WechatAuth({ router, host }: WechatAuthProps) {
  const [model, state] = usePageModel(() => createWechatAuth(defaultWechatAuthDeps(host, router)))
  useEffect(() => {
    void model.firstDisplay()
    return () => model.leave()
  }, [model])

  return (
    <div className="wechat-auth cc-screen">
      <NavBar title={PAGE_TITLE} />
      <p className="personal-tip wechat-auth-tip">请输入你的真实资料用于认证</p>
      <div className="personal-fields wechat-auth-fields">
        <FormItem
          label="姓名1："
          placeholder="请输入您的姓名"
          name="name"
          type="text"
          value={state.name}
          onChange={(event) => model.setName(event.target.value)}
        />
        <FormItem
          label="身份证："
          placeholder="请输入您的身份证号"
          name="idCard"
          type="text"
          value={state.idCard}
          onChange={(event) => model.setIdCard(event.target.value)}
        />
      </div>
      <AgreeCheck onChange={model.setAgree} />
      <button type="button" className="cc-button personal-submit wechat-auth-submit" onClick={() => void model.submit()}>
        立即授权
      </button>
      <p className="wechat-auth-summary">{state.summary}</p>
    </div>
  )
}
