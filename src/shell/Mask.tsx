export interface MaskProps {
  /** The mask is shown while true. */
  styleState: boolean
}

/**
 * The dimmed layer behind a pop-up; the pop-up itself is drawn above it by its
 * owner. Plain CSS (a short fade-in), so the home page needs no animation library.
 */
export function Mask({ styleState }: MaskProps) {
  return styleState ? <div className="shell-mask" aria-hidden="true" /> : null
}

export default Mask
