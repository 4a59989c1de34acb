import { PAGE_TITLES } from '../../shell/titles'
import NameIdForm from '../enterprise/NameIdForm'

/** The legal-person certification of a business licence: the form only, not submitted yet. */
export default function LegalAuth() {
  return <NameIdForm title={PAGE_TITLES.LegalAuth} />
}
