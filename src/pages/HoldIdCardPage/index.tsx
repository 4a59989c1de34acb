/*
 * Draws the last cancellation step from a model built on the host runtime and the router. State
 * flows down into the picture box and its hint, while taps and finished uploads go back as model
 * calls. The example picture stays until the model has a photo of the user's, and the submit
 * button can be tapped at any time because the model itself decides whether to send.
 */
import ImageUpload from '../../components/ImageUpload'
import { CancelPage, CardHeading } from '../cancel/CancelPage'
import type { HostRuntime } from '../../bridge/runtime'
import { createHoldIdCard, type HoldIdCardDeps, defaultHoldIdCardDeps } from './model'
import { usePageModel, useFirstDisplay } from '../../lib/usePageModel'

export interface HoldIdCardPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: HoldIdCardDeps['router']
}

/** The photo holding the identity card, and the submission. */
export default function HoldIdCardPage({ router, host }: HoldIdCardPageProps) {
  const [model, state] = usePageModel(() => createHoldIdCard(defaultHoldIdCardDeps(host, router)))
  // Starts the model's read of the stored photo; without it a photo kept on an earlier visit would
  // not appear.
  useFirstDisplay(model)

  return (
    <CancelPage onBack={model.back}>
      <CardHeading
        lines={[
          '为确保核身成功，请您阅读以下提示：',
          <>
            1. 请<em>手持身份证</em>
            <em>，上传清晰的正面照</em>
          </>,
          '2. 请在光线较好的情况下拍摄',
        ]}
      />
      <div className="cancel-picture">
        <ImageUpload
          src={state.handpic}
          label="手持证件照"
          hip={state.hint}
          imgStyle={{ width: '70%' }}
          cameraType="handheld"
          onUploaded={(picture) => void model.uploaded(picture.url)}
        />
      </div>
      <button type="button" className="cc-button cancel-button" onClick={() => void model.submit()}>
        确认提交
      </button>
    </CancelPage>
  )
}
