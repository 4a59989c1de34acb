import { useLayoutEffect, useSyncExternalStore } from 'react'
import { pictureAddress } from '../../../lib/pictureAddress'
import pictures from '../pictures'
import type { HeadPortrait as HeadPortraitModel } from './model'

/** The user's picture as a circle; blank until (and unless) the service sends one. */
export default function HeadPortrait({ portrait }: { portrait: HeadPortraitModel }) {
  const { picture } = useSyncExternalStore(portrait.subscribe, portrait.getState)
  // Before the first paint: the requests go out while the page is laid out and painted.
  useLayoutEffect(() => portrait.firstDisplay(), [portrait])
  const shown = pictureAddress(picture)
  return (
    <div className="ac-portrait" style={{ backgroundImage: `url("${pictures.blankPortrait}")` }}>
      {shown ? <img src={shown} alt="头像" /> : null}
    </div>
  )
}
