import { AgreeRow } from '../AgreeCheck/AgreeRow'
import './agreeCancelButton.css'

/** Settings of the cancellation disclaimer check. */
export interface AgreeCancelButtonProps {
  /** Called on every tap of the box with the box's new ticked state. */
  onChange?: (checked: boolean) => void
}

/** Heading of the disclaimer's dialog. */
export const DISCLAIMER_TITLE = '取消企业认证免责声明函'

/**
 * "我同意《取消企业认证免责声明》": a tick box that keeps its own state and
 * the cancellation disclaimer, which a tap on its title opens in a dialog.
 */
export default function AgreeCancelButton({ onChange }: AgreeCancelButtonProps) {
  return (
    <AgreeRow
      onChange={onChange}
      linkText="《取消企业认证免责声明》"
      dialogTitle={DISCLAIMER_TITLE}
      overlayOpacity={0.75}
      dialogClassName="cc-agree-dialog-disclaimer"
    >
      <div className="cc-agree-doc">
        <p className="cc-agree-doc-indent">
          本人（或本公司）基于所填写的取消原因，自愿申请取消本账号的企业认证，
          <strong>并承担因取消企业认证而产生的一切后果</strong>
          ，包括但不限于账号企业认证标识的撤销、与企业认证相关的权益及服务的终止，以及由此对本人（或本公司）或第三方造成的任何影响。
        </p>
        <p className="cc-agree-doc-indent">
          本人（或本公司）承诺：所提交的取消原因、证明材料及身份证件等资料均真实、合法、有效；
          <strong>本账号此后的实际使用人，须对本账号此前的使用行为承担连带责任</strong>
          ；本人（或本公司）将遵守Norvo集团的相关规则，如有违反，愿意承担相应的法律责任。
        </p>
      </div>
    </AgreeRow>
  )
}
