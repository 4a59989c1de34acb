import { forwardRef, useImperativeHandle, useRef, useState, type CSSProperties } from 'react'
import { isUploadedPicture, type UploadedPicture } from '../../service/upload'
import { openGallery } from '../Gallery'
import PictureFile from '../PictureFile'
import { hintFor, type CameraMode } from '../picture/rules'
import { createImageUpload, defaultImageUploadDeps, type ImageUploadDeps } from './model'
import { useHost } from '../../shell/hostContext'
import './imageUpload.css'
import { useModelState } from '../../lib/usePageModel'

export interface ImageUploadHandle {
  /** Opens the picture-source choice, for pages' own upload buttons. */
  openChoice(): void
}

export interface ImageUploadProps {
  /** Picture shown until the field has uploaded one: a sample, or an uploaded picture the page keeps. */
  src: string
  /**
   * What the field asks for ("身份证人像面"): the name of its tappable
   * picture, so that a screen reader tells one field from another whatever
   * picture it shows.
   */
  label: string
  /** Hint under the picture; a single blank for none. */
  hip?: string
  /** Size of the shown picture. */
  imgStyle?: { width?: CSSProperties['width']; height?: CSSProperties['height'] }
  /** What the camera photographs. */
  cameraType: CameraMode
  /** Shows the button "点击查看大图". */
  showGallery?: boolean
  /** Receives the uploaded picture (its stored name and its address) after each successful upload. */
  onUploaded?: (picture: UploadedPicture) => void
  /** Replaces the plugins, the upload and the compression (tests). */
  deps?: ImageUploadDeps
}

/**
 * The picture field: shows the picture, replaces it from the library or the
 * camera, shrinks it, uploads it and hands the stored address to the page.
 */
export const ImageUpload = forwardRef<ImageUploadHandle, ImageUploadProps>(function ImageUpload(
  { src, label, hip, imgStyle, cameraType, showGallery, onUploaded, deps },
  ref,
) {
  const host = useHost()
  const fileRef = useRef<HTMLInputElement>(null)
  const settingsRef = useRef({ cameraType, onUploaded })
  settingsRef.current = { cameraType, onUploaded }
  const [field] = useState(() =>
    createImageUpload(
      () => ({
        ...settingsRef.current,
        openFileChooser: () => fileRef.current?.click(),
      }),
      deps ?? defaultImageUploadDeps(host),
    ),
  )
  const { pic } = useModelState(field)
  const shown = pic || src
  const hint = hintFor(hip, src, isUploadedPicture)

  useImperativeHandle(ref, () => ({ openChoice: () => field.openChoice() }), [field])

  return (
    <div className="cc-upload">
      <img
        className="cc-upload-picture"
        src={shown}
        style={imgStyle}
        alt={label}
        role="button"
        tabIndex={0}
        onClick={() => field.openChoice()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault()
            field.openChoice()
          }
        }}
      />
      {hint && <p className="cc-upload-hint">{hint}</p>}
      {showGallery && (
        <button type="button" className="cc-upload-gallery" onClick={() => openGallery(shown)}>
          点击查看大图
        </button>
      )}
      <PictureFile inputRef={fileRef} className="cc-upload-file" testId="picture-file" onFile={(file) => field.pickFile(file)} />
    </div>
  )
})

export default ImageUpload
