/**
 * The package's signature: an Ed25519 signature over the exact bytes of its
 * manifest.json, kept beside it in signature.json with the id of the key that
 * made it. The manifest holds every file's SHA-256, so the signature covers
 * every file. A host trusts a set of public keys, each for one target, and
 * picks the one the signature names (docs/offline-package.md, Signature).
 */
import { createHash, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto'
import { readFileSync, readdirSync, realpathSync } from 'node:fs'
import { dirname, isAbsolute, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PackageTarget } from './manifest'
import { SIMULATOR_TEST_PRIVATE_KEY } from './simulatorKey'

export const SIGNATURE_NAME = 'signature.json'
export const SIGNATURE_ALGORITHM = 'Ed25519'
/** The public halves of the release keys a host trusts, one `release-<key id>.pem` each. */
export const RELEASE_KEYS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'keys')
/** The environment that hands `npm run package` its private key: the PEM text, or the path of a PEM file. */
export const SIGNING_KEY_ENV = 'CERTIFY_SIGNING_KEY'
export const SIGNING_KEY_FILE_ENV = 'CERTIFY_SIGNING_KEY_FILE'

export interface TrustedKey {
  id: string
  key: KeyObject
  /** The only target the key may sign for. */
  target: PackageTarget
}

/** A key's name: the first 16 hex digits of the SHA-256 of its 32-byte raw public key. */
export function keyId(key: KeyObject): string {
  const publicKey = key.type === 'private' ? createPublicKey(key) : key
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url')
  return createHash('sha256').update(raw).digest('hex').slice(0, 16)
}

function ed25519(key: KeyObject, what: string): KeyObject {
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${what} is not an Ed25519 key`)
  return key
}

/** The text of signature.json for a manifest's bytes. */
export function signatureText(manifestBytes: Uint8Array, privateKey: KeyObject): string {
  const record = { algorithm: SIGNATURE_ALGORITHM, keyId: keyId(privateKey), signature: sign(null, manifestBytes, privateKey).toString('base64') }
  return `${JSON.stringify(record, null, 2)}\n`
}

/** What is wrong with a package's signature for a manifest of the given target; undefined when it verifies. */
export function signatureProblem(manifestBytes: Uint8Array, text: string | undefined, trusted: readonly TrustedKey[], target: PackageTarget): string | undefined {
  if (text === undefined) return `missing: the package holds no ${SIGNATURE_NAME}`
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return `${SIGNATURE_NAME} is not JSON`
  }
  const { algorithm, keyId: id, signature } = (record ?? {}) as Record<string, unknown>
  if (algorithm !== SIGNATURE_ALGORITHM) return `not an ${SIGNATURE_ALGORITHM} signature`
  if (typeof id !== 'string' || !/^[0-9a-f]{16}$/.test(id)) return 'no valid key id'
  const bytes = typeof signature === 'string' && /^[A-Za-z0-9+/]{86}==$/.test(signature) ? Buffer.from(signature, 'base64') : undefined
  if (bytes?.length !== 64) return `no valid signature (key ${id})`
  const key = trusted.find((k) => k.id === id && k.target === target)
  if (!key) {
    const other = trusted.find((k) => k.id === id)
    return other ? `made with key ${id}, which is trusted for ${other.target} packages only` : `made with key ${id}, which is not trusted`
  }
  return verify(null, manifestBytes, key.key, bytes) ? undefined : `does not match the manifest (key ${id})`
}

/** A public key from a PEM file (a private key's file gives its public half). */
export function publicKeyFromFile(path: string, target: PackageTarget): TrustedKey {
  const key = ed25519(createPublicKey(readFileSync(path)), path)
  return { id: keyId(key), key, target }
}

/** A public key and nothing else: a PEM file that holds a private key (whose half would be trusted unawares) is an error. */
function publicOnly(path: string): KeyObject {
  const pem = readFileSync(path, 'utf8')
  let isPrivate = /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem)
  try {
    createPrivateKey(pem)
    isPrivate = true
  } catch {
    // not a private key, as it should be
  }
  if (isPrivate) throw new Error(`${path} holds a private key: only public keys belong here, and this one must be replaced, its private half being exposed`)
  return ed25519(createPublicKey(pem), path)
}

/**
 * The committed release keys. Every file in the folder must be one public key
 * named `release-<its id>.pem` (so keys are never mixed up); a private key, any
 * other file, and the simulator's test key (whose private half is public) are
 * errors, never trusted.
 */
export function releaseKeys(dir: string = RELEASE_KEYS_DIR): TrustedKey[] {
  return readdirSync(dir)
    .sort()
    .map((name) => {
      if (!name.endsWith('.pem')) throw new Error(`${name}: only public keys, release-<key id>.pem, belong in ${dir}`)
      const key = publicOnly(join(dir, name))
      const trusted: TrustedKey = { id: keyId(key), key, target: 'release' }
      if (name !== `release-${trusted.id}.pem`) throw new Error(`${name} holds key ${trusted.id}: name it release-${trusted.id}.pem`)
      if (trusted.id === simulatorKey().id) throw new Error(`${name} is the simulator’s test key, whose private half is public: it cannot be a release key`)
      return trusted
    })
}

export const simulatorPrivateKey = (): KeyObject => createPrivateKey(SIMULATOR_TEST_PRIVATE_KEY)

export function simulatorKey(): TrustedKey {
  const key = createPublicKey(simulatorPrivateKey())
  return { id: keyId(key), key, target: 'simulator' }
}

const inside = (root: string, path: string) => {
  const rel = relative(root, path)
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
}

type Env = Record<string, string | undefined>

/**
 * The release signing key from the environment, or undefined when none is
 * named. A key file inside the repository is refused (a private key there is
 * one commit away from being public), and so is the simulator's test key.
 */
export function signingKeyFromEnv(env: Env, repoRoot: string): KeyObject | undefined {
  const text = env[SIGNING_KEY_ENV] || undefined
  const file = env[SIGNING_KEY_FILE_ENV] || undefined
  if (text && file) throw new Error(`set ${SIGNING_KEY_ENV} or ${SIGNING_KEY_FILE_ENV}, not both`)
  if (!text && !file) return undefined
  let pem: string
  if (file) {
    let real: string
    try {
      real = realpathSync(file)
    } catch {
      throw new Error(`${SIGNING_KEY_FILE_ENV}: no file ${file}`)
    }
    if (inside(realpathSync(repoRoot), real)) throw new Error(`${SIGNING_KEY_FILE_ENV}: ${file} lies inside the repository; keep the private key outside it`)
    pem = readFileSync(real, 'utf8')
  } else pem = text!
  let key: KeyObject
  try {
    key = createPrivateKey(pem)
  } catch {
    throw new Error(`${file ? SIGNING_KEY_FILE_ENV : SIGNING_KEY_ENV}: not a private key in PEM form`)
  }
  ed25519(key, 'the signing key')
  if (keyId(key) === simulatorKey().id) throw new Error('the signing key is the simulator’s test key, which signs simulator packages only')
  return key
}
