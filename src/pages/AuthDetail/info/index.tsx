/*
 * Draws the model's state as either a failure with a reload button or a portrait, heading and
 * rows. The component keeps no state of its own: it subscribes to the model and starts its first
 * load.
 */
import { useEffect } from 'react'
import { pictureAddress } from '../../../lib/pictureAddress'
import pictures from '../pictures'
import { detailRows, heading, headingLayout, type AuthDetail } from '../model'
import { useModelState } from '../../../lib/usePageModel'
import { Shown } from '../../../components/shown'

/** Who is certified and the certified data, as the service sends it. */
export default function Info({ detail }: { detail: AuthDetail }) {
  const state = useModelState(detail)
  // Loading starts after mounting. The model ignores repeated `firstDisplay` calls, so running the
  // effect again for the same model sends no second request.
  useEffect(() => detail.firstDisplay(), [detail])
  const rows = detailRows(state)
  const portrait = pictureAddress(state.picture)
  // A failure replaces the whole card, even when the stored picture was read successfully.
  if (state.failure) {
    return (
      <section className="ad-info">
        <div className="ad-failure" role="alert">
          <div className="ad-failure-text">
            <Shown text={state.failure} />
          </div>
          <button type="button" className="cc-button cc-button-outline cc-button-small ad-failure-retry" onClick={detail.reload}>
            重新加载
          </button>
        </div>
      </section>
    )
  }
  // The blank portrait is a background, so it remains visible when there is no picture address to
  // draw.
  return (
    <section className="ad-info">
      <div className="ad-info-head">
        <div className="ad-portrait" style={{ backgroundImage: `url("${pictures.blankPortrait}")` }}>
          {portrait ? <img src={portrait} alt="头像" /> : null}
        </div>
        <div className={`ad-heading ad-heading-${headingLayout(state.authTypeCategory)}`}>{heading(state)}</div>
      </div>
      {rows.length > 0 ? (
        <dl className="ad-rows">
          {rows.map((row) => (
            <div className="ad-row" key={row.label}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  )
}
