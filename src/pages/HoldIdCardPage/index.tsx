import { useEffect, useState, useSyncExternalStore } from 'react'
import ImageUpload from '../../components/ImageUpload'
import NavBar from '../../shell/NavBar'
import '../cancel/cancel.css'
import { CANCEL_TITLE } from '../cancel/rules'
import { createHoldIdCard, type HoldIdCardDeps } from './model'

export interface HoldIdCardPageProps {
  router: HoldIdCardDeps['router']
}

/** The photo holding the identity card, and the submission. */
export default function HoldIdCardPage({ router }: HoldIdCardPageProps) {
  const [model] = useState(() => createHoldIdCard({ router }))
  const state = useSyncExternalStore(model.subscribe, model.getState)
  useEffect(() => {
    void model.firstDisplay()
  }, [model])

  return (
    <div className="cancel-page">
      <NavBar title={CANCEL_TITLE} onBack={model.back} />
      <h2 className="cancel-heading">拍摄或上传身份证原件照片</h2>
      <p className="cancel-line">为确保核身成功，请您阅读以下提示：</p>
      <p className="cancel-line">
        1. 请<em>手持身份证</em><em>，上传清晰的正面照</em>
      </p>
      <p className="cancel-line">2. 请在光线较好的情况下拍摄</p>
      <div className="cancel-picture">
        <ImageUpload
          src={state.handpic}
          hip={state.hint}
          imgStyle={{ width: '70%' }}
          cameraType="handheld"
          onUploaded={(url) => void model.uploaded(url)}
        />
      </div>
      <button type="button" className="cancel-button" onClick={() => void model.submit()}>
        确认提交
      </button>
    </div>
  )
}
