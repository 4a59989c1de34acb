/*
 * Exercises host faults from two sides: how deliverWithFaults delays, drops, repeats or spoils an
 * answer, and how the control endpoint stores the chosen faults per session token. The first suite
 * goes through run, which records every send on a fake clock. The other two build a harness in
 * each test, post faults to the control endpoint and read the table back, partly through
 * loadFaults.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostCall } from '../emulator/index'
import { harness } from '../service/testing'
import { deliverWithFaults, HOSTILE_ADDRESSES, HOSTILE_TEXT, loadFaults, UNKNOWN_CODE, type FaultName, type FaultTable } from './faults'

const FETCH = 'com.tessel.qorin.common.marlet.plugin.JsFetch'
const STORAGE = 'com.tessel.qorin.common.marlet.plugin.JsSharePrefrence'
/**
 * The service reply is JSON text inside the plugin's JSON, so reading it takes two parses: the
 * outer code 200 belongs to HTTP, the inner code 0 to the service.
 */
const HTTP_OK = JSON.stringify({ code: 200, data: JSON.stringify({ code: 0, msg: 'ok', body: {} }) })

/**
 * The reply callback does nothing because run collects the answers through its own send function.
 */
function call(plugin: string, data: unknown = {}): HostCall {
  return { plugin, action: plugin === FETCH ? 'fetch' : 'get', data, callbackId: 'cb1', reply: () => undefined }
}

/**
 * The part of the address after /authcenter/ is what the endpoint keys of a fault table, such as
 * faceauth/index, are matched with.
 */
const fetchOf = (path: string) => call(FETCH, { http_url: `http://127.0.0.1:5180/authcenter/${path}`, http_method: 'post' })

/** What the host sent, and when (ms after the call), under a fault table. */
function run(table: FaultTable, hostCall: HostCall, answer: unknown) {
  // The fake clock has to be in place before the start time is read, since the send times are
  // differences on that same clock.
  vi.useFakeTimers()
  const sent: { at: number; answer: unknown }[] = []
  const start = Date.now()
  const applied = deliverWithFaults(table, hostCall, answer, {
    send: (value) => sent.push({ at: Date.now() - start, answer: value }),
    later: (ms, fn) => setTimeout(fn, ms),
    note: () => undefined,
  })
  // Two simulated minutes outlast the longest delay expected here, 61000 ms, so an empty list
  // means that nothing was sent in that window. Real timers come back afterwards for the
  // asynchronous tests below.
  vi.advanceTimersByTime(120_000)
  vi.useRealTimers()
  return { applied, sent }
}

describe('host faults', () => {
  it('answers as usual when nothing is chosen for the plugin or its endpoint', () => {
    expect(run({ storage: 'silent' }, fetchOf('faceauth/index'), HTTP_OK)).toEqual({ applied: undefined, sent: [{ at: 0, answer: HTTP_OK }] })
  })

  // The length of "late" depends on the plugin: 2000 ms for storage but 61000 ms for fetch. The
  // answer itself must arrive unchanged, both times for "twice".
  it.each([
    ['silent', STORAGE, []],
    ['late', STORAGE, [2000]],
    ['late', FETCH, [61000]],
    ['slow', STORAGE, [3000]],
    ['twice', STORAGE, [0, 50]],
  ] as [FaultName, string, number[]][])('%s on %s sends the answer at %j ms', (fault, plugin, times) => {
    // The key 'http' stands for the fetch plugin as a whole, whatever endpoint is called.
    const key = plugin === FETCH ? 'http' : 'storage'
    const { sent } = run({ [key]: fault }, plugin === FETCH ? fetchOf('faceauth/index') : call(plugin), 'v')
    expect(sent.map((s) => s.at)).toEqual(times)
    for (const s of sent) expect(s.answer).toBe('v')
  })

  // Only the "http" fault shows in the outer code, as 502. The other three are checked in the
  // inner text: a changed code, text that does not parse, or a record with no code.
  it.each([
    ['unknownCode', (d: { code: number; data: string }) => expect(JSON.parse(d.data).code).toBe(UNKNOWN_CODE)],
    ['http', (d: { code: number; data: string }) => expect(d.code).toBe(502)],
    ['notJson', (d: { code: number; data: string }) => expect(() => JSON.parse(d.data)).toThrow()],
    ['shape', (d: { code: number; data: string }) => expect(JSON.parse(d.data).code).toBeUndefined()],
  ] as [FaultName, (d: { code: number; data: string }) => void][])('%s keeps the HTTP plugin form and spoils the service reply', (fault, check) => {
    const { sent } = run({ 'faceauth/index': fault }, fetchOf('faceauth/index'), HTTP_OK)
    expect(sent).toHaveLength(1)
    // This outer parse must succeed for every fault in the table, even notJson, because the page
    // still receives a well-formed plugin answer.
    check(JSON.parse(sent[0].answer as string))
  })

  it('markup carries hostile texts in the text fields and hostile addresses in the picture fields, and keeps codes and ids', () => {
    const reply = { code: 0, msg: '成功', body: { authlist: [{ authType: 3, authName: '人脸认证', iconUrl: 'http://a/i.png' }], certifyId: 'c1', pic: 'http://a/p.png' } }
    // The hostile text is appended to the original, so 成功 stays readable in front of it, while a
    // picture address is replaced completely. The number authType and the id certifyId must come
    // through untouched.
    const { sent } = run({ 'authPage/getUserAuthList': 'markup' }, fetchOf('authPage/getUserAuthList'), JSON.stringify({ code: 200, data: JSON.stringify(reply) }))
    const changed = JSON.parse(JSON.parse(sent[0].answer as string).data)
    expect(changed.code).toBe(0)
    expect(changed.msg).toBe(`成功${HOSTILE_TEXT}`)
    expect(changed.body.authlist[0]).toEqual({ authType: 3, authName: `人脸认证${HOSTILE_TEXT}`, iconUrl: HOSTILE_ADDRESSES[0] })
    expect(changed.body.certifyId).toBe('c1')
    expect(HOSTILE_ADDRESSES).toContain(changed.body.pic)
  })

  it('lets an endpoint fault win over the HTTP plugin fault and touches no other endpoint', () => {
    const table: FaultTable = { http: 'silent', 'faceauth/auth': 'http' }
    expect(run(table, fetchOf('faceauth/auth'), HTTP_OK).applied).toBe('http')
    expect(run(table, fetchOf('faceauth/index'), HTTP_OK).applied).toBe('silent')
    // One answer sent proves that the silent fault of the other endpoint was not applied, as that
    // would leave the list empty.
    expect(run({ 'faceauth/auth': 'silent' }, fetchOf('faceauth/index'), HTTP_OK).sent).toHaveLength(1)
  })

  it('gives a plugin answer that is not JSON or of the wrong shape', () => {
    // Without an endpoint the plugin's answer itself is spoiled, so a single parse is enough to
    // see it.
    expect(() => JSON.parse(run({ storage: 'notJson' }, call(STORAGE), 'v').sent[0].answer as string)).toThrow()
    expect(JSON.parse(run({ storage: 'shape' }, call(STORAGE), 'v').sent[0].answer as string)).toEqual([{ unexpected: true }])
  })
})

describe('host faults in the control endpoint', () => {
  it('keeps faults per session token, checks names and clears them on reset', async () => {
    const { control } = harness()
    expect(await control('POST', 'fault', { ppu: 'a', target: 'storage', fault: 'late' })).toEqual({ faults: { storage: 'late' } })
    expect(await control('POST', 'fault', { ppu: 'a', target: 'faceauth/index', fault: 'http' })).toEqual({
      faults: { storage: 'late', 'faceauth/index': 'http' },
    })
    // The three refusals that follow must leave the table as it was; the later read after clearing
    // storage shows just the faceauth/index entry.
    expect((await control('POST', 'fault', { ppu: 'a', target: 'storage', fault: 'http' })).error).toContain('只用于接口')
    expect((await control('POST', 'fault', { ppu: 'a', target: 'nope/x', fault: 'silent' })).error).toContain('未知的接口')
    expect((await control('POST', 'fault', { ppu: 'a', target: 'storage', fault: 'sometimes' })).error).toContain('未知的故障')
    expect(await control('GET', 'faults?ppu=b')).toEqual({ faults: {} })
    // A null fault removes the entry of that one target, whereas reset drops the whole table of
    // the session.
    expect(await control('POST', 'fault', { ppu: 'a', target: 'storage', fault: null })).toEqual({ faults: { 'faceauth/index': 'http' } })
    await control('POST', 'reset', { ppu: 'a' })
    // The harness puts /__control/ in front of each path itself, so the prefix is taken off here
    // to keep it from appearing twice.
    expect(await loadFaults('a', (path) => control('GET', path.replace('/__control/', '')))).toEqual({})
  })
})

describe('faults of the picture upload in the control endpoint', () => {
  // A row without a refusal text must be accepted. The rest show that upload has its own set of
  // faults: it refuses "http", and its notStored and serverError are unknown to a plugin or an
  // endpoint.
  it.each([
    ['upload', 'serverError', undefined],
    ['upload', 'silent', undefined],
    ['upload', 'http', '图片上传没有故障'],
    ['storage', 'notStored', '未知的故障'],
    ['faceauth/index', 'serverError', '未知的故障'],
  ])('%s × %s', async (target, fault, refusal) => {
    const { control } = harness()
    const reply = await control('POST', 'fault', { ppu: 'a', target, fault })
    if (refusal) expect(reply.error).toContain(refusal)
    else expect(reply).toEqual({ faults: { [target]: fault } })
  })

  // Upload and plugin faults share one table per session, so loadFaults returns both from a single
  // read.
  it('reads them back beside the plugin faults', async () => {
    const { control } = harness()
    await control('POST', 'fault', { ppu: 'a', target: 'upload', fault: 'notStored' })
    await control('POST', 'fault', { ppu: 'a', target: 'storage', fault: 'late' })
    expect(await loadFaults('a', (path) => control('GET', path.replace('/__control/', '')))).toEqual({ upload: 'notStored', storage: 'late' })
  })
})
