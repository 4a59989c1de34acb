import type { SimHandler, SimRequest } from './types'
import { header, isToken, jsonRecord, randomId, text } from './http'
import { pictureInfo, type PictureInfo } from './imageSize'

export interface StoredPicture extends PictureInfo {
  name: string
  data: Buffer
  /** Field names of the upload body, in the order they came. */
  fields: string[]
  storedAt: number
  /** The session token whose request named the picture first; until then the picture is nobody's. */
  owner?: string
}

/*
 * Memory bounds. An upload carries no session, so new pictures are nobody's
 * and share one pool, whose oldest go first. A picture that a user's request
 * names (a submitted licence, a cancellation's proof) becomes that user's and
 * leaves the pool: a page that uploads without end then evicts only pictures
 * that no one has used, and a user's own pictures count against that user's
 * quota alone, where the user's oldest go first.
 */
export const MAX_PICTURES = 100
const MAX_TOTAL_BYTES = 96 * 1024 * 1024
/** Every picture together, nobody's and everyone's: many tokens of their own quota each still stop here, the least recently used user's oldest first. */
export const MAX_STORE_BYTES = 128 * 1024 * 1024
const MAX_PICTURE_BYTES = 12 * 1024 * 1024
export const MAX_PICTURES_PER_TOKEN = 20
const MAX_BYTES_PER_TOKEN = 24 * 1024 * 1024
// As many tokens as the account store keeps.
const MAX_OWNERS = 500

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png)$/
const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/

export interface PictureStore {
  put(data: Buffer, info: PictureInfo, fields: string[]): StoredPicture
  get(name: string): StoredPicture | undefined
  /** The picture, made the token's own when it is still nobody's. */
  claim(name: string, token: string): StoredPicture | undefined
  list(): StoredPicture[]
  reset(): void
}

/** Pictures in the order they came, with their total size, the oldest dropped to keep within bounds. */
/** The bytes of every pool of one store together. */
interface StoreTotal {
  bytes: number
}

function createPool(maxPictures: number, maxBytes: number, store: StoreTotal) {
  const pictures = new Map<string, StoredPicture>()
  let total = 0
  const remove = (name: string): StoredPicture | undefined => {
    const picture = pictures.get(name)
    if (picture) {
      pictures.delete(name)
      total -= picture.data.length
      store.bytes -= picture.data.length
    }
    return picture
  }
  return {
    pictures,
    remove,
    clear() {
      store.bytes -= total
      pictures.clear()
      total = 0
    },
    add(picture: StoredPicture) {
      while (pictures.size > 0 && (pictures.size >= maxPictures || total + picture.data.length > maxBytes)) {
        remove(pictures.keys().next().value as string)
      }
      pictures.set(picture.name, picture)
      total += picture.data.length
      store.bytes += picture.data.length
    },
  }
}

export function createPictureStore(): PictureStore {
  const total: StoreTotal = { bytes: 0 }
  const unclaimed = createPool(MAX_PICTURES, MAX_TOTAL_BYTES, total)
  const owned = new Map<string, ReturnType<typeof createPool>>()
  const dropOwner = (token: string) => {
    owned.get(token)?.clear()
    owned.delete(token)
  }
  /** Within the store's bound: the oldest picture of any pool goes first, never the one just added. */
  const keepWithinBound = (keep: StoredPicture) => {
    while (total.bytes > MAX_STORE_BYTES) {
      let oldest: { pool: ReturnType<typeof createPool>; picture: StoredPicture } | undefined
      for (const pool of [unclaimed, ...owned.values()]) {
        const first = pool.pictures.values().next().value
        if (first && first !== keep && (!oldest || first.storedAt < oldest.picture.storedAt)) oldest = { pool, picture: first }
      }
      if (!oldest) return
      oldest.pool.remove(oldest.picture.name)
    }
  }
  const find = (name: string): StoredPicture | undefined => {
    if (!NAME_PATTERN.test(name)) return undefined
    const loose = unclaimed.pictures.get(name)
    if (loose) return loose
    for (const pool of owned.values()) {
      const picture = pool.pictures.get(name)
      if (picture) return picture
    }
    return undefined
  }
  return {
    put(data, info, fields) {
      const name = randomId('', 16) + (info.type === 'image/png' ? '.png' : '.jpg')
      const picture: StoredPicture = { ...info, name, data, fields, storedAt: Date.now() }
      unclaimed.add(picture)
      keepWithinBound(picture)
      return picture
    },
    get: find,
    claim(name, token) {
      const picture = find(name)
      // A token longer than a real one owns nothing.
      if (!picture || picture.owner !== undefined || !isToken(token)) return picture
      unclaimed.remove(name)
      picture.owner = token
      const pool = owned.get(token) ?? createPool(MAX_PICTURES_PER_TOKEN, MAX_BYTES_PER_TOKEN, total)
      owned.delete(token)
      owned.set(token, pool)
      while (owned.size > MAX_OWNERS) dropOwner(owned.keys().next().value as string)
      pool.add(picture)
      keepWithinBound(picture)
      return picture
    },
    list: () => [...unclaimed.pictures.values(), ...[...owned.values()].flatMap((pool) => [...pool.pictures.values()])].sort((a, b) => a.storedAt - b.storedAt),
    reset() {
      unclaimed.clear()
      owned.clear()
      total.bytes = 0
    },
  }
}

/**
 * Stored name of an uploaded-picture address ".../authlicense/<name>", if it
 * names a stored picture; with a token, the picture becomes that user's.
 */
export function storedPictureName(store: PictureStore, address: unknown, token?: string): string | undefined {
  if (typeof address !== 'string') return undefined
  const at = address.lastIndexOf('/authlicense/')
  if (at < 0) return undefined
  const name = address.slice(at + '/authlicense/'.length)
  return (token === undefined ? store.get(name) : store.claim(name, token)) ? name : undefined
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
