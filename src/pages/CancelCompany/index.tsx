import { useLayoutEffect } from 'react'
import { CancelPage } from '../cancel/CancelPage'
import type { HostRuntime } from '../../bridge/runtime'
import ReasonForm from '../cancel/ReasonForm'
import { createCancelCompany, type CancelCompanyRouter, defaultCancelCompanyDeps } from './model'
import { usePageModel } from '../../lib/usePageModel'
import type { CancelRequests } from './firstRequests'

export interface CancelCompanyProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: CancelCompanyRouter
  /** What the router started before the page was drawn, when it is the first page. */
  inFlight?: unknown
}

/** The reason for cancelling the enterprise certification, and the disclaimer. */
export default function CancelCompany({ router, host, inFlight }: CancelCompanyProps) {
  const [model, state] = usePageModel(() => createCancelCompany(defaultCancelCompanyDeps(host, router, inFlight as CancelRequests | undefined)))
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
