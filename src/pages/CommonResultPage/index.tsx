import { useState } from 'react'
import pictures from '../../components/pictures'
import type { HostRuntime } from '../../bridge/runtime'
import ResultView from '../../components/ResultView'
import NavBar from '../../shell/NavBar'
import type { Query } from '../../shell/query'
import { createCommonResult, type CommonResultDeps, defaultCommonResultDeps } from './model'

export interface CommonResultPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: CommonResultDeps['router']
  /** `name` (title), `msg` and `code` (the number 0 for success). */
  query: Query
}

/** The outcome of a flow that hands over its title, message and code. */
export default function CommonResultPage({ router, host, query }: CommonResultPageProps) {
  const [model] = useState(() => createCommonResult({ name: query.name, msg: query.msg, code: query.code }, defaultCommonResultDeps(host, router)))
  const { screen } = model
  return (
    <div className="common-result-page cc-screen">
      <NavBar title={screen.title} onBack={model.backClick} />
      <ResultView
        title={screen.heading}
        msg={screen.msg}
        image={screen.success ? pictures.resultPass : pictures.resultFail}
        buttons={screen.buttons}
        buttonClick={model.buttonClick}
      />
    </div>
  )
}
