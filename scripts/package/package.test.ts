/*
 * Exercises the packaging end to end, from a folder of built files through readBuild and
 * createPackage to the zip, and from the zip back through verifyPackage. The library tests call
 * these functions directly, while the command tests start the scripts as child processes and check
 * exit status and output. FACTS, BUILD and one throwaway key pair are shared throughout, and the
 * verifying suite makes its signed zip once, from which damaged copies are derived. Each folder
 * written goes through writeBuild, which records it for removal at the end. The command tests need
 * tsx under node_modules, and the build-time test needs a git checkout.
 */
import { spawnSync } from 'node:child_process'
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import { afterAll, describe, expect, it } from 'vitest'
import { createPackage, packageFileName, readBuild, type PackageFacts } from './archive'
import { releaseSettingsProblems, sourceFacts } from './build'
import { MANIFEST_NAME, manifestText, parseManifest, sha256 } from './manifest'
import { SIGNATURE_NAME, keyId, simulatorPrivateKey, type TrustedKey } from './signature'
import { describeProblem, verifyPackage } from './verify'

/**
 * Two folders up from scripts/package, which is the repository root. Child processes run with it
 * as their working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Every field here is also a manifest field, because the manifest test spreads this object into
 * its expected value. The fixed build time lets packages be compared byte for byte, and the
 * commit's first seven digits, 0123456, reappear in the zip's name.
 */
const FACTS: PackageFacts = { version: '1.2.3', commit: '0123456789abcdef0123456789abcdef01234567', dirty: false, buildTime: '2026-01-02T03:04:05Z', target: 'release' }
/** A release key of the tests' own, trusted by the checks below. */
const KEY = generateKeyPairSync('ed25519').privateKey
/**
 * The pair is generated anew on each run, so its public half is not among the committed release
 * keys. That is what the "not committed" case below relies on.
 */
const NEW_KEY_PEM = KEY.export({ type: 'pkcs8', format: 'pem' }) as string
/**
 * Holds only the public half, which createPublicKey derives from the private key. The entry is
 * bound to the release target, matching FACTS.
 */
const TRUST: TrustedKey[] = [{ id: keyId(KEY), key: createPublicKey(KEY), target: 'release' }]

/** A small build: the start page, assets, a nested folder and Vite's chunk map. */
const BUILD: Record<string, string> = {
  'certify/home.html': '<!doctype html><script type="module" src="../assets/home-a1.js"></script>',
  'assets/home-a1.js': 'console.log("home")\n'.repeat(200),
  'assets/home-b2.css': 'body{margin:0}',
  'assets/pages/FaceAuth-c3.js': 'export default 1',
  'assets/empty.txt': '',
  '.vite/manifest.json': '{"certify/home.html":{}}',
}

/**
 * Run through the current Node executable instead of a shell or npx, so the tests do not depend on
 * what is on the PATH.
 */
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')
/** Time for a test that starts the scripts through tsx, a few seconds each on a loaded machine. */
const SPAWNS = 30_000
/**
 * Folders still to be removed; writeBuild adds to it and afterAll empties the disk of them.
 */
const temp: string[] = []
afterAll(() => {
  // With force set, a folder that is already gone raises no error.
  for (const dir of temp) rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes the files into a fresh temporary folder and returns its path. The order and mtime
 * parameters vary what a file system might report without changing any content. An empty record
 * gives just an empty folder, which the command tests use as a scratch place.
 */
function writeBuild(files: Record<string, string>, order: 'forward' | 'reverse' = 'forward', mtime?: Date): string {
  const dir = mkdtempSync(join(tmpdir(), 'package-test-'))
  // Recorded before anything is written, so the folder is removed even if a later write fails.
  temp.push(dir)
  const paths = Object.keys(files)
  // Reversing in place is harmless to the caller, since Object.keys returned a new array.
  for (const path of order === 'forward' ? paths : paths.reverse()) {
    // Creates missing parents, such as assets/pages, and accepts a folder that an earlier file
    // already needed.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), files[path])
    if (mtime) utimesSync(join(dir, path), mtime, mtime)
  }
  return dir
}

/**
 * The callback must be synchronous: with a promise, the zone would be restored before the work was
 * done. The finally block restores it when the callback throws too, so later tests do not inherit
 * the zone.
 */
function inTimeZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return run()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

describe('packaging a build', () => {
  it('gives the same bytes for the same build, whatever the file times, writing order and time zone', () => {
    const first = inTimeZone('UTC', () => createPackage(readBuild(writeBuild(BUILD)), FACTS).zip)
    const again = inTimeZone('UTC', () => createPackage(readBuild(writeBuild(BUILD)), FACTS).zip)
    // Changes writing order, file times and time zone together. Zip entries carry local time
    // without a zone, so a time taken from the files, or converted with the local zone, would show
    // up as different bytes.
    const elsewhere = inTimeZone('Asia/Shanghai', () =>
      createPackage(readBuild(writeBuild(BUILD, 'reverse', new Date('2001-09-09T01:46:40Z'))), FACTS).zip,
    )
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
    expect(Buffer.from(elsewhere).equals(Buffer.from(first))).toBe(true)
  })

  it('holds the manifest first, its signature next, then every file of the build in path order, without Vite’s chunk map', () => {
    // The key is passed here because the signature entry is expected as well.
    const { zip, manifest } = createPackage(readBuild(writeBuild(BUILD)), FACTS, KEY)
    const names: string[] = []
    const unpacked = unzipSync(zip, {
      // The filter is called for each entry in archive order, which records the order that the
      // unpacked object is not asked to prove. Returning true still unpacks the entry.
      filter: (file) => {
        names.push(file.name)
        return true
      },
    })
    const paths = ['assets/empty.txt', 'assets/home-a1.js', 'assets/home-b2.css', 'assets/pages/FaceAuth-c3.js', 'certify/home.html']
    expect(names).toEqual([MANIFEST_NAME, SIGNATURE_NAME, ...paths])
    // Size counts bytes, not characters, and the hash is taken over the same UTF-8 bytes.
    expect(manifest).toEqual({
      id: 'certify',
      ...FACTS,
      files: paths.map((path) => ({ path, size: Buffer.byteLength(BUILD[path]), sha256: sha256(strToU8(BUILD[path])) })),
    })
    // Compares the stored text itself, so field order, indentation and the final newline count,
    // which toEqual on the object would ignore.
    expect(strFromU8(unpacked[MANIFEST_NAME])).toBe(manifestText(manifest))
    expect(parseManifest(manifestText(manifest))).toEqual(manifest)
    for (const path of paths) expect(strFromU8(unpacked[path])).toBe(BUILD[path])
  })

  it.each([
    ['has no start page', { 'assets/a.js': 'x' }, /no certify\/home\.html/],
    ['brings a manifest of its own', { 'certify/home.html': 'x', 'manifest.json': '{}' }, /manifest\.json of its own/],
    ['brings a signature of its own', { 'certify/home.html': 'x', 'signature.json': '{}' }, /signature\.json of its own/],
  ])('refuses a build that %s', (_case, files, message) => {
    // Passes a map straight to createPackage, with no folder or readBuild involved. Both
    // reserved-name cases include a start page, so its absence cannot be the reason for their
    // refusal.
    expect(() => createPackage(new Map(Object.entries(files).map(([k, v]) => [k, strToU8(v)])), FACTS)).toThrow(message)
  })

  it.each([
    ['a clean release', FACTS, 'certify-1.2.3-0123456.zip'],
    ['a simulator package from changed sources', { ...FACTS, dirty: true, target: 'simulator' as const }, 'certify-1.2.3-0123456-dirty-simulator.zip'],
    ['sources outside git', { ...FACTS, commit: 'unknown' }, 'certify-1.2.3-nocommit.zip'],
  ])('names the zip after id, version and commit: %s', (_case, facts, name) => {
    // Takes the name from the finished manifest. For a dirty simulator build the commit is cut to
    // 0123456, then "-dirty" comes before "-simulator"; a clean release gets neither suffix.
    expect(packageFileName(createPackage(readBuild(writeBuild(BUILD)), facts).manifest)).toBe(name)
  })
})

describe('verifying a package', () => {
  // Built while the suite is being collected, before any test runs, and then shared. Tests must
  // work on copies of it and never write into it.
  const { zip } = createPackage(readBuild(writeBuild(BUILD)), FACTS, KEY)
  const verify = (bytes: Uint8Array) => verifyPackage(bytes, { trusted: TRUST })

  /** The package's entries changed by hand, its manifest kept. */
  function tampered(change: (files: Record<string, Uint8Array>) => void): Uint8Array {
    // Unpacks afresh on every call, so one case's changes reach neither the shared zip nor the
    // next case.
    const files = unzipSync(zip)
    change(files)
    // Zipping again produces a well-formed archive with matching checksums, so the change can show
    // only against the kept manifest. That manifest's bytes, and so its signature, still fit each
    // other unless the change touches them.
    return zipSync(files)
  }

  it('passes an untouched package and hands back its files', () => {
    const result = verify(zip)
    expect(result.problems).toEqual([])
    expect(result.manifest?.version).toBe('1.2.3')
    // Both sides are sorted because the order of the returned map is not under test. The .vite
    // entry is left out, as it never enters the zip.
    expect([...result.files.keys()].sort()).toEqual(Object.keys(BUILD).filter((p) => !p.startsWith('.vite')).sort())
  })

  it.each([
    [
      'a changed file of the same size',
      (f: Record<string, Uint8Array>) => (f['assets/home-b2.css'] = strToU8('body{margin:1}')),
      ['altered: assets/home-b2.css (content differs from its sha256)'],
    ],
    [
      'a file of another size',
      (f: Record<string, Uint8Array>) => (f['certify/home.html'] = strToU8('<p>hacked</p>')),
      [`altered: certify/home.html (size 13, manifest ${BUILD['certify/home.html'].length})`],
    ],
    ['a missing file', (f: Record<string, Uint8Array>) => delete f['assets/pages/FaceAuth-c3.js'], ['missing: assets/pages/FaceAuth-c3.js']],
    ['an extra file', (f: Record<string, Uint8Array>) => (f['assets/tracker.js'] = strToU8('steal()')), ['extra: assets/tracker.js']],
    ['a name that climbs out of the package', (f: Record<string, Uint8Array>) => (f['../../etc/profile'] = strToU8('x')), ['refused: ../../etc/profile (a name that leaves the package folder)']],
    [
      'several changes at once',
      (f: Record<string, Uint8Array>) => {
        delete f['assets/empty.txt']
        // The original is a 20-byte line repeated 200 times, hence 4000 in the expected message
        // against the 6 bytes written here.
        f['assets/home-a1.js'] = strToU8('evil()')
        // An empty file the manifest does not list still counts as extra.
        f['assets/zz.js'] = strToU8('')
      },
      ['missing: assets/empty.txt', 'altered: assets/home-a1.js (size 6, manifest 4000)', 'extra: assets/zz.js'],
    ],
  ])('names %s', (_case, change, problems) => {
    // The change runs inside the test, on its own unpacked copy. Problems are compared as an exact
    // list, so an additional finding or another order fails the case.
    const result = verify(tampered(change))
    expect(result.problems.map(describeProblem)).toEqual(problems)
  })

  it('notices a flipped byte in the compressed data, which the zip format alone does not check', () => {
    const name = 'assets/home-a1.js'
    let compressed = 0
    // Used only to read the entry's compressed size: the comma expression makes the filter return
    // false, so nothing is decompressed.
    unzipSync(zip, { filter: (file) => (file.name === name && (compressed = file.size), false) })
    // The middle of that file's deflated data: its local header's name is followed by the data.
    const at = Buffer.from(zip).indexOf(Buffer.from(name)) + name.length + Math.floor(compressed / 2)
    // A copy, since the zip is shared with the other tests.
    const broken = Uint8Array.from(zip)
    // Inverts all eight bits, so the byte is certain to differ whatever its value was.
    broken[at] ^= 0xff
    const result = verify(broken)
    // Must be checked too, because every() below is true for an empty list.
    expect(result.problems.length).toBeGreaterThan(0)
    // A damaged deflate stream may fail to unpack or unpack to other content, so either kind is
    // accepted.
    expect(result.problems.every((p) => p.kind === 'altered' || p.kind === 'invalid')).toBe(true)
  })

  it.each([
    ['not a zip at all', () => strToU8('PK?'), 'invalid: not a zip archive'],
    ['without a manifest', () => tampered((f) => delete f[MANIFEST_NAME]), 'invalid: no single manifest.json'],
    ['with a manifest that is not JSON', () => tampered((f) => (f[MANIFEST_NAME] = strToU8('{'))), 'invalid: the manifest is not JSON'],
    [
      'with a manifest that lists no start page',
      () =>
        tampered((f) => {
          // Parsing and rewriting keeps the manifest well formed, so the missing start page is
          // what the expected message can be about. The page itself stays in the zip.
          const manifest = parseManifest(strFromU8(f[MANIFEST_NAME]))
          manifest.files = manifest.files.filter((file) => file.path !== 'certify/home.html')
          f[MANIFEST_NAME] = strToU8(manifestText(manifest))
        }),
      'invalid: the manifest lists no certify/home.html',
    ],
  ])('refuses a package %s', (_case, make, problem) => {
    // Looks for one problem among possibly several: the signature was made for the untouched
    // manifest, so a rewritten one can raise more than the named problem.
    expect(verify(make()).problems.map(describeProblem)).toContain(problem)
  })

  it('npm run verify-package names each problem and fails, and passes a sound package', () => {
    const dir = writeBuild({})
    const bad = join(dir, 'bad.zip')
    const good = join(dir, 'good.zip')
    const publicKey = join(dir, 'key.pem')
    writeFileSync(good, zip)
    // The test key is not a committed one, so the script is given its public half through
    // --public-key.
    writeFileSync(publicKey, createPublicKey(KEY).export({ type: 'spki', format: 'pem' }))
    writeFileSync(
      bad,
      tampered((f) => {
        delete f['assets/empty.txt']
        f['assets/home-b2.css'] = strToU8('body{margin:1}')
        f['assets/extra.js'] = strToU8('1')
      }),
    )
    const run = (file: string, ...args: string[]) =>
      spawnSync(process.execPath, [TSX, join(ROOT, 'scripts', 'package', 'verifyMain.ts'), file, '--public-key', publicKey, ...args], { cwd: ROOT, encoding: 'utf8' })
    const failed = run(bad)
    expect(failed.status).toBe(1)
    // The first line of stderr is skipped. The three problems come in path order, not grouped by
    // kind: empty.txt, extra.js, home-b2.css.
    expect(failed.stderr.split('\n').slice(1, 4)).toEqual([
      '  missing: assets/empty.txt',
      '  extra: assets/extra.js',
      '  altered: assets/home-b2.css (content differs from its sha256)',
    ])
    const passed = run(good)
    expect(passed.status).toBe(0)
    // Five files from the six entries of BUILD, because the chunk map is dropped; the manifest and
    // signature are not counted.
    expect(passed.stdout).toContain('certify 1.2.3 (release, commit 0123456789abcdef0123456789abcdef01234567, built 2026-01-02T03:04:05Z), 5 files')
    // A sound package that is not newer than the host's is a rollback.
    const rollback = run(good, '--installed', '1.10.0')
    // Version parts are compared as numbers: 2 is less than 10, so 1.2.3 is older than 1.10.0,
    // although it would sort after it as text.
    expect(rollback.status).toBe(1)
    expect(rollback.stderr).toContain('  update: 1.2.3 is not newer than the installed 1.10.0\n')
  }, SPAWNS)

  it('npm run verify-package fails a simulator package unless told --simulator, and checks it with the simulator’s key then', () => {
    const dir = writeBuild({})
    const file = join(dir, 'simulator.zip')
    // Both the target and the key differ from the release package, and the script is given no
    // --public-key here.
    writeFileSync(file, createPackage(readBuild(writeBuild(BUILD)), { ...FACTS, target: 'simulator' }, simulatorPrivateKey()).zip)
    const run = (...args: string[]) => spawnSync(process.execPath, [TSX, join(ROOT, 'scripts', 'package', 'verifyMain.ts'), file, ...args], { cwd: ROOT, encoding: 'utf8' })
    const outside = run()
    expect(outside.status).toBe(1)
    expect(outside.stderr).toContain('  target: a simulator package (target: simulator) talks to the host simulator, not to the production services; check it with --simulator\n')
    const inside = run('--simulator')
    // Checked before the status, so that a failure displays the script's own message.
    expect(inside.stderr).toBe('')
    expect(inside.status).toBe(0)
  }, SPAWNS)

  it('compares the zip’s manifest with one delivered beside it', () => {
    // Made a second time and without a key; it equals the signed zip's manifest because the build
    // and facts are the same.
    const { manifest } = createPackage(readBuild(writeBuild(BUILD)), FACTS)
    expect(verifyPackage(zip, { trusted: TRUST, expected: manifest }).problems).toEqual([])
    // Only the delivered manifest is changed. The zip still matches its own, so the difference
    // between the two is the sole problem.
    expect(verifyPackage(zip, { trusted: TRUST, expected: { ...manifest, version: '1.2.4' } }).problems.map(describeProblem)).toEqual([
      'invalid: manifest.json differs from the delivered manifest',
    ])
  })
})

describe('release settings and source facts', () => {
  // Settings that all pass, including a host with a port. Each failing case overrides some of
  // them, so every reported problem belongs to an overridden name.
  const GOOD = {
    VITE_SERVICE_BASE: 'https://auth.example.com/authcenter/',
    VITE_UPLOAD_HOST: 'https://upload.example.com',
    VITE_PICTURE_HOST: 'https://pic.example.com:8443',
    VITE_EXAMPLE_PICTURE_HOST: 'https://static.example.com',
    VITE_GATEWAY_APPID: '0123456789abcdef0123456789abcdef',
  }

  it.each([
    ['all five given', GOOD, []],
    ['an empty one', { ...GOOD, VITE_PICTURE_HOST: '' }, ['VITE_PICTURE_HOST is missing']],
    ['no example host', { ...GOOD, VITE_EXAMPLE_PICTURE_HOST: undefined }, ['VITE_EXAMPLE_PICTURE_HOST is missing']],
    [
      'the phone’s own loopback',
      { ...GOOD, VITE_SERVICE_BASE: 'http://127.0.0.1:5180/authcenter/', VITE_EXAMPLE_PICTURE_HOST: 'http://localhost:5180', VITE_PICTURE_HOST: 'https://[::1]' },
      ['VITE_SERVICE_BASE is not valid', 'VITE_PICTURE_HOST is not valid', 'VITE_EXAMPLE_PICTURE_HOST is not valid'],
    ],
    [
      'malformed ones',
      { ...GOOD, VITE_SERVICE_BASE: 'https://auth.example.com/', VITE_UPLOAD_HOST: 'https://upload.example.com/json', VITE_GATEWAY_APPID: 'ABC' },
      ['VITE_SERVICE_BASE is not valid', 'VITE_UPLOAD_HOST is not valid', 'VITE_GATEWAY_APPID is not valid'],
    ],
  ])('%s', (_case, env, problems) => {
    // Cuts the explanation in parentheses off the end, so the cases fix the setting's name and the
    // verdict but not the wording of the hint.
    expect(releaseSettingsProblems(env).map((p) => p.replace(/ \(.*\)$/, ''))).toEqual(problems)
  })

  it('npm run package refuses without the production settings and names each missing one', () => {
    const env: Record<string, string> = {}
    // Drops VITE_ variables of the surrounding shell, which could otherwise supply the settings
    // that are meant to be missing.
    for (const [name, value] of Object.entries(process.env)) if (value !== undefined && !name.startsWith('VITE_')) env[name] = value
    // One valid setting is given so that the check below can show that only the missing ones are
    // named.
    env.VITE_UPLOAD_HOST = GOOD.VITE_UPLOAD_HOST
    const run = spawnSync(process.execPath, [TSX, join(ROOT, 'scripts', 'package', 'main.ts')], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    for (const name of ['VITE_SERVICE_BASE', 'VITE_PICTURE_HOST', 'VITE_EXAMPLE_PICTURE_HOST', 'VITE_GATEWAY_APPID']) expect(run.stderr).toContain(`${name} is missing`)
    expect(run.stderr).not.toContain('VITE_UPLOAD_HOST')
    expect(run.stderr).toContain('--simulator')
  }, SPAWNS)

  // The columns are title, arguments, settings, exit status, a pattern stderr must match and one
  // it must not, or null. Contradictory options exit with 2, refused settings or keys with 1.
  it.each<[string, string[], Record<string, string>, number, RegExp, RegExp | null]>([
    ['a release package without a signing key', [], GOOD, 1, /no signing key: set CERTIFY_SIGNING_KEY_FILE to the private key's file \(outside the repository\) or CERTIFY_SIGNING_KEY to its PEM text, or pass --unsigned/, null],
    ['a key file inside the repository', [], { ...GOOD, CERTIFY_SIGNING_KEY_FILE: join(ROOT, 'package.json') }, 1, /lies inside the repository; keep the private key outside it/, /no signing key/],
    ['a key whose public half is not committed', [], { ...GOOD, CERTIFY_SIGNING_KEY: NEW_KEY_PEM }, 1, /the signing key [0-9a-f]{16} is not among the trusted release keys/, null],
    ['nothing about the key with --unsigned', ['--unsigned'], {}, 1, /VITE_SERVICE_BASE is missing/, /no signing key/],
    ['an unsigned simulator package', ['--simulator', '--unsigned'], {}, 2, /--simulator packages are always signed/, null],
  ])('npm run package refuses %s', (_case, args, settings, status, message, absent) => {
    const env: Record<string, string> = {}
    // CERTIFY_ variables are dropped as well: a signing key set on the developer's machine would
    // defeat the case that expects none.
    for (const [name, value] of Object.entries(process.env)) if (value !== undefined && !name.startsWith('VITE_') && !name.startsWith('CERTIFY_')) env[name] = value
    // The case's settings are spread last, so they win over anything inherited.
    const run = spawnSync(process.execPath, [TSX, join(ROOT, 'scripts', 'package', 'main.ts'), ...args], { cwd: ROOT, env: { ...env, ...settings }, encoding: 'utf8' })
    expect(run.status).toBe(status)
    expect(run.stderr).toMatch(message)
    if (absent) expect(run.stderr).not.toMatch(absent)
  }, SPAWNS)

  it('takes the build time from SOURCE_DATE_EPOCH, else from the commit, never from the clock', () => {
    // The variable counts seconds since the Unix epoch, and the result is UTC without a fraction.
    expect(sourceFacts(ROOT, { SOURCE_DATE_EPOCH: '1767225600' }).buildTime).toBe('2026-01-01T00:00:00Z')
    const fromCommit = sourceFacts(ROOT, {})
    // Needs a real checkout, since outside git the commit would be "unknown" and not 40 hex
    // digits.
    expect(fromCommit.commit).toMatch(/^[0-9a-f]{40}$/)
    expect(sourceFacts(ROOT, {}).buildTime).toBe(fromCommit.buildTime)
    // A malformed value throws instead of falling back to the commit's time.
    expect(() => sourceFacts(ROOT, { SOURCE_DATE_EPOCH: 'yesterday' })).toThrow(/whole seconds/)
  })
})
