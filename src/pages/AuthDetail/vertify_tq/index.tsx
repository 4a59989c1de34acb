/*
 * Draws a fixed list of privileges, needing no props, state or request. The name of each entry is
 * both its caption and its React key, so names must stay unique; the icon's empty alt leaves the
 * caption as its text.
 */
import pictures from '../pictures'

/** The privileges that certification brings; fixed, and not tappable. */
export const PRIVILEGES = [
  { name: '发布', icon: pictures.publish },
  { name: 'Quillo', icon: pictures.quillo },
  { name: '金融产品', icon: pictures.finance },
  { name: '商业推广', icon: pictures.promotion },
] as const

export default function VertifyTq() {
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">认证特权</h2>
      <ul className="ad-privileges">
        {PRIVILEGES.map((privilege) => (
          <li className="ad-privilege" key={privilege.name}>
            <img src={privilege.icon} alt="" />
            <span>{privilege.name}</span>
          </li>
        ))}
      </ul>
    </section>
  )
}
