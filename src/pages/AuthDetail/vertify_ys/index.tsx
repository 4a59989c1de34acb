import { ADVANTAGES } from '../../certifications/advantages'

/** The advantages of being certified, as a strip of cards that scrolls sideways. */
export default function VertifyYs() {
  return (
    <section className="ad-section">
      <h2 className="ad-section-title" id="ad-advantages-title">
        认证优势
      </h2>
      {/* Focusable, so that a keyboard can scroll the strip. */}
      <ul className="ad-strip" aria-labelledby="ad-advantages-title" tabIndex={0}>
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
