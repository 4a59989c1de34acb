import NameIdForm from '../enterprise/NameIdForm'

/** The corporate-account certification: the form only, not submitted yet. */
export default function CompanyAuth() {
  return <NameIdForm title="对公账号认证" />
}
