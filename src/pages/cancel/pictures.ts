/**
 * The pictures of the cancellation pages. The examples are served by the
 * example-picture host: a picture field still showing one counts as "not
 * uploaded yet", so they must never be bundled into the package.
 */
import shared from '../../components/pictures'
import { settings } from '../../settings'

const example = (name: string): string => `${settings.examplePictureHost}/examples/${name}`

export const pictures = {
  /** Proof of the departure reason: a leaving or joining certificate. */
  departureProof: example('departure-proof.svg'),
  /** Proof of every other reason: the business licence. */
  licence: example('license.svg'),
  /** The identity card's portrait side. */
  cardPortrait: example('idcard-front.svg'),
  /** The identity card's national-emblem side. */
  cardEmblem: example('idcard-back.svg'),
  /** A person holding the identity card. */
  handheld: example('handheld.svg'),
  resultPass: shared.resultPass,
  resultFail: shared.resultFail,
} as const

export default pictures
