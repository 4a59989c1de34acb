import { AgreeRow } from './AgreeRow'
import { AGREEMENT_TITLE, AgreementText } from './agreement'
import './agreeCheck.css'

/** Settings of the agreement check. */
export interface AgreeCheckProps {
  /** Ticked state to show. When absent, the box keeps its own ticked state. */
  checked?: boolean
  /** Called on every tap of the box with the box's new ticked state. */
  onChange?: (checked: boolean) => void
}

/**
 * "我同意《Norvo集团认证服务协议》": a tick box and the service agreement,
 * which a tap on its title opens in a dialog.
 */
export default function AgreeCheck({ checked, onChange }: AgreeCheckProps) {
  return (
    <AgreeRow
      checked={checked}
      onChange={onChange}
      linkText={`《${AGREEMENT_TITLE}》`}
      dialogTitle={AGREEMENT_TITLE}
      overlayOpacity={0.55}
      dialogClassName="cc-agree-dialog-agreement"
    >
      <AgreementText />
    </AgreeRow>
  )
}
