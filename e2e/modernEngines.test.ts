import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse, tokenizer } from 'acorn'
import { describe, expect, it } from 'vitest'
import { setupSimulator } from './kit'
import { CHROME_61, checkEngine, engineKept, engineLaunch, IOS_12_0, MODERN_ENGINES, type EngineProfile } from './engines'

const sim = setupSimulator()

type App = Awaited<ReturnType<typeof sim.open>>

/** Starts the front end with the profile's APIs taken away before its scripts run. */
const startAs = (profile: EngineProfile, launch: Record<string, string>): Promise<App> => sim.open({ ...engineLaunch(profile), ...launch })

const scripts = async (app: App) =>
  (await app.frame()).evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' || entry.name.endsWith('.js'))
      .map((entry) => entry.name.replace(/^.*\//, '')),
  )

const STARTS = [
  ['the home page and its lists', {}, '.ac-item'],
  ['a certification page through the update screen', { authType: '3' }, 'text=请输入你的真实资料用于认证'],
  ['a page the launch names', { page: 'CancelCompany' }, 'text=请选择取消认证的原因'],
] as const

describe.each(MODERN_ENGINES)('the modern chunks on an emulated $name', (profile) => {
  it.each(STARTS)('start %s', async (_case, launch, shown) => {
    const app = await startAs(profile, launch)
    const frame = await app.frame()
    await app.frameLocator().locator(shown).first().waitFor()
    expect(await engineKept(frame)).toEqual([])
    const loaded = await scripts(app)
    expect(loaded.some((name) => /^home-(?!legacy)/.test(name))).toBe(true)
    expect(loaded.filter((name) => name.includes('-legacy'))).toEqual([])
    // Started once: the OS information is asked for once.
    expect((await app.messages()).filter((sent) => sent.message.action === 'getOsInfo')).toHaveLength(1)
    await checkEngine(app, profile)
  })
})

describe('below the modern floor: an emulated Chrome 61', () => {
  // Chrome 61 runs modules but not dynamic import: the modern test and entry
  // fail to parse there, and the start page goes on to the legacy chunks.
  it.each(STARTS)('starts %s on the legacy chunks', async (_case, launch, shown) => {
    const app = await startAs(CHROME_61, launch)
    await app.frameLocator().locator(shown).first().waitFor()
    const loaded = await scripts(app)
    expect(loaded.some((name) => name.startsWith('home-legacy-'))).toBe(true)
    expect((await app.messages()).filter((sent) => sent.message.action === 'getOsInfo')).toHaveLength(1)
    await checkEngine(app, CHROME_61)
  })
})

describe('below the modern floor: an emulated iOS 12.0', () => {
  it('starts the home page once, on the legacy chunks, and keeps what it stores', async () => {
    const app = await startAs(IOS_12_0, {})
    await app.frameLocator().locator('.ac-item').first().waitFor()
    const loaded = await scripts(app)
    expect(loaded.some((name) => name.startsWith('home-legacy-'))).toBe(true)
    expect((await app.messages()).filter((sent) => sent.message.action === 'getOsInfo')).toHaveLength(1)
    // The iOS form stores in web storage, read through globalThis, which Safari 12.0 lacks.
    const frame = await app.frame()
    await frame.waitForFunction(() => localStorage.getItem('certify.store.user_icon') !== null)
    await checkEngine(app, IOS_12_0)
  })
})

describe('the syntax of the modern chunks', () => {
  const dir = join(process.cwd(), 'dist/assets')
  const modern = readdirSync(dir).filter((name) => name.endsWith('.js') && !name.includes('-legacy'))

  // Chrome 64 and Safari 12.1 parse ES2018 modules with import.meta and dynamic import (ES2020 otherwise).
  it.each(modern)('%s parses as ES2018 with import.meta and dynamic import', (name) => {
    const text = readFileSync(join(dir, name), 'utf8').replace(/\bimport\.meta\b/g, '__meta').replace(/\bimport\(/g, '__import(')
    expect(() => parse(text, { ecmaVersion: 2018, sourceType: 'module' })).not.toThrow()
    // Safari has no look-behind before 16.4; a pattern with one does not even parse there.
    const patterns: string[] = []
    for (const token of tokenizer(text, { ecmaVersion: 2018, sourceType: 'module' })) {
      const value: unknown = (token as unknown as { value: unknown }).value
      if (token.type.label === 'regexp') patterns.push((value as { pattern: string }).pattern)
      if (token.type.label === 'string') patterns.push(String(value))
    }
    expect(patterns.filter((pattern) => /\(\?<[=!]/.test(pattern))).toEqual([])
  })
})
