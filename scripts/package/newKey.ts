/**
 * `npm run package:key -- <private key file>`: a new release signing key.
 * Writes the private half to the file given (outside the repository, mode
 * 600, never committed) and its public half to scripts/package/keys/, named
 * by its key id, to be committed so that verify-package and hosts trust it.
 */
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { isAbsolute, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RELEASE_KEYS_DIR, SIGNING_KEY_FILE_ENV, keyId } from './signature'

const root = fileURLToPath(new URL('../..', import.meta.url))
const target = process.argv[2]
if (!target || process.argv.length > 3) {
  console.error('Usage: npm run package:key -- <private key file outside the repository>')
  process.exit(2)
}
const path = resolve(target)
const rel = relative(root, path)
if (!rel.startsWith('..') && !isAbsolute(rel)) {
  console.error(`${target} lies inside the repository; keep the private key outside it`)
  process.exit(2)
}
if (existsSync(path)) {
  console.error(`${target} exists already`)
  process.exit(2)
}
const { privateKey, publicKey } = generateKeyPairSync('ed25519')
const id = keyId(publicKey)
writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
const publicPath = join(RELEASE_KEYS_DIR, `release-${id}.pem`)
writeFileSync(publicPath, publicKey.export({ type: 'spki', format: 'pem' }), { flag: 'wx' })
console.log(`Key ${id}\n  private: ${path} (keep it secret; sign with ${SIGNING_KEY_FILE_ENV}=${path})\n  public:  ${relative(root, publicPath)} (commit it)`)
