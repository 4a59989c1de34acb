import { settings, uploadServiceUrl } from '../settings'

export const PICTURE_PATH = '/authlicense/'
/** A build without the upload setting, opened from a package, has nowhere to upload to. */
export const NO_UPLOAD_SERVICE = '未配置图片上传服务'

/**
 * Uploads a picture's data text to the picture store with the page's own web
 * request, never through the host and with none of the front end's session
 * headers, cookies or parameters. Fulfilled with the response whatever its
 * status; failed only when no response can be had, or when the build has
 * no upload service (the picture is then sent nowhere, not to this machine).
 */
export function uploadPicture(dataUrl: string): Promise<Response> {
  if (!/^https?:\/\/[^/]/i.test(settings.uploadHost)) return Promise.reject(new Error(NO_UPLOAD_SERVICE))
  const body: Record<string, string> = {
    'Pic-Size': '0*0',
    'Pic-Encoding': 'base64',
    'Pic-Path': PICTURE_PATH,
  }
  const start = dataUrl.indexOf('base64,')
  if (start >= 0) body['Pic-Data'] = dataUrl.slice(start + 'base64,'.length)
  return fetch(uploadServiceUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  })
}

/** A name of the store's form: letters, digits, "-", "_", "." and "/". */
const STORED_NAME = /^[A-Za-z0-9._/-]+$/

/**
 * The stored name in an upload reply, or undefined when the reply does not
 * say the picture was stored: an error status (a proxy's "502 Bad Gateway"
 * page is no name), or a body that is not a name of the store's form.
 */
export async function readStoredName(reply: Response): Promise<string | undefined> {
  if (reply.status < 200 || reply.status > 299) return undefined
  const name = (await reply.text()).trim()
  // A name is a path inside the store: no way up, and no leading "/" (it would double the address's).
  return STORED_NAME.test(name) && !name.includes('..') && !name.startsWith('/') ? name : undefined
}

/** A picture the store holds: the name it gave (what the service wants) and the address it is shown from. */
export interface UploadedPicture {
  name: string
  url: string
}

/** What a picture field holds: its sample until an upload, then the uploaded picture. */
export type PictureValue = { kind: 'sample' } | ({ kind: 'uploaded' } & UploadedPicture)

export const SAMPLE_PICTURE: PictureValue = { kind: 'sample' }

/** The address of an uploaded picture from the name the store gave it ("2024/06/abc.jpg" keeps its folders). */
export function uploadedPictureUrl(name: string): string {
  // A name read by readStoredName passes unchanged; anything else stays inside the picture path.
  const path = name.split('/').map(encodeURIComponent).join('/')
  return `${settings.uploadedPictureHost}${PICTURE_PATH}${path}`
}

function onHost(url: string, host: string): boolean {
  try {
    return new URL(url).host === new URL(host).host
  } catch {
    return false
  }
}

/** A picture counts as uploaded when its address lies on the uploaded-picture host. */
export function isUploadedPicture(url: string | undefined | null): boolean {
  return typeof url === 'string' && onHost(url, settings.uploadedPictureHost)
}

export function isExamplePicture(url: string | undefined | null): boolean {
  return typeof url === 'string' && onHost(url, settings.examplePictureHost)
}

/**
 * The stored name inside an uploaded-picture address: what the service wants
 * in place of the address. The empty text for anything that is not one.
 */
export function storedPictureName(url: string | undefined | null): string {
  if (!isUploadedPicture(url)) return ''
  const { pathname } = new URL(url as string)
  if (!pathname.startsWith(PICTURE_PATH)) return ''
  try {
    return decodeURIComponent(pathname.slice(PICTURE_PATH.length))
  } catch {
    return ''
  }
}
