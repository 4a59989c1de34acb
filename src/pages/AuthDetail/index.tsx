import { useState } from 'react'
import NavBar from '../../shell/NavBar'
import type { Router } from '../../shell/router'
import Info from './info'
import { createAuthDetail } from './model'
import VertifyTq from './vertify_tq'
import VertifyYs from './vertify_ys'
import './authDetail.css'

interface AuthDetailProps extends Record<string, unknown> {
  router: Router
  name?: string
  authType?: string
}

/** The detail of a certification the user holds; opened in a new window from the home. */
export default function AuthDetail({ name, authType }: AuthDetailProps) {
  const [detail] = useState(() => createAuthDetail({ authType: typeof authType === 'string' ? authType : '' }))
  return (
    <div className="ad-page">
      <div className="ad-top">
        <NavBar title={typeof name === 'string' && name !== '' ? name : '认证详情'} />
      </div>
      <Info detail={detail} />
      <VertifyYs />
      <VertifyTq />
    </div>
  )
}
