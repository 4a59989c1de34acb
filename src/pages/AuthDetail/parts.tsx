/*
 * Each part stands under the same bar and title, so the frame is written once. Only the profile
 * part builds a detail model and reaches the host; the other two use the query for nothing but the
 * title.
 */
import { useState, type ReactNode } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { queryText } from '../../shell/query'
import type { PageProps } from '../../shell/registry'
import Info from './info'
import { defaultAuthDetailDeps, createAuthDetail } from './model'
import VertifyTq from './vertify_tq'
import VertifyYs from './vertify_ys'
import './authDetail.css'

// The detail's parts, each on a page of its own when a launch query names it,
// under the detail's navigation bar.

function Frame({ query, children }: { query: PageProps['query']; children: ReactNode }) {
  // An empty name counts like a missing one and gives the standard page title.
  const name = queryText(query, 'name')
  return (
    <div className="ad-page cc-screen">
      <div className="ad-top">
        <NavBar title={name ? name : PAGE_TITLES.AuthDetail} />
      </div>
      {children}
    </div>
  )
}

export function InfoPart({ query, host }: PageProps) {
  // The initializer runs once per mount, so redrawing keeps the model and its loaded data.
  const [detail] = useState(() => createAuthDetail({ authType: queryText(query, 'authType') ?? '' }, defaultAuthDetailDeps(host)))
  return (
    <Frame query={query}>
      <Info detail={detail} />
    </Frame>
  )
}

export function AdvantagesPart({ query }: PageProps) {
  return (
    <Frame query={query}>
      <VertifyYs />
    </Frame>
  )
}

export function PrivilegesPart({ query }: PageProps) {
  return (
    <Frame query={query}>
      <VertifyTq />
    </Frame>
  )
}
