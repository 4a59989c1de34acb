import { useState } from 'react'
import ResultView from '../../components/ResultView'
import { hasField, type Query } from '../../shell/query'
import { CancelPage } from '../cancel/CancelPage'
import { createResultPage } from './model'

export interface ResultPageProps {
  /** `code` and `msg` of the service's answer to the submission. */
  query: Query
}

const fieldOf = (query: Query, name: string): unknown => (hasField(query, name) ? query[name] : undefined)

/** The outcome of the cancellation request. */
export default function ResultPage({ query }: ResultPageProps) {
  const [model] = useState(() => createResultPage({ code: fieldOf(query, 'code'), msg: fieldOf(query, 'msg') }))
  const { view } = model
  return (
    <CancelPage onBack={model.back}>
      <ResultView title={view.title} msg={view.msg} image={view.image} buttons={view.buttons} buttonClick={model.buttonClick} />
    </CancelPage>
  )
}
