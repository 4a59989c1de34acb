import { useLayoutEffect, useState, useSyncExternalStore } from 'react'
import NavBar from '../../shell/NavBar'
import ReasonForm from '../cancel/ReasonForm'
import { CANCEL_TITLE } from '../cancel/rules'
import { createCancelCompany, type CancelCompanyRouter } from './model'

export interface CancelCompanyProps {
  router: CancelCompanyRouter
}

/** The reason for cancelling the enterprise certification, and the disclaimer. */
export default function CancelCompany({ router }: CancelCompanyProps) {
  const [model] = useState(() => createCancelCompany({ router }))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  // Before the browser first paints the page: the service is asked at once whether the account may cancel.
  useLayoutEffect(() => {
    model.firstDisplay()
  }, [model])

  return (
    <div className="cancel-page">
      <NavBar title={CANCEL_TITLE} onBack={model.back} />
      <ReasonForm
        selected={state.selected}
        text={state.text}
        onSelect={model.select}
        onText={model.setText}
        onAgree={model.setAgree}
        onConfirm={model.confirm}
      />
    </div>
  )
}
