/*
 * Draws the proof step of the cancellation from a model that owns the state and the rules; the
 * components here hold only refs to their inputs. Until the model has read the stored reason its
 * variant is undefined and the loading view stands in. The variant then selects one of two
 * pickers, and both report an uploaded picture to the model, whose change draws the page again.
 * Both pickers share one button, which starts an upload until a proof exists and then leads on.
 */
import { useRef, useState } from 'react'
import ImageUpload, { type ImageUploadHandle } from '../../components/ImageUpload'
import type { HostRuntime } from '../../bridge/runtime'
import PictureFile from '../../components/PictureFile'
import Loading from '../../shell/Loading'
import { CancelPage } from '../cancel/CancelPage'
import { createCancelInput, type CancelInputModel, type CancelInputRouter, type ProofVariant, defaultCancelInputDeps } from './model'
import { useFirstDisplay, useModelState } from '../../lib/usePageModel'

export interface CancelInputPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: CancelInputRouter
}

/** The departure proof: the page's own file chooser, camera allowed. */
function OwnPicker({ model, variant }: { model: CancelInputModel; variant: ProofVariant }) {
  const fileRef = useRef<HTMLInputElement>(null)
  // The picture and the button below both open the chooser through this ref; before the input is
  // mounted the ref is null and the click does nothing.
  const choose = () => fileRef.current?.click()
  return (
    <>
      <div className="cancel-picture">
        <img
          className="cancel-proof-image"
          src={model.shown()}
          alt="证明图片"
          role="button"
          tabIndex={0}
          onClick={choose}
          onKeyDown={(event) => {
            // An image with a button role gets no key handling from the browser, so Enter and
            // Space are handled here; preventDefault keeps Space from scrolling the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault()
              choose()
            }
          }}
        />
        <button type="button" className="cancel-large-link" onClick={model.openLargeView}>
          点击查看大图
        </button>
        <PictureFile inputRef={fileRef} testId="proof-file" onFile={(file) => void model.chooseFile(file)} />
      </div>
      <ProofButton model={model} variant={variant} upload={choose} />
    </>
  )
}

/** Any other reason: the picture field with the licence example. */
function FieldPicker({ model, variant }: { model: CancelInputModel; variant: ProofVariant }) {
  // The upload button sits outside the picture field, so it opens the field's choice through this
  // handle.
  const field = useRef<ImageUploadHandle>(null)
  return (
    <>
      <div className="cancel-picture">
        <ImageUpload
          ref={field}
          src={model.shown()}
          label="证明原件"
          imgStyle={{ width: '70%', height: '60%' }}
          cameraType="license"
          showGallery
          onUploaded={(picture) => void model.proofUploaded(picture.url)}
        />
      </div>
      <ProofButton model={model} variant={variant} upload={() => field.current?.openChoice()} />
    </>
  )
}

/**
 * The example picture does not count as a proof, so the upload button stays while only the example
 * is shown.
 */
function ProofButton({ model, variant, upload }: { model: CancelInputModel; variant: ProofVariant; upload: () => void }) {
  return model.hasProof() ? (
    <button type="button" className="cc-button cancel-button" onClick={model.next}>
      下一步
    </button>
  ) : (
    <button type="button" className="cc-button cancel-button" onClick={upload}>
      {variant.uploadButton}
    </button>
  )
}

/** The proof picture that the chosen reason asks for. */
export default function CancelInputPage({ router, host }: CancelInputPageProps) {
  // The initialiser's result is kept for the life of the component, so a later change of the host
  // or router props does not reach the model.
  const [model] = useState(() => createCancelInput(defaultCancelInputDeps(host, router)))
  // Subscribed so that every change draws again; the view reads through the model.
  useModelState(model)
  useFirstDisplay(model)
  // Stays undefined when the reads fail too, so the loading view remains behind the alert until
  // the page is left.
  const variant = model.variant()

  return (
    <CancelPage onBack={model.back}>
      {variant ? (
        <>
          {variant.ownPicker ? <OwnPicker model={model} variant={variant} /> : <FieldPicker model={model} variant={variant} />}
          {variant.notice && <p className="cancel-notice">{variant.notice}</p>}
          <div className="cancel-rules">
            <h3 className="cancel-rules-title">{variant.rulesTitle}</h3>
            <p className="cancel-rules-advice">{variant.advice}</p>
          </div>
        </>
      ) : (
        <Loading />
      )}
    </CancelPage>
  )
}
