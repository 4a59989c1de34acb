/**
 * `npm run package` without its command line: check the production settings,
 * build the front end into a folder of its own (dist/ stays as the tests left
 * it), package it and write the zip and its manifest to release/.
 */
import { execFileSync, spawn } from 'node:child_process'
import type { KeyObject } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strFromU8, strToU8 } from 'fflate'
import { createPackage, packageFileName, readBuild, type PackageFacts } from './archive'
import { NOTICES_NAME, noticesText, shippedPackages, type ModuleList } from './licences'
import { manifestText, type PackageManifest } from './manifest'
import { SIGNING_KEY_ENV, SIGNING_KEY_FILE_ENV, keyId, releaseKeys, signingKeyFromEnv, simulatorKey, simulatorPrivateKey, type TrustedKey } from './signature'
import { describeProblem, verifyPackage } from './verify'
import { isLoopbackHost } from '../../src/lib/hosts'

type Env = Record<string, string | undefined>

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}
/** An http(s) address off the phone itself: a release never reaches a loopback address. */
const isHttp = (url: URL) => (url.protocol === 'https:' || url.protocol === 'http:') && !isLoopbackHost(url.hostname)
/** Scheme and host (and port) only, as the front end appends its fixed paths. */
const isOrigin = (text: string) => {
  const url = parsedUrl(text)
  return url !== undefined && isHttp(url) && url.origin === text
}

/** The settings a release package must be given (docs/layout.md, Settings). */
export const RELEASE_SETTINGS: { name: string; what: string; valid: (value: string) => boolean }[] = [
  {
    name: 'VITE_SERVICE_BASE',
    what: 'certification service: scheme and host followed by authcenter/, not the phone itself',
    valid: (value) => {
      const url = parsedUrl(value)
      return url !== undefined && isHttp(url) && url.search === '' && url.hash === '' && value.endsWith('/authcenter/')
    },
  },
  { name: 'VITE_UPLOAD_HOST', what: 'picture upload service: scheme and host, no path, not the phone itself', valid: isOrigin },
  { name: 'VITE_PICTURE_HOST', what: 'host that serves uploaded pictures: scheme and host, no path, not the phone itself', valid: isOrigin },
  { name: 'VITE_EXAMPLE_PICTURE_HOST', what: 'host of the example pictures: scheme and host, no path, not the phone itself', valid: isOrigin },
  { name: 'VITE_GATEWAY_APPID', what: 'gateway check application id: 32 lower-case hex characters', valid: (value) => /^[0-9a-f]{32}$/.test(value) },
]

/** What stops a release build: each missing or malformed setting, by name. Empty when it may go ahead. */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = []
  for (const setting of RELEASE_SETTINGS) {
    const value = env[setting.name]
    if (value === undefined || value === '') problems.push(`${setting.name} is missing (${setting.what})`)
    else if (!setting.valid(value)) problems.push(`${setting.name} is not valid (${setting.what})`)
  }
  return problems
}

function git(root: string, args: string[]): string | undefined {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return undefined
  }
}

/**
 * Commit, dirty flag and build time of the sources. The build time is
 * SOURCE_DATE_EPOCH when set, else the commit's time: never the clock, so
 * packaging the same sources twice gives the same bytes.
 */
export function sourceFacts(root: string, env: Env): Omit<PackageFacts, 'version' | 'target'> {
  const commit = git(root, ['rev-parse', 'HEAD']) ?? 'unknown'
  const dirty = commit !== 'unknown' && (git(root, ['status', '--porcelain']) ?? '') !== ''
  const epochText = env.SOURCE_DATE_EPOCH !== undefined && env.SOURCE_DATE_EPOCH !== '' ? env.SOURCE_DATE_EPOCH : git(root, ['log', '-1', '--format=%ct'])
  if (epochText === undefined) throw new Error('no commit to take the build time from: set SOURCE_DATE_EPOCH (seconds since 1970)')
  if (!/^\d+$/.test(epochText)) throw new Error(`SOURCE_DATE_EPOCH must be whole seconds since 1970, not ${epochText}`)
  const buildTime = new Date(Number(epochText) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z')
  return { commit, dirty, buildTime }
}

export const packageVersion = (root: string): string =>
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version

/** Runs the production build into outDir, its module list into listFile; resolves with its output, fails with it. */
export function viteBuild(root: string, outDir: string, listFile: string, env: Env, echo: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
    const child = spawn(process.execPath, [tsx, join(root, 'scripts', 'package', 'viteBuild.ts'), outDir, listFile], {
      cwd: root,
      env: { ...env, NODE_ENV: 'production' } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (echo) process.stdout.write(chunk)
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`the build failed (exit ${code}):\n${output.slice(-4000)}`))))
  })
}

export interface BuildOptions {
  root: string
  releaseDir: string
  /** A package for the host simulator: the production settings are left out, so it talks to the simulator. */
  simulator: boolean
  env: Env
  /** Shows the build's own output. */
  echo?: boolean
  /** A release package without a signature, on purpose (`--unsigned`). */
  unsigned?: boolean
}

export interface WrittenPackage {
  zipPath: string
  manifestPath: string
  manifest: PackageManifest
  size: number
  signed: boolean
}

export class RefusedError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
  }
}

interface Signing {
  key?: KeyObject
  /** The keys the package's own check trusts: those a host of its target trusts. */
  trusted: TrustedKey[]
}

/** The key a package is signed with: the simulator's test key for --simulator, else the release key from the environment. */
function signing(options: BuildOptions, problems: string[]): Signing {
  if (options.simulator) return { key: simulatorPrivateKey(), trusted: [simulatorKey()] }
  let key: KeyObject | undefined
  try {
    key = signingKeyFromEnv(options.env, options.root)
  } catch (error) {
    problems.push((error as Error).message)
    return { trusted: [] }
  }
  const trusted = releaseKeys()
  if (options.unsigned) return { trusted }
  if (!key) {
    problems.push(`no signing key: set ${SIGNING_KEY_FILE_ENV} to the private key's file (outside the repository) or ${SIGNING_KEY_ENV} to its PEM text, or pass --unsigned`)
  } else if (!trusted.some((k) => k.id === keyId(key))) {
    // Found before the build rather than by the package's own check after it.
    problems.push(`the signing key ${keyId(key)} is not among the trusted release keys: hosts would refuse its packages; commit its public half as scripts/package/keys/release-${keyId(key)}.pem (docs/offline-package.md, Signature)`)
  }
  return { key, trusted }
}

/** The third-party notices of a build, from its module list; throws a RefusedError naming each package that stops it. */
function notices(root: string, modules: ModuleList, files: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const { packages, problems } = shippedPackages(root, modules, [...files.keys()], (file) => strFromU8(files.get(file) as Uint8Array))
  if (problems.length > 0) throw new RefusedError(problems.map((p) => `licence: ${p}`))
  return strToU8(noticesText(packages))
}

export async function buildPackage(options: BuildOptions): Promise<WrittenPackage> {
  const { root, releaseDir, simulator } = options
  const env: Env = { ...options.env }
  const problems: string[] = []
  if (simulator) {
    // Empty rather than absent, so that no .env file can fill them in either: the front end then takes its simulator defaults.
    for (const setting of RELEASE_SETTINGS) env[setting.name] = ''
  } else problems.push(...releaseSettingsProblems(env))
  const sign = signing(options, problems)
  if (problems.length > 0) throw new RefusedError(problems)
  const facts: PackageFacts = { version: packageVersion(root), ...sourceFacts(root, env), target: simulator ? 'simulator' : 'release' }

  const outDir = mkdtempSync(join(tmpdir(), 'certify-package-'))
  try {
    const buildDir = join(outDir, 'build')
    const listFile = join(outDir, 'modules.json')
    await viteBuild(root, buildDir, listFile, env, options.echo ?? false)
    const files = readBuild(buildDir)
    files.set(NOTICES_NAME, notices(root, JSON.parse(readFileSync(listFile, 'utf8')) as ModuleList, files))
    const { zip, manifest } = createPackage(files, facts, sign.key)
    // What the host will run on it, before anything is handed over.
    const check = verifyPackage(zip, { expected: manifest, trusted: sign.trusted, targets: [facts.target], unsigned: !sign.key })
    if (check.problems.length > 0) throw new Error(`the package fails its own check: ${check.problems.map(describeProblem).join('; ')}`)
    mkdirSync(releaseDir, { recursive: true })
    const zipPath = join(releaseDir, packageFileName(manifest, sign.key !== undefined))
    const manifestPath = zipPath.replace(/\.zip$/, '.manifest.json')
    writeFileSync(zipPath, zip)
    writeFileSync(manifestPath, manifestText(manifest))
    return { zipPath, manifestPath, manifest, size: zip.length, signed: sign.key !== undefined }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
