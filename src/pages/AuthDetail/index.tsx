/*
 * Builds the detail page from its query: `name` only titles the bar, while `authType` goes to the
 * model that `Info` displays and loads.
 */
import { useState } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { queryText } from '../../shell/query'
import type { PageProps } from '../../shell/registry'
import Info from './info'
import { defaultAuthDetailDeps, createAuthDetail } from './model'
import VertifyTq from './vertify_tq'
import VertifyYs from './vertify_ys'
import './authDetail.css'

/** The detail of a certification the user holds (`name`, `authType`); opened in a new window from the home. */
export default function AuthDetail({ query, host }: PageProps) {
  // A missing or empty name falls back to the page's fixed title.
  const name = queryText(query, 'name')
  // The initializer runs once per mount, so re-renders keep the same model and its loaded state.
  const [detail] = useState(() => createAuthDetail({ authType: queryText(query, 'authType') ?? '' }, defaultAuthDetailDeps(host)))
  return (
    <div className="ad-page cc-screen">
      <div className="ad-top">
        <NavBar title={name ? name : PAGE_TITLES.AuthDetail} />
      </div>
      <Info detail={detail} />
      <VertifyYs />
      <VertifyTq />
    </div>
  )
}
