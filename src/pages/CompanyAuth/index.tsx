import { PAGE_TITLES } from '../../shell/titles'
import NameIdForm from '../enterprise/NameIdForm'

/** The corporate-account certification: the form only, not submitted yet. */
export default function CompanyAuth() {
  return <NameIdForm title={PAGE_TITLES.CompanyAuth} />
}
