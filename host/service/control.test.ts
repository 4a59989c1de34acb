/*
 * Checks through the control routes that the fault map drops the token set longest ago once it is
 * over its limit.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FAULT_TABLES } from './control'
import { harness } from './testing'

describe('the host fault table', () => {
  it('keeps the faults of as many session tokens as the accounts, dropping the one set longest ago', async () => {
    const { control } = harness()
    await control('POST', 'fault', { ppu: 'first', target: 'http', fault: 'silent' })
    await control('POST', 'fault', { ppu: 'kept', target: 'alert', fault: 'twice' })
    // These 499 and the two above make 501 against a limit of 500, so just the first is dropped.
    for (let i = 0; i < MAX_FAULT_TABLES - 1; i += 1) await control('POST', 'fault', { ppu: `flood-${i}`, target: 'http', fault: 'slow' })
    expect(await control('GET', 'faults?ppu=first')).toEqual({ faults: {} })
    expect(await control('GET', 'faults?ppu=kept')).toEqual({ faults: { alert: 'twice' } })
    // Setting a fault again makes a token the newest.
    await control('POST', 'fault', { ppu: 'kept', target: 'http', fault: 'silent' })
    // Had the token kept its old place, the first of these 498 would have pushed it out.
    for (let i = 0; i < MAX_FAULT_TABLES - 2; i += 1) await control('POST', 'fault', { ppu: `more-${i}`, target: 'http', fault: 'slow' })
    expect(await control('GET', 'faults?ppu=kept')).toEqual({ faults: { alert: 'twice', http: 'silent' } })
  })
})
