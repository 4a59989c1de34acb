import AgreeCheck from '../../components/AgreeCheck'
import FormItem from '../../components/formItem'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import '../personal/personal.css'
import './bankAuth.css'

/** Field rows in order: label, placeholder, input name. */
export const BANK_FIELDS = [
  ['银行卡号', '请输入您的银行卡号', 'bankCard'],
  ['持卡人姓名', '请输入持卡人姓名', 'name'],
  ['持卡人身份证号', '请输入持卡人身份证号', 'idCard'],
  ['银行预留手机号', '请输入银行预留手机号', 'mobile'],
  ['手机验证码', '请输入验证码', 'code'],
] as const

/**
 * The bank card certification form. It is not submitted yet: the fields keep
 * what is typed and nothing reads it, the box ticks for itself, and the
 * button (outside any form, so the keyboard's go key sends nothing either)
 * does nothing.
 */
export default function BankAuth() {
  return (
    <div className="bank-auth cc-screen">
      <NavBar title={PAGE_TITLES.BankAuth} />
      <p className="personal-tip bank-auth-tip">提示：后续实名认证只允许该持卡人认证</p>
      <div className="personal-fields bank-auth-fields">
        {BANK_FIELDS.map(([label, placeholder, name]) => (
          <FormItem key={name} label={label} placeholder={placeholder} name={name} type="text" />
        ))}
      </div>
      <p className="personal-tip bank-auth-tip">验证码为Norvo集团发送，与银行无关，请放心使用~</p>
      <AgreeCheck />
      <button type="button" className="cc-button personal-submit bank-auth-submit">
        立即授权
      </button>
    </div>
  )
}
