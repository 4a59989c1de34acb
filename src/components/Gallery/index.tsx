import { createLayerKind } from '../picture/layer'
import '../picture/fullDialog.css'
import './gallery.css'

const previews = createLayerKind()

/** Shows one picture full screen; a tap on it or on the backdrop closes the preview. */
export function openGallery(src: string): void {
  previews.show((close) => (
    <div
      className="qorin-full-dialog cc-gallery"
      role="dialog"
      aria-modal="true"
      aria-label="大图"
      tabIndex={-1}
      onClick={close}
      // Without a finger: Escape, Enter or the space bar close it as a tap does.
      onKeyDown={(event) => {
        if (event.key === 'Escape' || event.key === 'Enter' || event.key === ' ') close()
      }}
    >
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
