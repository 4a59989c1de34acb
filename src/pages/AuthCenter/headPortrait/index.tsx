import { useLayoutEffect } from 'react'
import { pictureAddress } from '../../../lib/pictureAddress'
import pictures from '../pictures'
import type { HeadPortrait as HeadPortraitModel } from './model'
import { useModelState } from '../../../lib/usePageModel'

/** The user's picture as a circle; blank until (and unless) the service sends one. */
export default function HeadPortrait({ portrait }: { portrait: HeadPortraitModel }) {
  const { picture } = useModelState(portrait)
  // Before the first paint: the requests go out while the page is laid out and painted.
  useLayoutEffect(() => portrait.firstDisplay(), [portrait])
  const shown = pictureAddress(picture)
  return (
    <div className="ac-portrait" style={{ backgroundImage: `url("${pictures.blankPortrait}")` }}>
      {shown ? <img src={shown} alt="头像" /> : null}
    </div>
  )
}
