/*
 * Checks where the launch settings draft takes its starting configuration from and when it writes
 * to storage, then how naming an offline package changes the update mode. The draft cases work on
 * the shared localStorage, and the last of them holds only if it starts empty.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CONFIG, loadConfig, mergeConfig, saveConfig, type UpdateMode } from './config'
import { createDraft, packageChoice } from './draft'

const hashOf = (patch: unknown) => `#launch=${encodeURIComponent(JSON.stringify(patch))}`

describe('the launch settings draft', () => {
  it('starts from what was kept and keeps every change', () => {
    saveConfig(localStorage, mergeConfig(DEFAULT_CONFIG, { os: 'ios' }))
    const draft = createDraft(localStorage, '')
    expect(draft.get().os).toBe('ios')
    draft.update({ args: { uid: 'u7' } })
    // Reads storage, not the draft, so it proves that update saved the merged result with the
    // earlier os intact.
    expect(loadConfig(localStorage)).toMatchObject({ os: 'ios', args: { uid: 'u7' } })
  })

  it('opened with a launch in the address: takes it over the defaults and keeps nothing over the tester’s settings', () => {
    saveConfig(localStorage, mergeConfig(DEFAULT_CONFIG, { os: 'ios', args: { uid: 'kept' } }))
    const draft = createDraft(localStorage, hashOf({ args: { uid: 'from-address' } }))
    // The stored ios must not show through: the address patch is merged over DEFAULT_CONFIG, which
    // gives android.
    expect(draft.get()).toMatchObject({ os: DEFAULT_CONFIG.os, args: { uid: 'from-address' } })
    draft.update({ args: { uid: 'typed' } })
    expect(draft.get().args.uid).toBe('typed')
    expect(loadConfig(localStorage).args.uid).toBe('kept')
  })

  it('takes the test kit’s whole configuration without keeping it', () => {
    const draft = createDraft(localStorage, '')
    draft.replace(mergeConfig(DEFAULT_CONFIG, { args: { uid: 'kit' } }))
    expect(draft.get().args.uid).toBe('kit')
    expect(localStorage.length).toBe(0)
  })
})

describe('choosing an offline package', () => {
  // With a name, reload becomes package but corrupt stays, since it already offers one; an empty
  // name leaves any mode as it was.
  it.each<[string, UpdateMode, UpdateMode]>([
    ['a.zip', 'none', 'package'],
    ['a.zip', 'reload', 'package'],
    ['a.zip', 'package', 'package'],
    ['a.zip', 'corrupt', 'corrupt'],
    ['a.zip', 'forged', 'forged'],
    ['', 'none', 'none'],
    ['', 'package', 'package'],
  ])('%j under update mode %s offers %s', (name, mode, offered) => {
    expect(packageChoice(mergeConfig(DEFAULT_CONFIG, { update: mode }), name)).toEqual({ package: name, update: offered })
  })
})
