import NameIdForm from '../enterprise/NameIdForm'

/** The legal-person certification of a business licence: the form only, not submitted yet. */
export default function LegalAuth() {
  return <NameIdForm title="营业执照法人认证" />
}
