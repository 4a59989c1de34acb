import { shown } from '../bridge/mask'

/** A service or host text on screen, masked (see `bridge/mask.ts`) and drawn as text. */
export function Shown({ text }: { text: unknown }) {
  return <>{shown(text)}</>
}
