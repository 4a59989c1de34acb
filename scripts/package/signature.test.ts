import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { SIMULATOR_TEST_PRIVATE_KEY } from './simulatorKey'
import { SIGNING_KEY_ENV, SIGNING_KEY_FILE_ENV, keyId, releaseKeys, signingKeyFromEnv, simulatorKey, simulatorPrivateKey } from './signature'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Must lie outside the repository, since a key file inside it is refused and the accepting case
 * would then fail.
 */
const outside = mkdtempSync(join(tmpdir(), 'signing-key-'))
afterAll(() => rmSync(outside, { recursive: true, force: true }))

const { privateKey, publicKey } = generateKeyPairSync('ed25519')
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
const keyFile = join(outside, 'release.pem')
writeFileSync(keyFile, pem, { mode: 0o600 })
const linkInside = join(outside, 'inside.pem')
// The link's own path is outside while its target is inside, so the check has to resolve links
// before it compares paths.
symlinkSync(join(ROOT, 'package.json'), linkInside)

describe('release keys', () => {
  it('trusts every committed public key, each for release packages only, named by its key id', () => {
    // Reads the real folder of committed keys, so this fails if the last one is removed.
    const keys = releaseKeys()
    expect(keys.length).toBeGreaterThan(0)
    for (const key of keys) {
      expect(key.target).toBe('release')
      expect(key.id).toMatch(/^[0-9a-f]{16}$/)
      expect(key.key.type).toBe('public')
    }
    // If the simulator's key were listed here, its signature would count for release packages.
    expect(keys.map((k) => k.id)).not.toContain(simulatorKey().id)
  })

  it('refuses a key file whose name does not carry its key id, so that keys are never mixed up', () => {
    // Made within the outer temporary folder, so the one cleanup removes it too.
    const dir = mkdtempSync(join(outside, 'keys-'))
    writeFileSync(join(dir, 'release-0000000000000000.pem'), publicKey.export({ type: 'spki', format: 'pem' }))
    expect(() => releaseKeys(dir)).toThrow(`holds key ${keyId(publicKey)}: name it release-${keyId(publicKey)}.pem`)
  })

  const simulatorId = simulatorKey().id
  it.each([
    ['the simulator’s public key, whose private half is public', `release-${simulatorId}.pem`, createPublicKey(simulatorPrivateKey()).export({ type: 'spki', format: 'pem' }) as string, /simulator’s test key/],
    ['a private key under the name of its public half', `release-${keyId(publicKey)}.pem`, pem, /holds a private key/],
    ['a private key in another file', 'signing.key', pem, /only public keys/],
  ])('refuses %s as a release key', (_case, name, text, message) => {
    const dir = mkdtempSync(join(outside, 'keys-'))
    writeFileSync(join(dir, name), text)
    expect(() => releaseKeys(dir)).toThrow(message)
  })
})

describe('the signing key from the environment', () => {
  it.each([
    ['the PEM text', { [SIGNING_KEY_ENV]: pem }],
    ['a file outside the repository', { [SIGNING_KEY_FILE_ENV]: keyFile }],
  ])('is read from %s', (_case, env) => {
    // Ids are compared because the key read is a private one and the expected one its public half;
    // both have the same id.
    expect(keyId(signingKeyFromEnv(env, ROOT)!)).toBe(keyId(publicKey))
  })

  it('is absent when neither is set', () => {
    expect(signingKeyFromEnv({ [SIGNING_KEY_ENV]: '' }, ROOT)).toBeUndefined()
  })

  it.each([
    ['a key file inside the repository', { [SIGNING_KEY_FILE_ENV]: join(ROOT, 'package.json') }, /lies inside the repository/],
    ['a link from outside to a file inside', { [SIGNING_KEY_FILE_ENV]: linkInside }, /lies inside the repository/],
    ['a missing file', { [SIGNING_KEY_FILE_ENV]: join(outside, 'nothing.pem') }, /no file/],
    ['both at once', { [SIGNING_KEY_ENV]: pem, [SIGNING_KEY_FILE_ENV]: keyFile }, /not both/],
    ['text that is no key', { [SIGNING_KEY_ENV]: 'secret' }, /not a private key/],
    ['another kind of key', { [SIGNING_KEY_ENV]: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string }, /not an Ed25519 key/],
    ['the simulator’s test key', { [SIGNING_KEY_ENV]: SIMULATOR_TEST_PRIVATE_KEY }, /simulator’s test key/],
  ])('refuses %s', (_case, env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => signingKeyFromEnv(env, ROOT)).toThrow(message)
  })
})
