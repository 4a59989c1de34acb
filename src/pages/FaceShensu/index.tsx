import { useState, useSyncExternalStore } from 'react'
import ResultView from '../../components/ResultView'
import NavBar from '../../shell/NavBar'
import type { Outcome } from '../personal/faceFlow'
import { createFaceShensu, type FaceShensuModel, type FaceShensuRouter } from './model'
import pictures from './pictures'
import '../personal/personal.css'
import './faceShensu.css'

export interface FaceShensuProps {
  router: FaceShensuRouter
  name?: string
  identityCard?: string
  /** The `tuid` of the clash reply that led here. */
  tuid?: string
  /** The certification kind that led here. */
  fromAuth?: string
}

const SUCCESS_BUTTONS = ['完成认证'] as const
// No closing button: the back arrow ends the page from the result.
const DOUBT_BUTTONS = ['重新认证', '视频申诉'] as const
const FAILURE_BUTTONS = ['重新认证'] as const

function Result({ result, model }: { result: Outcome; model: FaceShensuModel }) {
  if (result.success) {
    return <ResultView title="恭喜您，认证通过！" msg="" image={pictures.resultPass} buttons={SUCCESS_BUTTONS} buttonClick={model.resultButton} />
  }
  return (
    <ResultView
      title="认证未通过"
      msg={result.error}
      image={pictures.resultFail}
      buttons={result.showThird ? DOUBT_BUTTONS : FAILURE_BUTTONS}
      buttonClick={model.resultButton}
    />
  )
}

/** Face appeal: a further face certification for an identity that clashes with an account binding. */
export default function FaceShensu({ router, name, identityCard, tuid, fromAuth }: FaceShensuProps) {
  const [model] = useState(() => createFaceShensu({ name, identityCard, tuid, fromAuth }, { router }))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  return (
    <div className="face-shensu">
      <NavBar title="人脸申诉" onBack={model.back} />
      {state.result ? (
        <Result result={state.result} model={model} />
      ) : (
        <div className="face-shensu-start">
          <img className="face-shensu-tips" src={pictures.appealTips} alt="人脸申诉提示" />
          <button type="button" className="personal-submit face-shensu-submit" onClick={() => void model.submit()}>
            立即授权
          </button>
        </div>
      )}
    </div>
  )
}
