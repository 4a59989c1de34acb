import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import type { OverlayPageProps } from '../../shell/registry'
import './noName.css'

// In the overlay's flow, not pinned: the overlay scrolls as one page.
const IN_FLOW = { position: 'relative' } as const

/** What to enter as the company name when the licence shows none. */
export default function NoName({ close }: Pick<OverlayPageProps, 'close'>) {
  return (
    <div className="no-name cc-screen">
      <NavBar title={PAGE_TITLES.NoName} onBack={close} style={IN_FLOW} />
      <p className="no-name-text">营业执照中没有企业名称，或者为*等情况，请填写个体工商户</p>
    </div>
  )
}
