import { useState } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import type { HostRuntime } from '../../bridge/runtime'
import { queryText, type Query } from '../../shell/query'
import type { Outcome } from '../personal/faceFlow'
import PersonalResult from '../personal/PersonalResult'
import { createFaceShensu, type FaceShensuModel, type FaceShensuRouter, defaultFaceShensuDeps } from './model'
import pictures from './pictures'
import '../personal/personal.css'
import './faceShensu.css'
import { useModelState } from '../../lib/usePageModel'

export interface FaceShensuProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: FaceShensuRouter
  /** `name`, `identityCard`, the clash reply's `tuid` and `fromAuth`, the certification kind that led here. */
  query: Query
}

// No closing button: the back arrow ends the page from the result.
const DOUBT_BUTTONS = ['重新认证', '视频申诉'] as const
const FAILURE_BUTTONS = ['重新认证'] as const

function Result({ result, model }: { result: Outcome; model: FaceShensuModel }) {
  const failureButtons = result.showThird ? DOUBT_BUTTONS : FAILURE_BUTTONS
  return <PersonalResult result={result} failureButtons={failureButtons} pictures={pictures} buttonClick={model.resultButton} />
}

/** Face appeal: a further face certification for an identity that clashes with an account binding. */
export default function FaceShensu({ router, host, query }: FaceShensuProps) {
  const [model] = useState(() =>
    createFaceShensu(
      {
        name: queryText(query, 'name'),
        identityCard: queryText(query, 'identityCard'),
        tuid: queryText(query, 'tuid'),
        fromAuth: queryText(query, 'fromAuth'),
      },
      defaultFaceShensuDeps(host, router),
    ),
  )
  const state = useModelState(model)
  return (
    <div className="face-shensu cc-screen">
      <NavBar title={PAGE_TITLES.FaceShensu} onBack={model.back} />
      {state.result ? (
        <Result result={state.result} model={model} />
      ) : (
        <div className="face-shensu-start">
          <img className="face-shensu-tips" src={pictures.appealTips} alt={pictures.appealTipsText} />
          <button type="button" className="cc-button personal-submit face-shensu-submit" onClick={() => void model.submit()}>
            立即授权
          </button>
        </div>
      )}
    </div>
  )
}
