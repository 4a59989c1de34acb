import { describe, expect, it } from 'vitest'
import { MAX_FAULT_TABLES, MAX_FAULT_TABLE_CHARS } from './control'
import { MAX_TOKEN_LENGTH } from './http'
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

  it('refuses a token longer than any real one and bounds all tables together by size, the oldest first', async () => {
    const { control } = harness()
    const long = (i: number) => `${i}-`.padEnd(MAX_TOKEN_LENGTH, 'x')
    expect(await control('POST', 'fault', { ppu: 'x'.repeat(MAX_TOKEN_LENGTH + 1), target: 'http', fault: 'slow' })).toEqual({ error: `ppu 超过 ${MAX_TOKEN_LENGTH} 个字符` })
    // Fewer tables than the count allows, but more characters than the size allows.
    const count = Math.ceil((1.5 * MAX_FAULT_TABLE_CHARS) / MAX_TOKEN_LENGTH)
    expect(count).toBeLessThan(MAX_FAULT_TABLES)
    for (let i = 0; i < count; i += 1) await control('POST', 'fault', { ppu: long(i), target: 'http', fault: 'slow' })
    expect(await control('GET', `faults?ppu=${long(0)}`)).toEqual({ faults: {} })
    expect(await control('GET', `faults?ppu=${long(count - 1)}`)).toEqual({ faults: { http: 'slow' } })
  })
})
