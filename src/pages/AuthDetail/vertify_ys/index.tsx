import { useEffect, useRef } from 'react'
import { settleOnSnapPoints } from '../../../components/scrollSettle'
import { ADVANTAGES } from '../../certifications/advantages'

/** Where each card's start meets the strip's inset: the strip's padding, which is also its scroll padding. */
function cardStops(strip: HTMLElement): number[] {
  const inset = parseFloat(getComputedStyle(strip).paddingLeft) || 0
  const origin = strip.getBoundingClientRect().left - strip.scrollLeft
  const last = Math.max(0, strip.scrollWidth - strip.clientWidth)
  return Array.from(strip.children, (card) => Math.min(last, Math.max(0, card.getBoundingClientRect().left - origin - inset)))
}

/** The advantages of being certified, as a strip of cards that scrolls sideways. */
export default function VertifyYs() {
  const strip = useRef<HTMLUListElement>(null)
  useEffect(() => {
    const element = strip.current
    // Where the engine does not snap, the strip settles with a card at its start, as the home pager does.
    return element ? settleOnSnapPoints(element, () => cardStops(element)) : undefined
  }, [])
  return (
    <section className="ad-section">
      <h2 className="ad-section-title" id="ad-advantages-title">
        认证优势
      </h2>
      {/* Focusable, so that a keyboard can scroll the strip. */}
      <ul className="ad-strip" ref={strip} aria-labelledby="ad-advantages-title" tabIndex={0}>
        {ADVANTAGES.map((row) => (
          <li className="ad-card" key={row.label}>
            <div className="ad-card-text">
              <div className="ad-card-label">{row.label}</div>
              <div className="ad-card-sub">{row.subTitle}</div>
            </div>
            <img className="ad-card-img" src={row.picture} alt="" />
          </li>
        ))}
      </ul>
    </section>
  )
}
