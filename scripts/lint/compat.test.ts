import { ESLint } from 'eslint'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: root })

/** The compat findings of the project's lint for some code at a path. */
async function compatFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) })
  return result.messages.filter((message) => message.ruleId === 'compat/compat').map((message) => message.message)
}

describe('the lint of browser APIs against package.json browserslist', () => {
  it.each([
    ['a browser API', 'new IntersectionObserver(() => undefined)', 'IntersectionObserver'],
    ['a language API', 'export const pairs = Object.fromEntries([["a", 1]])', 'Object.fromEntries'],
    ['OffscreenCanvas outside the picture compression', 'export const canvas = new OffscreenCanvas(1, 1)', 'OffscreenCanvas'],
  ])('finds %s in shipped code', async (_case, code, api) => {
    const findings = await compatFindings('src/lib/probe.ts', code)
    expect(findings).toHaveLength(1)
    expect(findings[0]).toContain(api)
    expect(findings[0]).toContain('Safari 12')
  })

  it.each([
    ['a polyfilled API', 'src/lib/probe.ts', 'export const root = globalThis'],
    ['the feature-checked worker road', 'src/components/picture/worker.ts', 'export const canvas = new OffscreenCanvas(1, 1)'],
    ['a model test', 'src/lib/probe.test.ts', 'export const pairs = Object.fromEntries([])'],
  ])('passes %s', async (_case, path, code) => {
    expect(await compatFindings(path, code)).toEqual([])
  })
})
