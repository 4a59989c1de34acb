import { useRef } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { useRevealWhen } from '../../shell/reveal'
import type { PageProps } from '../../shell/registry'
import Advantage from './advantage'
import HeadPortrait from './headPortrait'
import { defaultAuthCenterDeps, createAuthCenter } from './model'
import Pager, { type PagerHandle } from './pager'
import pictures from './pictures'
import StateList from './stateList'
import VertifyQx from './vertify_qx'
import './authCenter.css'
import { usePageModel } from '../../lib/usePageModel'
import type { HomeRequests } from './firstRequests'
import { TABS } from './firstScreen'

/** The certification center home. */
export default function AuthCenter({ router, host, inFlight, firstShown }: PageProps) {
  const [page, { tab, visible }] = usePageModel(() => createAuthCenter(defaultAuthCenterDeps(host, router, inFlight as HomeRequests | undefined)))
  const pager = useRef<PagerHandle>(null)
  // Drawn hidden until both lists have answered (REVEAL_MS at most): the first
  // frame then shows the lists, instead of empty lists laid out and painted
  // just before them. A first screen drawn before this code ran has shown
  // already, by the same rule: the page takes its nodes over as they are.
  const element = useRef<HTMLDivElement>(null)
  useRevealWhen(element, page.whenAnswered)

  return (
    <div className="ac-page cc-screen" ref={element} hidden={!firstShown}>
      <div className="ac-top">
        <NavBar title={PAGE_TITLES.AuthCenter} onBack={page.back} right={<VertifyQx router={router} />} />
      </div>
      <div className="ac-header" style={{ backgroundImage: `url("${pictures.headerBackground}")` }} />
      <div className="ac-box">
        <button type="button" className="ac-advantage-link" onClick={() => page.setVisible(true)}>
          认证优势
        </button>
        <HeadPortrait portrait={page.headPortrait} />
        <div className="ac-tabs" role="tablist">
          {TABS.map((label, index) => (
            <button
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`ac-tab${tab === index ? ' ac-tab-active' : ''}`}
              key={label}
              onClick={() => pager.current?.go(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <Pager ref={pager} className="ac-pager" onIndexChange={page.onIndexChange}>
          {page.stateLists.map((list) => (
            <StateList key={list.scene} list={list} onLeave={page.back} />
          ))}
        </Pager>
      </div>
      <Advantage visible={visible} setVisible={page.setVisible} />
    </div>
  )
}
