/*
 * Draws both card sides from one model, each in its own picture box with its own address and hint.
 * A finished upload reports its side by name, and that name selects the storage key and the hint
 * the model updates, so the two boxes must not swap names. Going on is left to the model, which
 * refuses while either side is still an example.
 */
import ImageUpload from '../../components/ImageUpload'
import { CancelPage, CardHeading } from '../cancel/CancelPage'
import type { HostRuntime } from '../../bridge/runtime'
import { createIdCard, type IdCardDeps, defaultIdCardDeps } from './model'
import { usePageModel, useFirstDisplay } from '../../lib/usePageModel'

export interface IdCardPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: IdCardDeps['router']
}

/** Both sides of the identity card. */
export default function IdCardPage({ router, host }: IdCardPageProps) {
  const [model, state] = usePageModel(() => createIdCard(defaultIdCardDeps(host, router)))
  // Starts the read of both stored sides; the examples show until it is done.
  useFirstDisplay(model)

  return (
    <CancelPage onBack={model.back}>
      <CardHeading lines={['上传完整资料可以增加成功几率']} />
      <div className="cancel-picture" data-side="portrait">
        <ImageUpload
          src={state.applypicz}
          label="身份证人像面"
          hip={state.hintz}
          imgStyle={{ width: '70%' }}
          cameraType="identityface"
          onUploaded={(picture) => void model.uploaded('portrait', picture.url)}
        />
      </div>
      <div className="cancel-picture" data-side="emblem">
        <ImageUpload
          src={state.applypicf}
          label="身份证国徽面"
          hip={state.hintf}
          imgStyle={{ width: '70%' }}
          cameraType="identityback"
          onUploaded={(picture) => void model.uploaded('emblem', picture.url)}
        />
      </div>
      <button type="button" className="cc-button cancel-button" onClick={model.next}>
        下一步
      </button>
    </CancelPage>
  )
}
