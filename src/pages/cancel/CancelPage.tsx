import type { ReactNode } from 'react'
import NavBar from '../../shell/NavBar'
import { CANCEL_TITLE } from './rules'
import './cancel.css'

/** A page of the cancellation: the navigation bar with the flow's title over the page's content. */
export function CancelPage({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <div className="cancel-page cc-screen">
      <NavBar title={CANCEL_TITLE} onBack={onBack} />
      {children}
    </div>
  )
}

/** The heading of the two identity card pages. */
export function CardHeading({ lines }: { lines: ReactNode[] }) {
  return (
    <>
      <h2 className="cancel-heading">拍摄或上传身份证原件照片</h2>
      {lines.map((line, index) => (
        <p key={index} className="cancel-line">
          {line}
        </p>
      ))}
    </>
  )
}

export default CancelPage
