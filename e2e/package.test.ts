/*
 * Packages the existing production build once, signs it with the simulator's key and puts it in a
 * temporary release folder that the simulated host serves. The tests share that zip, its manifest
 * and its name. They follow an update from offer to reload on each system, spoil the download or
 * the signature, call the host's package routes directly, and finally build a package through the
 * simulator's own controls. Much of the evidence is read from the host's log, which the helpers
 * cut into launches, so launch numbers must agree with the way `openRecorded` starts the app.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { strToU8, unzipSync, zipSync } from 'fflate'
import { createPackage, packageFileName, readBuild } from '../scripts/package/archive'
import { sha256 } from '../scripts/package/manifest'
import { verifyPackage } from '../scripts/package/verify'
import { packageVersion, sourceFacts } from '../scripts/package/build'
import { NOTICES_NAME } from '../scripts/package/licences'
import { simulatorKey, simulatorPrivateKey } from '../scripts/package/signature'
import { setupSimulator, type LaunchOptions, type Os, type SimApp } from './kit'
import { scaled } from '../test/pace'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The update and forged-signature suites run once for each of these.
 */
const OSES: Os[] = ['android', 'ios']

// The build these tests run (dist/), packaged as `npm run package -- --simulator` packages one.
if (!existsSync(join(ROOT, 'dist', 'certify', 'home.html'))) throw new Error('No production build in dist/: run `npm run build` first.')
/**
 * A fresh folder for each run, so packages left over from elsewhere cannot appear in the lists the
 * tests read.
 */
const releaseDir = mkdtempSync(join(tmpdir(), 'e2e-release-'))
/**
 * Runs while the module loads, because the tests below need the zip's size, digest and manifest
 * for their expectations.
 */
const { zip, manifest } = createPackage(readBuild(join(ROOT, 'dist')), {
  version: packageVersion(ROOT),
  ...sourceFacts(ROOT, process.env),
  target: 'simulator',
}, simulatorPrivateKey())
const NAME = packageFileName(manifest)
writeFileSync(join(releaseDir, NAME), zip)
afterAll(() => rmSync(releaseDir, { recursive: true, force: true }))

/**
 * The host is given the temporary folder as its release folder, so a file written there is a
 * published package.
 */
const sim = setupSimulator(undefined, { releaseDir })

async function waitForShown(app: SimApp, name: string): Promise<void> {
  // 'attached' asks only that the body with this page name exists, not that it is visible.
  await app.frameLocator().locator(`body[data-page="${name}"]`).waitFor({ state: 'attached' })
}

/** Starts the front end with the kit's update-screen recorder installed before its scripts run. */
async function openRecorded(options: LaunchOptions): Promise<SimApp> {
  // This first start has no update and serves only to get the recorder in place. It is launch 0 in
  // the log; the relaunch with the real options is launch 1, the number the tests pass to the log
  // helpers.
  const app = await sim.open({ os: options.os, update: 'none' })
  await app.recordUpdateScreen()
  await app.relaunch(options)
  return app
}

const recorded = (app: SimApp) => app.updateScreenRecord()

/** The log of one launch: 1 for the first after the recorder was installed, 2 for the next. */
async function launchLog(app: SimApp, launch: number): Promise<string[]> {
  const texts = (await app.log()).map((entry) => entry.text)
  // Collects the positions of the entries that open a launch. With starts at 0, 12 and 40, launch
  // 1 is entries 12 to 39 and launch 2 runs from 40 to the end. Ask only for a launch that has
  // begun: a missing start is undefined, and `slice` would then begin at the first entry.
  const starts = texts.flatMap((text, i) => (text.startsWith('—— 启动') ? [i] : []))
  return texts.slice(starts[launch], starts[launch + 1])
}

/** The host's answers to one update action in one launch, in order, decoded. */
async function answers(app: SimApp, launch: number, action: 'checkUpdate' | 'pdate'): Promise<Record<string, unknown>[]> {
  // The separators around the action matter: 'pdate' is also the tail of 'checkUpdate', and a bare
  // search would mix the two. What follows '← ' is parsed as JSON, so ' · pdate ← {"finish":true}'
  // gives { finish: true }.
  return (await launchLog(app, launch))
    .filter((text) => text.includes(` · ${action} ← `))
    .map((text) => JSON.parse(text.slice(text.indexOf('← ') + 2)) as Record<string, unknown>)
}

/**
 * One line is logged per load of the page, so two lines within one launch mean that the front end
 * reloaded.
 */
const loadLines = async (app: SimApp, launch: number) => (await launchLog(app, launch)).filter((text) => text.includes(' 载入 /certify/home.html'))
const versionText = `离线包 ${manifest.version} · ${manifest.commit.slice(0, 7)}`

describe.each(OSES)('offline package on %s', (os) => {
  it('a newer package downloads with byte progress, passes the host’s check, and the front end reloads onto it', async () => {
    const app = await openRecorded({ os, authType: '3', update: 'package', package: NAME })
    await waitForShown(app, 'FaceAuth')

    // The first answer offers the package to the built-in front end, the second goes to the
    // reloaded one, which must find nothing newer or it would update again.
    expect(await answers(app, 1, 'checkUpdate')).toEqual([{ hasNew: 1, size: zip.length }, { hasNew: 0 }])
    const progress = await answers(app, 1, 'pdate')
    // Entries with `in: true` report bytes received so far; the unzip and finish answers lack that
    // field and drop out.
    const downloads = progress.filter((a) => a.in === true).map((a) => a.download as number)
    expect(downloads.length).toBeGreaterThan(4)
    // Strictly rising: 10, 25, 25 would fail at the third value. The last value must also equal
    // the zip's full length.
    expect(downloads.every((bytes, i) => i === 0 || bytes > downloads[i - 1])).toBe(true)
    expect(downloads[downloads.length - 1]).toBe(zip.length)
    // Skipping as many answers as there were download reports leaves exactly the closing two,
    // which also proves that no report came after them.
    expect(progress.slice(downloads.length)).toEqual([{ unzip: true }, { finish: true }])

    const { starts, seen } = await recorded(app)
    expect(starts).toBe(2)
    // Removing every non-digit turns '下载中... 42%' into 42. This relies on whole percentages, since
    // 4.2% would also read as 42.
    const percentages = seen.filter((s) => s.startsWith('下载中... ')).map((s) => Number(s.replace(/\D/g, '')))
    expect(percentages.some((p) => p > 0 && p < 100)).toBe(true)
    expect(seen[seen.length - 1]).toBe('下载完成,资源更新中 100%')

    // The reloaded page came from the package, and the log says which one.
    expect(await app.installedPackage()).toMatchObject({ name: NAME, version: manifest.version, commit: manifest.commit })
    const lines = await loadLines(app, 1)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('内置前端')
    expect(lines[1]).toContain(versionText)
    const frame = await app.frame()
    const served = await frame.evaluate(() => document.querySelector('script[data-simulator-hook]')?.getAttribute('data-package'))
    // Without the attribute the text falls back to '{}', so the test fails on the missing name and
    // not on parsing.
    expect(JSON.parse(served ?? '{}')).toMatchObject({ name: NAME, version: manifest.version })
    const script = await frame.evaluate(() => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src)
    // Manifest paths have no leading slash while a URL's pathname has one, hence the added '/'.
    // The entry script must be one of the packaged files.
    expect(manifest.files.map((f) => `/${f.path}`)).toContain(new URL(script).pathname)

    // The host keeps it: a new launch runs the package at once and finds nothing newer.
    await app.relaunch({ authType: '3', update: 'package', package: NAME })
    await waitForShown(app, 'FaceAuth')
    expect(await loadLines(app, 2)).toEqual([expect.stringContaining(versionText)])
    expect(await answers(app, 2, 'checkUpdate')).toEqual([{ hasNew: 0 }])
    expect(await app.calls(undefined, 'pdate')).toEqual([])
  })

  it('a download corrupted on the way fails the check: finish false, and the old front end stays', async () => {
    const app = await openRecorded({ os, authType: '3', update: 'corrupt', package: NAME })
    await waitForShown(app, 'FaceAuth')

    const progress = await answers(app, 1, 'pdate')
    expect(progress[progress.length - 1]).toEqual({ finish: false })
    // The byte count still reaches the full length: the damage is in the content, so a check of
    // the size alone would not notice it.
    expect(progress.filter((a) => a.in === true).pop()).toEqual({ in: true, download: zip.length })
    const { starts, seen } = await recorded(app)
    // One start means no reload took place, although the screen had already reached 100%.
    expect(starts).toBe(1)
    expect(seen[seen.length - 1]).toBe('下载完成,资源更新中 100%')

    expect(await app.installedPackage()).toBeUndefined()
    // The digest failed, so nothing else was read: the log names that one problem.
    const refusal = `离线包校验失败，继续使用当前的前端：digest: the download's SHA-256 is [0-9a-f]{64}, not the published ${sha256(zip)}`
    // The digest of the damaged bytes is not known beforehand, so it is matched by shape, while
    // the published one is exact. The anchors at both ends make sure no second problem is listed.
    expect((await app.log()).map((entry) => entry.text)).toContainEqual(expect.stringMatching(new RegExp(`^${refusal}$`)))
    expect(await loadLines(app, 1)).toEqual([expect.stringContaining('内置前端')])
    const frame = await app.frame()
    // Were the hook script absent, the optional chain would give undefined and not false, so this
    // also confirms that the script is there.
    expect(await frame.evaluate(() => document.querySelector('script[data-simulator-hook]')?.hasAttribute('data-package'))).toBe(false)
  })
})

describe.each(OSES)('a package with a forged signature on %s', (os) => {
  it('downloads whole with the published digest, fails the signature check: finish false, and the old front end stays', async () => {
    const app = await openRecorded({ os, authType: '3', update: 'forged', package: NAME })
    await waitForShown(app, 'FaceAuth')

    const progress = await answers(app, 1, 'pdate')
    expect(progress.filter((a) => a.in === true).pop()).toEqual({ in: true, download: zip.length })
    // The digest matches here, so the host gets as far as unzipping and refuses only afterwards.
    expect(progress.slice(-2)).toEqual([{ unzip: true }, { finish: false }])
    expect((await recorded(app)).starts).toBe(1)
    expect(await app.installedPackage()).toBeUndefined()
    // A whole-string match: the signature is the only problem named, along with the id of the key
    // it was checked against.
    expect((await app.log()).map((entry) => entry.text)).toContainEqual(
      `离线包校验失败，继续使用当前的前端：signature does not match the manifest (key ${simulatorKey().id})`,
    )
    expect(await loadLines(app, 1)).toEqual([expect.stringContaining('内置前端')])
  })
})

describe('the host’s package routes', () => {
  // A package in release/ whose zip is intact but whose content does not match its manifest.
  const BAD = 'certify-hand-made.zip'
  // Takes the good package apart, adds one file the manifest does not list and removes one it
  // does, then zips it again. That yields one 'extra' and one 'missing' problem.
  const files = unzipSync(zip)
  files['assets/extra.js'] = strToU8('track()')
  delete files['certify/home.html']
  const bad = zipSync(files)
  writeFileSync(join(releaseDir, BAD), bad)
  // A function, so the server's origin is read when a test runs and not while the suite is being
  // set up.
  const url = (path: string) => `${sim.server().origin}${path}`

  it('lists the packages of the release folder with what their manifest says, and what fails the check', async () => {
    const { packages } = (await (await fetch(url('/__control/packages'))).json()) as { packages: Record<string, unknown>[] }
    expect(packages.find((p) => p.name === NAME)).toMatchObject({ size: zip.length, version: manifest.version, commit: manifest.commit, target: 'simulator' })
    expect(packages.find((p) => p.name === NAME)).not.toHaveProperty('error')
    // The list joins the problems with '; ' into one text, whereas the install route below returns
    // them as an array.
    expect(packages.find((p) => p.name === BAD)).toMatchObject({ error: 'extra: assets/extra.js; missing: certify/home.html' })
  })

  it('installs only what passes the manifest check, names what failed, and takes no orders from other sites', async () => {
    // The query is appended as it stands, so a caller passes it starting with '&' and already
    // encoded.
    const install = (name: string, body: Uint8Array, headers: Record<string, string> = {}, query = '') =>
      fetch(url(`/__host/package/install?name=${encodeURIComponent(name)}${query}`), { method: 'POST', body: Buffer.from(body), headers })
    // These bytes are the ones published under this name, so the digest agrees and the comparison
    // with the manifest is what refuses them.
    expect(await (await install(BAD, bad)).json()).toEqual({ ok: false, problems: ['extra: assets/extra.js', 'missing: certify/home.html'] })
    // Not what was published: the digest says so, and nothing else of the download is read.
    expect(await (await install(NAME, bad)).json()).toEqual({ ok: false, problems: [`digest: the download's SHA-256 is ${sha256(bad)}, not the published ${sha256(zip)}`] })
    // The zip itself is valid and installs two steps further on without this header, so the
    // foreign origin alone causes the 403.
    expect((await install(NAME, zip, { Origin: 'http://evil.example' })).status).toBe(403)
    expect((await fetch(url('/__control/packages/build'), { method: 'POST', headers: { Origin: 'http://evil.example' } })).status).toBe(403)
    expect(await (await install(NAME, zip)).json()).toMatchObject({ ok: true, package: { name: NAME, version: manifest.version } })
    // Over the package it is, or a later one, the same package is no update: a rollback is refused.
    for (const [version, buildTime] of [[manifest.version, manifest.buildTime], [`${manifest.version.split('.')[0]}9.0.0`, manifest.buildTime]]) {
      // The second pair puts a 9 after the major number: 1.4.2 becomes 19.0.0, later than the
      // package. Encoding matters because a version may contain '+', which a query string would
      // turn into a space.
      const query = `&installed=${encodeURIComponent(version)}&installedBuildTime=${encodeURIComponent(buildTime)}`
      expect(await (await install(NAME, zip, {}, query)).json()).toEqual({ ok: false, problems: [expect.stringMatching(/^update: .* is not newer than the installed /)] })
    }
  })

  // The names cover a path out of the folder, a file that is not a zip, a hidden zip and no name
  // at all.
  it.each(['../package.json', 'package.json', '.hidden.zip', ''])('downloads nothing but a zip of the release folder: %j', async (name) => {
    expect((await fetch(url(`/__host/package/download?name=${encodeURIComponent(name)}`))).status).toBe(404)
  })
})

// Last: the package it builds may take the name of the one above.
it('the 启动设置 control builds a package from the sources, offers it, and goes back to the built-in front end', async () => {
  const app = await sim.open({ os: 'android' })
  const controls = app.page.locator('.controls')
  await controls.locator('[data-action="build-package"]').click()
  // Building takes long, so this wait has its own limit, kept below the limit of the whole test;
  // both go through `scaled`.
  await controls.locator('[data-package-status]').filter({ hasText: '已打包' }).waitFor({ timeout: scaled(90_000) })
  const built = await controls.locator('[data-package-select]').inputValue()
  expect(built).toMatch(/^certify-[\w.+-]+-simulator\.zip$/)
  // The build control also switches the update mode, which is why the relaunch below installs the
  // package without further settings.
  expect(await controls.locator('[data-update-mode]').inputValue()).toBe('package')
  const builtZip = readFileSync(join(releaseDir, built))
  // Checks the file written to the release folder against the simulator's key and target alone,
  // independently of what the controls report.
  const { problems, manifest: builtManifest, files: builtFiles } = verifyPackage(builtZip, { trusted: [simulatorKey()], targets: ['simulator'] })
  expect(problems).toEqual([])
  // Version and commit equal those of the first package because both come from the same source
  // tree; the build time is left out of the comparison.
  expect(builtManifest).toMatchObject({ version: manifest.version, commit: manifest.commit, target: 'simulator' })
  // The notices name what the chunks are made of: the framework, the screen parts and their helpers, the legacy polyfills.
  const notices = new TextDecoder().decode(builtFiles.get(NOTICES_NAME))
  // Each name must appear twice: in the list, as '- name 1.2.3 (MIT)', and as the heading of its
  // own section followed by the licence line. The 'm' flag lets '^' match at any line.
  for (const name of ['preact', 'antd-mobile', 'dayjs', 'systemjs', 'vite', 'rolldown']) {
    expect(notices).toMatch(new RegExp(`^- ${name} \\d+\\.\\d+\\.\\d+ \\(MIT\\)$`, 'm'))
    expect(notices).toMatch(new RegExp(`^${name} \\d+\\.\\d+\\.\\d+\nLicence: MIT\n`, 'm'))
  }
  // The legacy polyfill chunk carries the module loader alone: no core-js.
  expect(notices).not.toMatch(/^- (react|react-dom|vitest|typescript|core-js) /m)

  await controls.locator('[data-action="relaunch"]').click()
  // The name is passed as an argument because the function runs in the browser and cannot see
  // `built`. Waiting for the installation first keeps the page check below from being met by the
  // front end that was there before.
  await app.page.waitForFunction((name) => window.__simulator!.installedPackage()?.name === name, built)
  await waitForShown(app, 'AuthCenter')
  await expect.poll(() => controls.locator('[data-installed-package]').textContent()).toContain(`宿主已安装离线包 ${built}`)

  await controls.locator('[data-action="reset-package"]').click()
  expect(await app.installedPackage()).toBeUndefined()
  await app.relaunch({ page: 'AuthCenter' })
  await waitForShown(app, 'AuthCenter')
  // The log covers the earlier launches too, so only the last load line tells which front end is
  // running after the reset.
  expect((await app.logText()).split('\n').filter((line) => line.includes(' 载入 ')).pop()).toContain('内置前端')
}, scaled(120_000))
