/*
 * Runs the proof page's model without its view, over a staged host whose storage, alerts and calls
 * the tests can read back. Most tests open the model through one helper that starts the host,
 * triggers the first display and waits for the reads; they then call the model's operations and
 * compare its state with what was stored. Compression and upload are replaced where a picture is
 * sent, while the rest of the picture field's dependencies stay real.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { getStorage } from '../../bridge/plugins/storage'
import { defaultImageUploadDeps, type ImageUploadDeps } from '../../components/ImageUpload/model'
import type { CompressedPicture } from '../../components/picture/compress'
import { uploadedPictureUrl } from '../../service/upload'
import { settings } from '../../settings'
import { failingStorage, startCancelHost, type Stage } from '../cancel/cancelHost.testing'
import pictures from '../cancel/pictures'
import { VARIANTS, createCancelInput, defaultCancelInputDeps, variantOf, type CancelInputDeps } from './model'
import { currentRuntime } from '../../../test/host'

/**
 * Built on the configured picture host, so the model accepts it as an uploaded proof; the example
 * pictures are not accepted.
 */
const UPLOADED = `${settings.uploadedPictureHost}/authlicense/0123456789abcdef0123456789abcdef.jpg`
/**
 * The replaced compression returns this string, which lets a test follow one picture from
 * compression to upload and on to the large view.
 */
const JPEG = 'data:image/jpeg;base64,QUJD'

/** The page over the staged host; `picture` replaces parts of the picture field's real dependencies. */
type Given = Partial<Omit<CancelInputDeps, 'picture'>> & { picture?: Partial<ImageUploadDeps> }

/**
 * Merges the picture dependencies one level deeper: spreading `given` alone would swap the whole
 * set for the few parts a test names. It reads the current runtime, so the host must have been
 * started before.
 */
function withPicture(given: Given): Partial<CancelInputDeps> {
  return { ...given, picture: { ...defaultImageUploadDeps(currentRuntime()), ...given.picture } }
}

async function openPage(os: HostOs, stage: Stage = {}, given: Given = {}) {
  // Must come first, because the dependencies below are built from the current runtime.
  const staged = await startCancelHost(os, stage)
  const router = { pushPage: vi.fn(), popPage: vi.fn() }
  const openGallery = vi.fn()
  // Later spreads win, so what a test passes in `given` replaces both the defaults and the gallery
  // spy.
  const model = createCancelInput({ ...defaultCancelInputDeps(currentRuntime(), router), openGallery, ...withPicture(given) })
  void model.firstDisplay()
  // The first display is not awaited above; settling the host lets its reads finish before a test
  // looks at the model.
  await staged.settle()
  return { ...staged, model, router, openGallery }
}

describe('the proof variant', () => {
  // The reason is compared as a string: "04" equals 4 as a number but still gets the licence
  // variant, as does an empty reason.
  it.each([
    ['4', VARIANTS.departure],
    ['0', VARIANTS.licence],
    ['5', VARIANTS.licence],
    ['04', VARIANTS.licence],
    ['', VARIANTS.licence],
  ])('the stored reason "%s"', (cancelid, expected) => {
    expect(variantOf(cancelid)).toBe(expected)
  })

  it('departure: no notice, its own button, rules title and picker', () => {
    expect(VARIANTS.departure).toMatchObject({ notice: '', uploadButton: '上传入/离职证明', rulesTitle: '入/离职证明上传规则', ownPicker: true })
    expect(VARIANTS.licence).toMatchObject({ uploadButton: '上传证明原件', rulesTitle: '营业执照上传规则', ownPicker: false })
  })

  // An empty stored proof falls back to the variant's example: reason "2" is not "4", so the
  // licence picture is shown while hasProof stays false.
  it.each(['android', 'ios'] as const)('on %s reads the reason and the proof together and shows the example while none is stored', async (os) => {
    const { model } = await openPage(os, { stored: { cancelid: '2', provoepic: '' } })
    expect(model.variant()).toBe(VARIANTS.licence)
    expect(model.shown()).toBe(pictures.licence)
    expect(model.hasProof()).toBe(false)
  })

  it('shows the stored proof and offers "下一步" at once', async () => {
    const { model, router } = await openPage('android', { stored: { cancelid: '4', provoepic: UPLOADED } })
    expect(model.variant()).toBe(VARIANTS.departure)
    expect(model.shown()).toBe(UPLOADED)
    expect(model.hasProof()).toBe(true)
    model.next()
    expect(router.pushPage).toHaveBeenCalledWith('IdCardPage')
  })

  // The stored value here is the example picture, not an empty string, which proves that hasProof
  // tests the kind of address and not merely its presence.
  it('"下一步" without an uploaded proof asks for one and stays', async () => {
    const { model, router, alerts, settle } = await openPage('android', { stored: { cancelid: '4', provoepic: pictures.departureProof } })
    model.next()
    await settle()
    expect(alerts()[0]).toMatchObject({ title: '提示', message: '请先上传图片!!!!' })
    expect(router.pushPage).not.toHaveBeenCalled()
  })

  it('when the reads fail, says so and goes back a page', async () => {
    const { model, alerts, router, settle } = await openPage('android', {}, { storage: failingStorage() })
    // Failed reads leave the reason undefined, so no variant is chosen, not even the licence that
    // serves as the fallback for other reasons.
    expect(model.variant()).toBeUndefined()
    const [alert] = alerts()
    expect(alert).toMatchObject({ title: '提示', message: '读取已保存的资料失败，请返回重试', leftText: '知道了' })
    // The step back is checked after the alert has been dismissed and the host has settled again.
    alert.dismiss()
    await settle()
    expect(router.popPage).toHaveBeenCalledTimes(1)
  })
})

describe('the departure proof through the page’s own chooser', () => {
  /** The picture field's real rules over a stand-in compression and upload. */
  function pipeline(reply: () => Promise<Response>, compress = vi.fn(async (_source: unknown) => ({ dataUrl: JPEG, width: 2500, height: 1667 }) as CompressedPicture | null)) {
    // Only these two steps are replaced; the indicator, the toast and the handling of the reply
    // remain the picture field's own.
    const picture = { compress, uploadPicture: vi.fn(reply) }
    return { picture, compress, uploadPicture: picture.uploadPicture }
  }

  // The upload replies with a bare file name, which uploadedPictureUrl turns into the full address
  // that is stored. The state keeps both that address and the compressed data, and the large view
  // prefers the compressed data.
  it('compresses, uploads, stores the address and keeps the compressed picture for the large view', async () => {
    const deps = pipeline(async () => new Response('0123456789abcdef0123456789abcdef.jpg'))
    const { model, stored, host, names, openGallery, settle } = await openPage('android', { stored: { cancelid: '4' } }, { picture: deps.picture })
    const file = new Blob(['x'], { type: 'image/jpeg' })
    await model.chooseFile(file)
    await settle()
    expect(deps.compress).toHaveBeenCalledWith(file)
    expect(deps.uploadPicture).toHaveBeenCalledWith(JPEG)
    expect(stored().provoepic).toBe(uploadedPictureUrl('0123456789abcdef0123456789abcdef.jpg'))
    expect(model.getState()).toMatchObject({ provoepic: stored().provoepic, compressed: JPEG })
    expect(model.hasProof()).toBe(true)
    expect(host.calls(names.loading).map((call) => call.action)).toEqual(['show', 'hide'])
    model.openLargeView()
    expect(openGallery).toHaveBeenCalledWith(JPEG)
  })

  // Two ways to fail: a rejected request, and a successful response whose body is empty. Both must
  // leave the storage and the state as they were.
  it.each([
    ['the upload fails', () => Promise.reject(new TypeError('offline'))],
    ['the store answers an empty name', async () => new Response('')],
  ])('when %s nothing changes and the indicator goes', async (name, reply) => {
    const deps = pipeline(reply)
    const { model, stored, host, names, settle } = await openPage('ios', { stored: { cancelid: '4' } }, { picture: deps.picture })
    await model.chooseFile(new Blob(['x']))
    await settle()
    // The failure's toast belongs to the picture field's rules, which this path shares.
    if (name === 'the upload fails') expect(host.payloads(names.toast, 'show')).toEqual([{ message: '上传失败' }])
    expect(host.calls(names.loading).map((call) => call.action)).toEqual(['show', 'hide'])
    // An exact match, so it also proves that no proof key was written, not even an empty one.
    expect(stored()).toEqual({ cancelid: '4' })
    expect(model.getState()).toMatchObject({ provoepic: '', compressed: '' })
  })

  it('does nothing without a file, and uploads nothing for a picture that cannot be decoded', async () => {
    const deps = pipeline(async () => new Response('x.jpg'), vi.fn(async () => null))
    const { model, host, names } = await openPage('android', { stored: { cancelid: '4' } }, { picture: deps.picture })
    await model.chooseFile(undefined)
    // Checked before the second call, since that one does reach the compression.
    expect(deps.compress).not.toHaveBeenCalled()
    await model.chooseFile(new Blob(['not a picture']))
    expect(deps.uploadPicture).not.toHaveBeenCalled()
    // The single show and hide pair belongs to the undecodable picture; the call without a file
    // returns before the picker is involved.
    expect(host.calls(names.loading).map((call) => call.action)).toEqual(['show', 'hide'])
  })

  // Built by hand because the storage wraps the real one, which can be had only once the host is
  // running. Reads pass through and saves fail, so the upload succeeds but the address never
  // enters the state and hasProof stays false.
  it('a proof that could not be stored does not count as uploaded', async () => {
    const deps = pipeline(async () => new Response('0123456789abcdef0123456789abcdef.jpg'))
    const staged = await startCancelHost('android', { stored: { cancelid: '4' } })
    const storage = failingStorage({ saves: true }, getStorage(currentRuntime()))
    const router = { pushPage: vi.fn(), popPage: vi.fn() }
    const model = createCancelInput({ ...defaultCancelInputDeps(currentRuntime(), router), ...withPicture({ storage, picture: deps.picture }) })
    await model.firstDisplay()
    await model.chooseFile(new Blob(['x']))
    await staged.settle()
    expect(staged.alerts().map((alert) => alert.message)).toEqual(['保存失败，请重试'])
    expect(model.hasProof()).toBe(false)
  })
})

describe('any other reason', () => {
  // This path takes an address that is already uploaded, so no compression or upload is replaced;
  // the storage and the shown picture must both follow.
  it('stores each address the picture field uploads', async () => {
    const { model, stored } = await openPage('ios', { stored: { cancelid: '1' } })
    await model.proofUploaded(UPLOADED)
    expect(stored().provoepic).toBe(UPLOADED)
    expect(model.shown()).toBe(UPLOADED)
  })

  // With the compressed picture still empty, the large view falls back to the picture shown, here
  // the stored address.
  it('opens the large view on the stored proof when nothing was compressed here', async () => {
    const { model, openGallery } = await openPage('android', { stored: { cancelid: '1', provoepic: UPLOADED } })
    model.openLargeView()
    expect(openGallery).toHaveBeenCalledWith(UPLOADED)
  })
})
