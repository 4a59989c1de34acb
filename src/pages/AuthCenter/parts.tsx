/*
 * Shows single parts of the home as pages of their own, each inside `Frame`, which supplies the
 * navigation bar and the back arrow that closes the front end. Each part builds the model or state
 * it needs on mount, separately from the home's. No early answers are passed in, so list and
 * picture send their own requests.
 */
import { useState, type ReactNode } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import type { PageProps } from '../../shell/registry'
import Advantage from './advantage'
import HeadPortrait from './headPortrait'
import { createHeadPortrait, defaultHeadPortraitDeps } from './headPortrait/model'
import { HOME_FINISH_SELECTOR, defaultAuthCenterDeps } from './model'
import StateList from './stateList'
import { createStateList } from './stateList/model'
import VertifyQx from './vertify_qx'
import './authCenter.css'

// The home's parts, each on a page of its own when a launch query names it:
// under the home's navigation bar, so that the way out is the home's.

function Frame({ router, host, right, children }: Pick<PageProps, 'router' | 'host'> & { right?: ReactNode; children: ReactNode }) {
  // The initializer runs once per mount, so `finish` stays the same across renders.
  const [finish] = useState(() => defaultAuthCenterDeps(host, router).finish)
  return (
    <div className="ac-page cc-screen">
      <div className="ac-top">
        <NavBar title={PAGE_TITLES.AuthCenter} onBack={() => finish(HOME_FINISH_SELECTOR)} right={right} />
      </div>
      <div className="ac-box">{children}</div>
    </div>
  )
}

/** `scene` "1" shows the enterprise list, anything else the personal one. */
export function StateListPart({ router, query, host }: PageProps) {
  // The scene is read at mount; a later change of `query` does not switch the list. Creating the
  // model on each render would lose its state.
  const [{ list, leave }] = useState(() => {
    const deps = defaultAuthCenterDeps(host, router)
    return { list: createStateList({ scene: query.scene === '1' ? 1 : 0 }, deps.stateList), leave: () => deps.finish(HOME_FINISH_SELECTOR) }
  })
  return (
    <Frame router={router} host={host}>
      <StateList list={list} onLeave={leave} />
    </Frame>
  )
}

export function HeadPortraitPart({ router, host }: PageProps) {
  // Held in state so that renders share one model and with it one picture.
  const [portrait] = useState(() => createHeadPortrait(defaultHeadPortraitDeps(host)))
  return (
    <Frame router={router} host={host}>
      <HeadPortrait portrait={portrait} />
    </Frame>
  )
}

export function AdvantagePart({ router, host }: PageProps) {
  // Open from the start, since the pop-up is what this page is for; the button brings it back
  // after closing.
  const [visible, setVisible] = useState(true)
  return (
    <Frame router={router} host={host}>
      <button type="button" className="ac-advantage-link" onClick={() => setVisible(true)}>
        认证优势
      </button>
      <Advantage visible={visible} setVisible={setVisible} />
    </Frame>
  )
}

export function HelpIconPart({ router, host }: PageProps) {
  return <Frame router={router} host={host} right={<VertifyQx router={router} />}>{null}</Frame>
}
