import { useLayoutEffect } from 'react'
import { CancelPage } from '../cancel/CancelPage'
import ReasonForm from '../cancel/ReasonForm'
import { createCancelCompany, type CancelCompanyRouter } from './model'
import { usePageModel } from '../../lib/usePageModel'

export interface CancelCompanyProps {
  router: CancelCompanyRouter
}

/** The reason for cancelling the enterprise certification, and the disclaimer. */
export default function CancelCompany({ router }: CancelCompanyProps) {
  const [model, state] = usePageModel(() => createCancelCompany({ router }))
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
