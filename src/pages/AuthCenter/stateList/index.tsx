/*
 * Renders one tab from its list model: the view subscribes to the state, triggers the first
 * display before painting, and hands taps and retries back to the model. Two layouts exist: a
 * failure notice for a list that has never loaded, and otherwise the summary with the grid.
 * Service values pass through `displayText` before they are drawn.
 */
import { useLayoutEffect } from 'react'
import pictures from '../pictures'
import { displayText } from '../../certifications/text'
import { HEADINGS, pillLook, stateName, type StateList as StateListModel } from './model'
import { pictureAddress } from '../../../lib/pictureAddress'
import { useModelState } from '../../../lib/usePageModel'
import { Shown } from '../../../components/shown'

export interface StateListProps {
  list: StateListModel
  /** Leaves the front end for the host, as the home's back arrow does. */
  onLeave: () => void
}

/** One tab of the home: the summary and the grid of the scene's certifications. */
export default function StateList({ list, onLeave }: StateListProps) {
  const state = useModelState(list)
  // Before the first paint: the requests go out while the page is laid out and painted.
  useLayoutEffect(() => list.firstDisplay(), [list])
  // Chooses the summary's two lines: name and number for a passed user, the two descriptions
  // otherwise. The picture for the unverified state is drawn in the second case only.
  const { authPass } = state
  const unAuthImg = pictureAddress(displayText(state.unAuthImg))
  // Both conditions matter. A loaded list stays visible when a refetch fails, and a list still
  // waiting for its first answer has no failure text, so it falls through to the layout below with
  // whatever its state holds.
  if (!state.loaded && state.failure) {
    return (
      <div className="ac-list">
        <div className="ac-failure" role="alert">
          <div className="ac-failure-text">
            <Shown text={state.failure} />
          </div>
          {state.sessionRefused ? (
            <button type="button" className="cc-button cc-button-outline cc-button-small" onClick={onLeave}>
              返回
            </button>
          ) : (
            <button type="button" className="cc-button cc-button-outline cc-button-small ac-failure-retry" onClick={() => list.getList()}>
              重新加载
            </button>
          )}
        </div>
      </div>
    )
  }
  // Also drawn before the first answer, so the section heading is in place while the grid may
  // still be empty.
  return (
    <div className="ac-list">
      <div className="ac-summary">
        <div className="ac-summary-text">
          <div className="ac-summary-first">{displayText(authPass ? state.showInfoName : state.desc1)}</div>
          <div className="ac-summary-second">{displayText(authPass ? state.showNumber : state.desc2)}</div>
        </div>
        {!authPass && unAuthImg ? <img className="ac-summary-img" src={unAuthImg} alt="" /> : null}
      </div>
      <div className="ac-section">{`─ ${HEADINGS[list.scene]} ─`}</div>
      <div className="ac-grid">
        {state.authlist.map((item, index) => {
          // May come out empty; a span with the same class then stands in for the image.
          const icon = pictureAddress(displayText(item.iconUrl))
          return (
            <button type="button" className="ac-item" key={index} onClick={() => list.clickFunc(item)}>
              {item.isRecommend === true ? <img className="ac-item-badge" src={pictures.recommendBadge} alt="推荐" /> : null}
              {icon ? <img className="ac-item-icon" src={icon} alt="" /> : <span className="ac-item-icon" />}
              <span className="ac-item-name">{displayText(item.authName)}</span>
              <span className={`ac-pill ac-pill-${pillLook(item.authState)}`}>{stateName(item.authState)}</span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
