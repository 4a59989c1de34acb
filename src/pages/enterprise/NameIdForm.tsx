import FormItem from '../../components/formItem'
import NavBar from '../../shell/NavBar'
import '../personal/personal.css'
import './nameIdForm.css'

export interface NameIdFormProps {
  /** Title of the navigation bar. */
  title: string
}

/**
 * The name and ID card form of the legal-person and the corporate-account
 * certifications. Neither is submitted yet: the fields keep what is typed and
 * nothing reads it, and the button (a plain button outside any form, so the
 * keyboard's go key cannot send anything either) does nothing.
 */
export default function NameIdForm({ title }: NameIdFormProps) {
  return (
    <div className="name-id-form cc-screen">
      <NavBar title={title} />
      <p className="personal-tip name-id-form-tip">请输入你的真实资料用于认证</p>
      <div className="personal-fields name-id-form-fields">
        <FormItem label="姓名：" placeholder="请输入您的姓名" name="name" type="text" />
        <FormItem label="身份证：" placeholder="请输入您的身份证号" name="idCard" type="text" />
      </div>
      <button type="button" className="cc-button personal-submit name-id-form-submit">
        立即授权
      </button>
    </div>
  )
}
