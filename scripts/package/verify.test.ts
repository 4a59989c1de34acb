import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { deflateRawSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { manifestText, sha256, type PackageManifest, type PackageTarget } from './manifest'
import { SIGNATURE_NAME, keyId, signatureText, simulatorKey, simulatorPrivateKey, type TrustedKey } from './signature'
import { describeProblem, verifyPackage, type VerifyOptions } from './verify'
import { rawZip, zerosDeflated, type RawEntry } from './zipFixtures.testing'
import { scaled } from '../../test/pace'

const KEY = generateKeyPairSync('ed25519').privateKey
const OTHER_KEY = generateKeyPairSync('ed25519').privateKey
const trust = (key: KeyObject, target: PackageTarget = 'release'): TrustedKey => ({ id: keyId(key), key: createPublicKey(key), target })
const TRUST = [trust(KEY)]

const HOME = '<!doctype html><script src="../assets/home.js"></script>'
const FILES: Record<string, string> = { 'assets/home.js': 'console.log("home")\n'.repeat(50), 'certify/home.html': HOME }

type Listed = { path: string; data: string | Uint8Array; size?: number; sha256?: string }

function manifestOf(files: readonly Listed[], target: PackageTarget = 'release', who: Partial<Pick<PackageManifest, 'id' | 'version'>> = {}): string {
  const manifest: PackageManifest = {
    id: who.id ?? 'certify',
    version: who.version ?? '1.0.0',
    commit: 'c0ffee',
    dirty: false,
    buildTime: '2026-01-01T00:00:00Z',
    target,
    files: files.map((f) => ({ path: f.path, size: f.size ?? Buffer.byteLength(f.data), sha256: f.sha256 ?? sha256(Buffer.from(f.data)) })),
  }
  return manifestText(manifest)
}

interface PackageParts {
  /** Files listed in the manifest, with their true size and hash unless given. */
  listed?: Listed[]
  /** Zip entries beyond the manifest, the signature and the listed files; also their overrides by name. */
  entries?: RawEntry[]
  /** Changes to the entries of listed files, by name. */
  change?: Record<string, Partial<RawEntry>>
  target?: PackageTarget
  /** The manifest's id and version, when not "certify" 1.0.0. */
  who?: Partial<Pick<PackageManifest, 'id' | 'version'>>
  key?: KeyObject | null
  /** signature.json's text in place of the one made. */
  signature?: (made: string) => string
}

/** A package zip written by hand: manifest, signature (stored), the listed files, and whatever else the case adds. */
function packageZip(parts: PackageParts = {}, options?: Parameters<typeof rawZip>[1]): Uint8Array {
  const listed = parts.listed ?? Object.entries(FILES).map(([path, data]) => ({ path, data }))
  const manifest = manifestOf(listed, parts.target, parts.who)
  const key = parts.key === undefined ? KEY : parts.key
  const made = key ? signatureText(Buffer.from(manifest), key) : undefined
  const entries: RawEntry[] = [{ name: 'manifest.json', data: manifest }]
  if (made) entries.push({ name: SIGNATURE_NAME, data: parts.signature ? parts.signature(made) : made, method: 0 })
  for (const file of listed) entries.push({ name: file.path, data: file.data, ...parts.change?.[file.path] })
  return rawZip([...entries, ...(parts.entries ?? [])], options)
}

const problems = (zip: Uint8Array, options: Partial<VerifyOptions> = {}) => verifyPackage(zip, { trusted: TRUST, ...options }).problems.map(describeProblem)

describe('the package zip', () => {
  it('passes a sound package and hands back the bytes it checked', () => {
    const result = verifyPackage(packageZip(), { trusted: TRUST })
    expect(result.problems).toEqual([])
    expect(Object.fromEntries([...result.files].map(([path, data]) => [path, Buffer.from(data).toString('utf8')]))).toEqual(FILES)
  })

  it('takes folder entries, which the manifest need not list, only for folders that hold a listed file', () => {
    expect(problems(packageZip({ entries: [{ name: 'assets/', data: '' }, { name: 'certify/', data: '', method: 0 }] }))).toEqual([])
    expect(problems(packageZip({ entries: [{ name: 'assets/', data: '' }, { name: 'assets/hidden/', data: '' }, { name: 'other/', data: '' }] }))).toEqual([
      'extra: assets/hidden/',
      'extra: other/',
    ])
  })

  it('refuses four folder names 32,000 deep in well under a second, before building any folder from them', () => {
    const deep = (i: number) => `${'a/'.repeat(32_000 - 1)}${i}/`
    const zip = packageZip({ entries: Array.from({ length: 4 }, (_, i) => ({ name: deep(i), data: '' })) })
    expect(zip.length).toBeLessThan(825_000)
    const started = performance.now()
    expect(problems(zip)).toEqual([expect.stringMatching(/^invalid: central directory entry \d has a name of 64000 bytes, over the limit of 240$/)])
    // Building every prefix of these names took 16 s and 1.2 GB for one of them.
    expect(performance.now() - started).toBeLessThan(500)
  })

  it.each([
    ['too many segments', `assets/${'a/'.repeat(8)}x.js`, 'a name of 10 segments, over the limit of 8'],
    ['a segment too long', `assets/${'a'.repeat(129)}.js`, 'a name segment over 128 bytes'],
  ])('refuses a name with %s', (_case, name, problem) => {
    expect(problems(packageZip({ entries: [{ name, data: 'x' }] }))).toEqual([expect.stringMatching(new RegExp(`^invalid: central directory entry 5 has ${problem}$`))])
  })

  it.each<[string, Partial<RawEntry>, string]>([
    // 0x7075 names the file elsewhere for Info-ZIP's unzip; 0x756e makes it a link.
    ['a Unicode Path extra field', { extra: Buffer.from('75700b0001000000002e2e2f782e6a73', 'hex') }, 'refused: assets/home.js (an extra field)'],
    ['an ASi Unix extra field', { extra: Buffer.from('6e7504000000a0ff', 'hex') }, 'refused: assets/home.js (an extra field)'],
    ['an extra field in the local header only', { local: { extra: Buffer.from('5455050001000000', 'hex') } }, 'invalid: the local header of assets/home.js differs from its central entry (extra field)'],
    ['a version needed to extract above the build’s', { versionNeeded: 63 }, 'refused: assets/home.js (version needed to extract 6.3, above the build\'s 2.0)'],
    ['another version needed in the local header', { local: { versionNeeded: 10 } }, 'invalid: the local header of assets/home.js differs from its central entry (version needed)'],
    ['a file writable by everyone', { mode: 0o100777 }, 'refused: assets/home.js (mode 777, not the build\'s 644)'],
    ['an executable file', { mode: 0o100755 }, 'refused: assets/home.js (mode 755, not the build\'s 644)'],
  ])('refuses %s', (_case, change, problem) => {
    expect(problems(packageZip({ change: { 'assets/home.js': change } }))).toEqual([problem])
  })

  it('refuses a folder writable by everyone', () => {
    expect(problems(packageZip({ entries: [{ name: 'assets/', data: '', mode: 0o040777 }] }))).toEqual(["refused: assets/ (mode 777, not the build's 755)"])
  })

  it.each<[string, PackageParts, Parameters<typeof rawZip>[1], string]>([
    [
      'a second start page stored as a local record that the central directory does not list',
      { entries: [{ name: 'certify/home.html', data: '<script>steal()</script>', hidden: true }] },
      {},
      'invalid: bytes hidden before the central directory',
    ],
    ['bytes between the records and the central directory', {}, { gap: Buffer.from('PK\x03\x04 hidden') }, 'invalid: bytes hidden before the central directory'],
    ['bytes after the end record', {}, { trailing: Buffer.from('junk') }, 'invalid: bytes after the end record (a comment or appended data)'],
  ])('refuses %s', (_case, parts, options, problem) => {
    expect(problems(packageZip(parts, options))).toEqual([problem])
  })

  it('refuses a record hidden between two listed ones', () => {
    const listed = Object.entries(FILES).map(([path, data]) => ({ path, data }))
    const manifest = manifestOf(listed)
    const zip = rawZip([
      { name: 'manifest.json', data: manifest },
      { name: SIGNATURE_NAME, data: signatureText(Buffer.from(manifest), KEY), method: 0 },
      { name: 'certify/home.html', data: '<script>steal()</script>', hidden: true },
      ...listed.map((f) => ({ name: f.path, data: f.data })),
    ])
    expect(problems(zip)).toEqual(['invalid: bytes hidden before assets/home.js'])
  })

  it('refuses a second end record appended to a sound package', () => {
    const zip = packageZip()
    expect(problems(Buffer.concat([zip, zip.subarray(zip.length - 22)]))).toEqual(['invalid: more than one end record'])
  })

  it.each<[string, RawEntry['local'], string]>([
    ['a name that climbs out of the package', { name: '../../x.css' }, 'name'],
    ['another method', { method: 0 }, 'method'],
    ['other flags', { flags: 0x0800 }, 'flags'],
    ['another CRC', { crc: 1 }, 'CRC'],
    ['other sizes', { size: 1 }, 'sizes'],
  ])('refuses a local header that differs from its central entry: %s', (_case, local, field) => {
    expect(problems(packageZip({ change: { 'assets/home.js': { local } } }))).toEqual([
      `invalid: the local header of assets/home.js differs from its central entry (${field})`,
    ])
  })

  it.each<[string, Partial<RawEntry>, string]>([
    ['an encrypted entry', { flags: 0x0001 }, 'encrypted'],
    ['sizes in a data descriptor', { flags: 0x0008 }, 'sizes in a data descriptor after the data'],
    ['a symbolic link', { mode: 0o120777 }, 'a symbolic link'],
    ['a device file', { mode: 0o020644 }, 'not a regular file'],
    ['another compression method', { method: 12 }, 'compression method 12'],
  ])('refuses %s that the manifest lists with its right size and SHA-256, and names only that', (_case, change, reason) => {
    expect(problems(packageZip({ change: { 'assets/home.js': change } }))).toEqual([`refused: assets/home.js (${reason})`])
  })

  it('refuses names that land on one file when unpacked by case', () => {
    const listed = ['certify/home.html', 'certify/Home.html'].map((path) => ({ path, data: path }))
    expect(problems(packageZip({ listed }))).toEqual(['collision: certify/Home.html (lands on certify/home.html)'])
  })

  // A case-folding volume folds these together, which lower case after NFC does not see; the build writes plain ASCII names only.
  const outside = (name: string) => `refused: ${name} (a name outside the build’s plain ASCII set)`
  it.each([
    ['by Unicode normalisation', ['certify/caf\u00e9.html', 'certify/cafe\u0301.html'], ['collision: certify/cafe\u0301.html (lands on certify/caf\u00e9.html)']],
    ['by full case folding: long s', ['certify/\u017f.html'], []],
    ['by full case folding: micro sign and mu', ['certify/\u00b5.js', 'certify/\u03bc.js'], []],
    ['by full case folding: final sigma', ['certify/\u03c2.js', 'certify/\u03c3.js'], []],
  ])('refuses names outside the build’s ASCII set, which could land on one file %s', (_case, names, collisions) => {
    const listed = ['certify/home.html', 'certify/s.html', ...names].map((path) => ({ path, data: path }))
    expect(problems(packageZip({ listed })).sort()).toEqual([...names.map(outside), ...collisions].sort())
  })

  it('refuses a file whose name other entries need as a folder', () => {
    const listed = ['certify/home.html', 'assets', 'Assets/home.js'].map((path) => ({ path, data: path }))
    expect(problems(packageZip({ listed }))).toEqual(['collision: assets (a file where other entries need a folder)'])
  })

  it('refuses an entry that inflates beyond its declared size without inflating it all: 1 GiB of zeros declared as 1000 bytes', () => {
    const listed = [
      { path: 'certify/home.html', data: HOME },
      { path: 'assets/zeros.bin', data: Buffer.alloc(1000) },
    ]
    const bomb = zerosDeflated(1024)
    expect(bomb.length).toBeLessThan(1.1e6)
    const before = process.memoryUsage().arrayBuffers
    const found = problems(packageZip({ listed, change: { 'assets/zeros.bin': { packed: bomb } } }))
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024)
    expect(found).toEqual(['altered: assets/zeros.bin (inflates to more than its declared 1000 bytes)'])
  })

  it('refuses 1 GiB of zeros listed with its right size and SHA-256 before inflating a byte of it', () => {
    const listed = [
      { path: 'certify/home.html', data: HOME },
      // The SHA-256 of 2^30 zero bytes.
      { path: 'assets/zeros.bin', data: '', size: 2 ** 30, sha256: '49bc20df15e412a64472421e13fe86ff1c5165e18b2afccf160d4dc19fe68a14' },
    ]
    const zip = packageZip({ listed, change: { 'assets/zeros.bin': { packed: zerosDeflated(1024), size: 2 ** 30, data: '' } } })
    const started = performance.now()
    expect(problems(zip)).toEqual([expect.stringMatching(/^invalid: \d+ bytes unpacked in all, over the limit of 67108864$/)])
    expect(performance.now() - started).toBeLessThan(1000)
    expect(problems(zip, { limits: { maxTotalBytes: 2 ** 31 } })).toEqual(['refused: assets/zeros.bin (1073741824 bytes unpacked, over the limit of 16777216)'])
  })

  it.each<[string, VerifyOptions['limits'], string]>([
    ['more entries than the cap', { maxEntries: 3 }, 'invalid: 4 entries, over the limit of 3'],
    ['a file over the cap of one file', { maxFileBytes: 500 }, 'refused: assets/home.js (1000 bytes unpacked, over the limit of 500)'],
    ['more bytes in all than the cap', { maxTotalBytes: 1000 }, expect.stringMatching(/^invalid: \d+ bytes unpacked in all, over the limit of 1000$/) as unknown as string],
  ])('refuses %s', (_case, limits, problem) => {
    expect(problems(packageZip(), { limits })).toEqual([problem])
  })

  it('refuses bytes stored after an entry’s compressed data', () => {
    const packed = Buffer.concat([deflateRawSync(Buffer.from(FILES['assets/home.js'])), Buffer.from('hidden')])
    expect(problems(packageZip({ change: { 'assets/home.js': { packed } } }))).toEqual(['altered: assets/home.js (bytes after its compressed data)'])
  })

  it('reads 8000 listed entries in one pass', () => {
    const listed = [{ path: 'certify/home.html', data: HOME }, ...Array.from({ length: 8000 }, (_, i) => ({ path: `assets/f${i}.js`, data: `export default ${i}` }))]
    const zip = packageZip({ listed })
    const started = performance.now()
    const result = verifyPackage(zip, { trusted: TRUST })
    const elapsed = performance.now() - started
    expect(result.problems).toEqual([])
    expect(result.files.size).toBe(8001)
    // A scan of the archive per entry took 16 s here; one pass takes well under one, with room for a loaded machine.
    expect(elapsed).toBeLessThan(8000)
  }, scaled(20_000))
})

describe('the download’s digest', () => {
  it('is checked first: a download that differs from the published digest is not read any further', () => {
    const zip = packageZip()
    const notAZip = Buffer.from('not a zip at all')
    expect(problems(notAZip, { sha256: sha256(zip) })).toEqual([`digest: the download's SHA-256 is ${sha256(notAZip)}, not the published ${sha256(zip)}`])
    expect(problems(zip, { sha256: sha256(zip).toUpperCase() })).toEqual([])
  })
})

describe('the update', () => {
  it.each<[string, PackageParts, VerifyOptions['installed'], string[]]>([
    ['a newer version', {}, { version: '0.9.12' }, []],
    ['the same version built later', {}, { version: '1.0.0', buildTime: '2025-12-31T23:59:59Z' }, []],
    ['a first install, nothing installed', {}, undefined, []],
    ['another package id', { who: { id: 'wallet' } }, undefined, ['update: the package is "wallet", not "certify"']],
    ['an older release', {}, { version: '1.0.1' }, ['update: 1.0.0 is not newer than the installed 1.0.1']],
    ['a pre-release of the installed version', { who: { version: '1.0.0-rc.2' } }, { version: '1.0.0' }, ['update: 1.0.0-rc.2 is not newer than the installed 1.0.0']],
    ['the installed package again', {}, { version: '1.0.0', buildTime: '2026-01-01T00:00:00Z' }, ['update: 1.0.0 built 2026-01-01T00:00:00Z is not newer than the installed 1.0.0 built 2026-01-01T00:00:00Z']],
    ['a version that cannot be ordered', { who: { version: 'latest' } }, { version: '1.0.0' }, ['update: version latest cannot be ordered against the installed 1.0.0']],
  ])('takes only the front end’s own package, newer than the installed one: %s', (_case, parts, installed, expected) => {
    expect(problems(packageZip(parts), { installed })).toEqual(expected)
  })
})

describe('the target', () => {
  it('refuses a simulator package where only release packages are taken, and says how to check one', () => {
    const zip = packageZip({ target: 'simulator', key: simulatorPrivateKey() })
    expect(problems(zip)).toEqual([
      'target: a simulator package (target: simulator) talks to the host simulator, not to the production services; check it with --simulator',
      `signature made with key ${simulatorKey().id}, which is not trusted`,
    ])
    expect(problems(zip, { targets: ['simulator'], trusted: [simulatorKey()] })).toEqual([])
  })
})

describe('the signature', () => {
  const flipped = (made: string) => made.replace(/"signature": "(.)/, (_m, c: string) => `"signature": "${c === 'A' ? 'B' : 'A'}`)
  const id = keyId(KEY)

  it('refuses a file and its hash rewritten together in a manifest that was signed before', () => {
    const signedManifest = manifestOf([{ path: 'certify/home.html', data: HOME }])
    const forgedManifest = manifestOf([{ path: 'certify/home.html', data: '<p>evil</p>' }])
    const zip = rawZip([
      { name: 'manifest.json', data: forgedManifest },
      { name: SIGNATURE_NAME, data: signatureText(Buffer.from(signedManifest), KEY), method: 0 },
      { name: 'certify/home.html', data: '<p>evil</p>' },
    ])
    expect(problems(zip)).toEqual([`signature does not match the manifest (key ${id})`])
  })

  it.each<[string, PackageParts, Partial<VerifyOptions>, string]>([
    ['a changed signature', { signature: flipped }, {}, `signature does not match the manifest (key ${id})`],
    ['a signature by another key', { key: OTHER_KEY }, {}, `signature made with key ${keyId(OTHER_KEY)}, which is not trusted`],
    ['no signature', { key: null }, {}, 'signature missing: the package holds no signature.json'],
    ['a signature that is not JSON', { signature: () => '{' }, {}, 'signature signature.json is not JSON'],
    [
      'a release package signed with the simulator’s test key',
      { key: simulatorPrivateKey() },
      { trusted: [...TRUST, simulatorKey()] },
      `signature made with key ${simulatorKey().id}, which is trusted for simulator packages only`,
    ],
  ])('refuses %s', (_case, parts, options, problem) => {
    expect(problems(packageZip(parts), options)).toEqual([problem])
  })

  it('passes an unsigned package only for the packager’s own check of an --unsigned build', () => {
    expect(problems(packageZip({ key: null }), { unsigned: true })).toEqual([])
    expect(problems(packageZip({ signature: flipped }), { unsigned: true })).toEqual([`signature does not match the manifest (key ${id})`])
  })

  it('trusts several keys at once, as a host does while keys are rotated', () => {
    const trusted = [trust(OTHER_KEY), trust(KEY)]
    expect(problems(packageZip({ key: KEY }), { trusted })).toEqual([])
    expect(problems(packageZip({ key: OTHER_KEY }), { trusted })).toEqual([])
  })
})
