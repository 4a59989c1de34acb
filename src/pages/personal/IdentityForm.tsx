import type { ChangeEvent, ReactNode } from 'react'
import AgreeCheck from '../../components/AgreeCheck'
import { FormFact, WRONG_LOOK } from '../../components/formItem'
import type { IdentityFields } from './identity'
import './personal.css'

export interface IdentityFormProps {
  /**
   * The page's class prefix ("face-auth", "mobile-auth"): every part carries
   * its page class beside the shared one, so a page can restyle its own.
   */
  look: string
  state: IdentityFields & { identityCardReg: boolean; ispass: boolean }
  /** The page model's operations behind the form. */
  model: {
    setName: (text: string) => void
    setIdentityCard: (text: string) => void
    setAgree: (checked: boolean) => void
    submit: () => unknown
  }
  /** Further rows after the ID number. */
  children?: ReactNode
  /** Heading of the explanation under the button, after its icon. */
  helpTitle: string
  helpIcon: string
  /** The explanation, one paragraph a line. */
  help: readonly string[]
}

/** The personal certification form: name and ID number (and the page's further rows), the agreement and the start button. */
export default function IdentityForm({ look, state, model, children, helpTitle, helpIcon, help }: IdentityFormProps) {
  const part = (name: string) => `personal-${name} ${look}-${name}`
  const text = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => set(event.target.value)
  return (
    <div className={part('form')}>
      <p className={part('tip')}>请输入你的真实资料用于认证</p>
      <div className={part('fields')}>
        {/* A service-supplied identity is not the user's to change: text that wraps, so that none of it is cut. */}
        <FormFact
          label={'姓\u3000名 '}
          placeholder="请输入您的姓名"
          name="name"
          type="text"
          value={state.name}
          editable={state.enable}
          onChange={text(model.setName)}
        />
        <FormFact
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
        {children}
      </div>
      <AgreeCheck checked={state.agree} onChange={model.setAgree} />
      <button
        type="button"
        className={state.ispass ? `cc-button ${part('submit')}` : `cc-button ${part('submit')} facenopass`}
        aria-disabled={!state.ispass}
        onClick={() => void model.submit()}
      >
        立即授权
      </button>
      <section className={part('help')}>
        <h3 className={part('help-title')}>
          <img src={helpIcon} alt="" aria-hidden="true" />
          {helpTitle}
        </h3>
        {help.map((line) => (
          <p key={line} className={part('help-line')}>
            {line}
          </p>
        ))}
      </section>
    </div>
  )
}
