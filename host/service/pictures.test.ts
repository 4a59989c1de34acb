import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { exampleNames } from './examples'
import { pictureInfo } from './imageSize'
import { MAX_PICTURES, MAX_PICTURES_PER_TOKEN, MAX_STORE_BYTES, createPictureStore } from './pictures'
import { MAX_TOKEN_LENGTH } from './http'
import { bodyText, harness, plainRequest } from './testing'

const UPLOAD = 'http://127.0.0.1:5181/json'

/**
 * Extra fields are spread last, so they replace a default while the key keeps its original place
 * in the order.
 */
const uploadBody = (data: string, fields: Record<string, unknown> = {}): string =>
  JSON.stringify({ 'Pic-Size': '0*0', 'Pic-Encoding': 'base64', 'Pic-Path': '/authlicense/', 'Pic-Data': data, ...fields })

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#4a7' } })

describe('upload service and picture store', () => {
  it('stores an upload, answers its name, serves it back and lists its size and field order', async () => {
    const { services, control } = harness()
    // Unequal sides would expose swapped dimensions, since a JPEG frame header stores height
    // before width.
    const jpeg = await solid(2500, 1667).jpeg({ quality: 92 }).toBuffer()
    const upload = await services.upload(plainRequest('POST', UPLOAD, uploadBody(jpeg.toString('base64'))))
    expect(upload?.status).toBe(200)
    expect(upload?.headers?.['Access-Control-Allow-Origin']).toBe('*')
    const name = bodyText(upload)
    // Sixteen random bytes give 32 hex digits, and the extension comes from the detected type.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/)

    const served = await services.pictures(plainRequest('GET', `http://127.0.0.1:5181/authlicense/${name}`))
    expect(served?.headers?.['Content-Type']).toBe('image/jpeg')
    // Compares bytes, so re-encoding the picture on the way through would fail here.
    expect(Buffer.compare(served?.body as Buffer, jpeg)).toBe(0)

    const { uploads } = await control('GET', 'uploads')
    // The fields array is compared in order, which holds because parsed JSON keeps the order of
    // such string keys.
    expect(uploads).toEqual([
      expect.objectContaining({ name, width: 2500, height: 1667, type: 'image/jpeg', fields: ['Pic-Size', 'Pic-Encoding', 'Pic-Path', 'Pic-Data'] }),
    ])
  })

  it('sniffs PNG and reads its size from IHDR', async () => {
    const { services, control } = harness()
    const png = await solid(3, 2).png().toBuffer()
    const name = bodyText(await services.upload(plainRequest('POST', UPLOAD, uploadBody(png.toString('base64')))))
    expect(name).toMatch(/\.png$/)
    const served = await services.pictures(plainRequest('GET', `/authlicense/${name}`))
    expect(served?.headers?.['Content-Type']).toBe('image/png')
    expect((await control('GET', 'uploads')).uploads[0]).toMatchObject({ width: 3, height: 2 })
  })

  // A progressive file uses frame marker C2 where a baseline one uses C0, and the parser has to
  // step over the segments before it by their lengths.
  it('reads the frame size of a progressive JPEG behind its other segments', async () => {
    const jpeg = await solid(640, 480).jpeg({ progressive: true }).withMetadata().toBuffer()
    expect(pictureInfo(jpeg)).toEqual({ type: 'image/jpeg', width: 640, height: 480 })
  })

  // "QUJD" is valid Base64 for the three bytes "ABC", so it passes the encoding check and fails
  // only at the picture signature. The data URL fails earlier, as ":" is outside the Base64
  // alphabet.
  it.each([
    ['a body that is not JSON', 'Pic-Data=QUJD'],
    ['a JSON list', '[1,2]'],
    ['no Pic-Data', JSON.stringify({ 'Pic-Size': '0*0', 'Pic-Encoding': 'base64', 'Pic-Path': '/authlicense/' })],
    ['another encoding', uploadBody('QUJD', { 'Pic-Encoding': 'hex' })],
    ['another path', uploadBody('QUJD', { 'Pic-Path': '/other/' })],
    ['Pic-Data that is not Base64', uploadBody('data:image/jpeg;base64,QUJD')],
    ['data that is no JPEG or PNG', uploadBody('QUJD')],
  ])('answers 400 to %s', async (_, body) => {
    const res = await harness().services.upload(plainRequest('POST', UPLOAD, body))
    expect(res?.status).toBe(400)
    expect(res?.headers?.['Access-Control-Allow-Origin']).toBe('*')
    // Nothing that a caller could take for a stored name.
    expect(bodyText(res)).toBe('')
    expect(await harness().control('GET', 'uploads')).toEqual({ uploads: [] })
  })

  it('answers the CORS preflight of both services without credentials', async () => {
    const { services } = harness()
    for (const handler of [services.upload, services.pictures]) {
      // Each handler answers null outside its own path, so each needs an address of its own. The
      // picture need not exist, because the preflight is answered before the lookup.
      const address = handler === services.upload ? UPLOAD : '/authlicense/x.jpg'
      const res = await handler({ ...plainRequest('OPTIONS', address), headers: { 'access-control-request-headers': 'content-type' } })
      expect(res).toMatchObject({ status: 204, headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type' } })
      expect(res?.headers).not.toHaveProperty('Access-Control-Allow-Credentials')
    }
  })

  // These end in one of two ways: a path that leaves the prefix gives null, and a name that is not
  // 32 lowercase hex digits plus .jpg or .png gives 404 without any pool being searched.
  it.each(['/authlicense/../json', '/authlicense/%2e%2e/%2e%2e/etc/passwd', '/authlicense/..%2fsecret.jpg', '/authlicense/ABC.jpg', '/authlicense/'])(
    'serves nothing for %s',
    async (path) => {
      const res = await harness().services.pictures(plainRequest('GET', path))
      // A path that normalises out of /authlicense/ is not the store's at all.
      expect(res === null || res.status === 404).toBe(true)
    },
  )
})

describe('example pictures', () => {
  // Names come from the served table itself, so a new picture is covered without touching this
  // test.
  it.each(exampleNames)('%s is a picture that renders', async (name) => {
    const res = await harness().services.examples(plainRequest('GET', `/examples/${name}`))
    expect(res?.headers?.['Content-Type']).toBe('image/svg+xml; charset=utf-8')
    // Sharp has to parse the SVG to report a width, so malformed markup rejects here.
    const { width } = await sharp(Buffer.from(res?.body as string)).metadata()
    expect(width).toBeGreaterThan(0)
  })

  // "constructor" guards the own-property check: it exists on every plain object but is no
  // picture.
  it.each(['/examples/../package.json', '/examples/%2e%2e/package.json', '/examples/icons/../../x', '/examples/constructor', '/examples/'])(
    'serves nothing for %s',
    async (path) => {
      const res = await harness().services.examples(plainRequest('GET', path))
      expect(res === null || res.status === 404).toBe(true)
    },
  )
})

describe('the picture store under a flood of uploads', () => {
  // At this size the limit on the number of pictures is reached long before the limit on bytes.
  // Repeated uploads of the same bytes still count separately, as each gets a random name.
  const tinyPng = async () => (await solid(1, 1).png().toBuffer()).toString('base64')

  it('keeps a picture that a user submitted when another page uploads past the store’s bounds', async () => {
    const h = harness()
    const png = await tinyPng()
    const name = bodyText(await h.services.upload(plainRequest('POST', UPLOAD, uploadBody(png))))
    const submission = { corpName: '杭州青禾网络科技有限公司', corpNumber: '91330106MA2H3K7Q5X', legalPersonName: '王晓明', corpTime: '2031年1月3日', url: name }
    // The submission has to claim the picture before the flood starts; left unclaimed, it would be
    // the oldest in the shared pool and the first to go.
    expect(await h.call('license/authv2', submission)).toEqual({ code: 0, msg: '成功' })
    // Another page, with no session at all, uploads more than the whole store holds.
    let last = ''
    // 110 uploads into a pool of 100 push out the first ten, and the claimed picture on top makes
    // the 101 listed below.
    for (let i = 0; i < MAX_PICTURES + 10; i += 1) last = bodyText(await h.services.upload(plainRequest('POST', UPLOAD, uploadBody(png))))
    expect((await h.services.pictures(plainRequest('GET', `/authlicense/${name}`)))?.status).toBe(200)
    expect((await h.services.pictures(plainRequest('GET', `/authlicense/${last}`)))?.status).toBe(200)
    // The flood keeps within the anonymous bound: the oldest of its own went.
    expect((await h.control('GET', 'uploads')).uploads).toHaveLength(MAX_PICTURES + 1)
  })

  it('bounds all pictures together when each upload is claimed by a fresh token, the oldest first', () => {
    const store = createPictureStore()
    const info = { type: 'image/png' as const, width: 1, height: 1 }
    // One buffer stands for every picture: the store counts its length each time.
    const data = Buffer.alloc(4 * 1024 * 1024)
    const names = Array.from({ length: Math.ceil((1.5 * MAX_STORE_BYTES) / data.length) }, (_, i) => {
      const name = store.put(data, info, []).name
      store.claim(name, `fresh-${i}`)
      return name
    })
    expect(store.list().reduce((sum, picture) => sum + picture.data.length, 0)).toBeLessThanOrEqual(MAX_STORE_BYTES)
    expect(store.get(names[0])).toBeUndefined()
    expect(store.get(names.at(-1)!)?.owner).toBe(`fresh-${names.length - 1}`)
    // A token longer than a real one owns nothing.
    const loose = store.put(Buffer.alloc(10), info, []).name
    store.claim(loose, 'x'.repeat(MAX_TOKEN_LENGTH + 1))
    expect(store.get(loose)?.owner).toBeUndefined()
  })

  it('bounds one user’s own pictures by that user’s quota, oldest first, and leaves another user’s alone', () => {
    const store = createPictureStore()
    const info = { type: 'image/png' as const, width: 1, height: 1 }
    // The store does not inspect the bytes, so ten zeros with made-up info are enough.
    const put = () => store.put(Buffer.alloc(10), info, []).name
    const other = put()
    store.claim(other, 'other-user')
    // Claiming 23 pictures against a quota of 20 drops the first three. Each is claimed right
    // after it is stored, so the shared pool never fills and only the user's quota is at work.
    const mine = Array.from({ length: MAX_PICTURES_PER_TOKEN + 3 }, () => {
      const name = put()
      store.claim(name, 'me')
      return name
    })
    expect(mine.filter((name) => store.get(name)).length).toBe(MAX_PICTURES_PER_TOKEN)
    expect(store.get(mine[0])).toBeUndefined()
    expect(store.get(mine.at(-1)!)).toBeDefined()
    expect(store.get(other)?.owner).toBe('other-user')
    // A picture already someone's stays theirs when another token names it.
    store.claim(other, 'me')
    // Claiming an owned picture returns it unchanged, so the second token gains no ownership and
    // its quota is untouched.
    expect(store.get(other)?.owner).toBe('other-user')
  })
})
