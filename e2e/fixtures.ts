// Fixture files and facts shared by the browser tests in Chromium and in
// WebKit: a temporary folder per test file, the photos the roads upload and the
// licence's facts.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll } from 'vitest'
import type { SimulatorClient } from './simClient'

export interface FixtureFolder {
  /** The folder itself, once the test file's first `beforeAll` has run. */
  readonly dir: string
  /** A file's path in the folder. */
  path(name: string): string
  /** Writes a file into the folder and gives its path. */
  write(name: string, content: Buffer | string): Promise<string>
}

/**
 * A temporary folder for a test file's fixtures: made before its tests, removed
 * after them (after the file's own `afterAll` hooks, which may still use it).
 * Call it before the file's own hooks.
 */
export function fixtureFolder(prefix: string): FixtureFolder {
  let dir = ''
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix))
  })
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true })
  })
  const made = () => {
    if (!dir) throw new Error('the fixture folder is made in beforeAll')
    return dir
  }
  return {
    get dir() {
      return made()
    },
    path: (name) => join(made(), name),
    async write(name, content) {
      const file = join(made(), name)
      await writeFile(file, content)
      return file
    },
  }
}

/** A plain 1200 × 800 photo, for the fields that only need a picture (identity card sides, proofs). */
export function cardPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 800, channels: 3, background: '#6a8caf' } }).jpeg().toBuffer()
}

/** A photo with sensor-like noise, so that it does not shrink to nothing when compressed. */
export function noisyPhoto(width: number, height: number, { background = '#d9c9a3', mean = 128, sigma = 20, quality = 85 } = {}): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background, noise: { type: 'gaussian', mean, sigma } } })
    .jpeg({ quality })
    .toBuffer()
}

/** A text file named like a picture: the picture field must refuse it. */
export const NOT_A_PICTURE = { name: 'notes.jpg', content: '这不是图片，只是一个改了扩展名的文本文件\n' }

/** The facts a road types into the licence form. */
export const COMPANY = '杭州青禾网络科技有限公司'
export const REG_NO = '91330106MA2H3K7Q5X'
export const LEGAL = '王晓明'

/** The "license/authv2" records the host was asked to send, in order. */
export async function licenceSubmissions(app: Pick<SimulatorClient, 'serviceRequests'>): Promise<Record<string, unknown>[]> {
  return (await app.serviceRequests('license/authv2')).map((request) => request.record)
}
