/*
 * Lints one-line snippets with the project's own ESLint setup, each under a path inside the
 * project, and looks at the compatibility messages that come back. The path is as much an input as
 * the code, since the configuration can differ by file. The first table expects one finding per
 * snippet in shipped code, the second expects none.
 */
import { ESLint } from 'eslint'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: root })

/** What the project's lint finds of the targets' gaps in some code at a path. */
async function compatFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) })
  // Messages of other rules are dropped, so a snippet may break them freely. A parse error has a
  // null ruleId and is dropped too, so a passing snippet proves something only if it parses.
  return result.messages.filter((message) => message.ruleId === 'compat/compat' || message.ruleId === 'no-restricted-syntax').map((message) => message.message)
}

describe('the lint of browser APIs against package.json browserslist', () => {
  it.each([
    ['a browser API', 'new IntersectionObserver(() => undefined)', 'IntersectionObserver is not supported in Safari 12'],
    ['a language API', 'export const pairs = Object.fromEntries([["a", 1]])', 'Object.fromEntries() is not supported in Safari 12'],
    ['OffscreenCanvas outside the picture compression', 'export const canvas = new OffscreenCanvas(1, 1)', 'OffscreenCanvas is not supported in Safari 12'],
    ['a later method on a value of unknown type', 'export const all = (text: string) => [...text.matchAll(/a/g)]', 'Chrome 61 or iOS 12 lacks this method'],
    ['a promise\'s finally, which Chrome 61 and 62 lack', 'export const done = (work: Promise<void>) => work.finally(() => undefined)', 'Chrome 61 or iOS 12 lacks this method'],
    ['lookbehind in a literal', 'export const word = /(?<![a-z])ppu/', 'Lookbehind'],
    ['lookbehind in a built expression', 'const at = "[a-z]"; export const word = new RegExp(`(?<=${at})P`)', 'Lookbehind'],
  ])('finds %s in shipped code', async (_case, code, api) => {
    const findings = await compatFindings('src/lib/probe.ts', code)
    // Exactly one, so a snippet reported by both rules at once fails here.
    expect(findings).toHaveLength(1)
    expect(findings[0]).toContain(api)
  })

  // `OffscreenCanvas` and `Object.fromEntries` are reported in the table above under
  // `src/lib/probe.ts`; here the path makes the difference. `globalThis` keeps that shipped path
  // and passes as an API.
  it.each([
    ['a polyfilled API', 'src/lib/probe.ts', 'export const root = globalThis'],
    ['the feature-checked worker road', 'src/components/picture/worker.ts', 'export const canvas = new OffscreenCanvas(1, 1)'],
    ['a model test', 'src/lib/probe.test.ts', 'export const pairs = Object.fromEntries([])'],
  ])('passes %s', async (_case, path, code) => {
    expect(await compatFindings(path, code)).toEqual([])
  })
})
