import type { SimHandler, SimRequest } from './types'
import { header, jsonRecord, randomId, text } from './http'
import { pictureInfo, type PictureInfo } from './imageSize'

export interface StoredPicture extends PictureInfo {
  name: string
  data: Buffer
  /** Field names of the upload body, in the order they came. */
  fields: string[]
  storedAt: number
}

// Memory bounds: the oldest pictures go first.
const MAX_PICTURES = 100
const MAX_TOTAL_BYTES = 96 * 1024 * 1024
const MAX_PICTURE_BYTES = 12 * 1024 * 1024

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png)$/
const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/

export interface PictureStore {
  put(data: Buffer, info: PictureInfo, fields: string[]): StoredPicture
  get(name: string): StoredPicture | undefined
  list(): StoredPicture[]
  reset(): void
}

export function createPictureStore(): PictureStore {
  const pictures = new Map<string, StoredPicture>()
  let total = 0
  const evictOldest = (): void => {
    const [name, oldest] = pictures.entries().next().value as [string, StoredPicture]
    pictures.delete(name)
    total -= oldest.data.length
  }
  return {
    put(data, info, fields) {
      while (pictures.size > 0 && (pictures.size >= MAX_PICTURES || total + data.length > MAX_TOTAL_BYTES)) evictOldest()
      const name = randomId('', 16) + (info.type === 'image/png' ? '.png' : '.jpg')
      const picture = { ...info, name, data, fields, storedAt: Date.now() }
      pictures.set(name, picture)
      total += data.length
      return picture
    },
    get: (name) => (NAME_PATTERN.test(name) ? pictures.get(name) : undefined),
    list: () => [...pictures.values()],
    reset() {
      pictures.clear()
      total = 0
    },
  }
}

/** Stored name of an uploaded-picture address ".../authlicense/<name>", if it names a stored picture. */
export function storedPictureName(store: PictureStore, address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  const at = address.lastIndexOf('/authlicense/')
  if (at < 0) return undefined
  const name = address.slice(at + '/authlicense/'.length)
  return store.get(name) ? name : undefined
}

// The front end's origin is the simulator's (or any), and the upload carries no credentials.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
}

function preflight(req: SimRequest) {
  const asked = header(req, 'access-control-request-headers')
  return { status: 204, headers: { ...CORS, ...(asked ? { 'Access-Control-Allow-Headers': asked } : {}) }, body: '' }
}

const refuse = (status: number, message: string) => text(status, message, CORS)

/*
 * A refused upload has an empty body: the front end takes the body of the
 * answer as the stored name and an empty one as no upload, so a reason text
 * must not be mistaken for a name. The reason goes in a header instead.
 */
const refuseUpload = (status: number, reason: string) =>
  text(status, '', { ...CORS, 'X-Upload-Error': reason, 'Access-Control-Expose-Headers': 'X-Upload-Error' })

export function createUploadHandler(store: PictureStore): SimHandler {
  return async (req) => {
    if (req.url.pathname !== '/json') return null
    if (req.method === 'OPTIONS') return preflight(req)
    if (req.method !== 'POST') return { ...refuseUpload(405, 'POST only'), headers: { ...CORS, Allow: 'POST, OPTIONS' } }
    const upload = jsonRecord(req.body)
    if (!upload) return refuseUpload(400, 'body is not a JSON record')
    if (upload['Pic-Encoding'] !== 'base64') return refuseUpload(400, 'Pic-Encoding must be base64')
    if (upload['Pic-Path'] !== '/authlicense/') return refuseUpload(400, 'Pic-Path must be /authlicense/')
    if (typeof upload['Pic-Size'] !== 'string') return refuseUpload(400, 'Pic-Size missing')
    const encoded = upload['Pic-Data']
    if (typeof encoded !== 'string' || encoded === '') return refuseUpload(400, 'Pic-Data missing')
    if (!BASE64_PATTERN.test(encoded)) return refuseUpload(400, 'Pic-Data is not Base64')
    const data = Buffer.from(encoded, 'base64')
    if (data.length > MAX_PICTURE_BYTES) return refuseUpload(413, 'picture too large')
    const info = pictureInfo(data)
    if (!info) return refuseUpload(400, 'not a JPEG or PNG picture')
    const picture = store.put(data, info, Object.keys(upload))
    return text(200, picture.name, CORS)
  }
}

export function createPicturesHandler(store: PictureStore): SimHandler {
  return async (req) => {
    if (!req.url.pathname.startsWith('/authlicense/')) return null
    if (req.method === 'OPTIONS') return preflight(req)
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, '只支持读取图片')
    const picture = store.get(req.url.pathname.slice('/authlicense/'.length))
    if (!picture) return refuse(404, '图片不存在')
    return {
      status: 200,
      headers: {
        ...CORS,
        'Content-Type': picture.type,
        'Content-Length': String(picture.data.length),
        'Cache-Control': 'public, max-age=3600, immutable',
        'X-Content-Type-Options': 'nosniff',
      },
      body: req.method === 'HEAD' ? '' : picture.data,
    }
  }
}
