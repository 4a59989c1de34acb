import { createLayerKind } from '../picture/layer'
import '../picture/fullDialog.css'
import './gallery.css'

const previews = createLayerKind()

/** Shows one picture full screen; a tap on it or on the backdrop closes the preview. */
export function openGallery(src: string): void {
  previews.show((close) => (
    <div className="qorin-full-dialog cc-gallery" role="dialog" aria-modal="true" aria-label="大图" onClick={close}>
      <img className="qorin-center-img" src={src} alt="" />
    </div>
  ))
}

/** Closes every open preview. */
export function close(): void {
  previews.closeAll()
}

export const Gallery = { openGallery, close }
export default Gallery
