import { useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { CancelPage } from '../cancel/CancelPage'
import ReasonForm from '../cancel/ReasonForm'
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
    <CancelPage onBack={model.back}>
      <ReasonForm form={state} actions={model} />
    </CancelPage>
  )
}
