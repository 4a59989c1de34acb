import { useState } from 'react'
import type { HostRuntime } from '../../bridge/runtime'
import ResultView from '../../components/ResultView'
import { hasField, type Query } from '../../shell/query'
import { CancelPage } from '../cancel/CancelPage'
import { defaultResultPageDeps, createResultPage } from './model'

export interface ResultPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  /** `code` and `msg` of the service's answer to the submission. */
  query: Query
}

const fieldOf = (query: Query, name: string): unknown => (hasField(query, name) ? query[name] : undefined)

/** The outcome of the cancellation request. */
export default function ResultPage({ query, host }: ResultPageProps) {
  const [model] = useState(() => createResultPage({ code: fieldOf(query, 'code'), msg: fieldOf(query, 'msg') }, defaultResultPageDeps(host)))
  const { view } = model
  return (
    <CancelPage onBack={model.back}>
      <ResultView title={view.title} msg={view.msg} image={view.image} buttons={view.buttons} buttonClick={model.buttonClick} />
    </CancelPage>
  )
}
