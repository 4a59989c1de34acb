/**
 * How the picture pages of the cancellation keep what the user uploaded: each
 * address goes to host storage, and a page counts a picture as uploaded only
 * once the host has stored it, because the submission reads it back from there.
 */
import type { AlertPlugin } from '../../bridge/plugins/alert'
import type { StoragePlugin } from '../../bridge/plugins/storage'
import { pictureAddress } from '../../lib/pictureAddress'
import { OK_BUTTON } from '../common/notifications'
import { READ_FAILED, SAVE_FAILED, readStored, store, tip } from './rules'

export interface PicturePageDeps {
  alert: AlertPlugin
  storage: StoragePlugin
  router: { popPage(): void }
}

/** The stored address, or the example while nothing is stored (or what is stored is no picture the page may draw). */
export function shownPicture(stored: string, example: string): string {
  return pictureAddress(stored) || example
}

/**
 * Reads the page's stored values together. When a read fails the user is
 * told and taken back a page: nothing this page showed could be trusted.
 */
export async function readForPage<N extends string>(deps: PicturePageDeps, names: readonly N[]): Promise<Record<N, string> | undefined> {
  const stored = await readStored(deps.storage, names)
  if (!stored) tip(deps, READ_FAILED, OK_BUTTON, () => deps.router.popPage())
  return stored
}

/** Stores an uploaded address; a failed save is told and leaves the page as it was. */
export async function keepUploaded(deps: PicturePageDeps, key: string, url: string): Promise<boolean> {
  const stored = await store(deps.storage, key, url)
  if (!stored) tip(deps, SAVE_FAILED)
  return stored
}
