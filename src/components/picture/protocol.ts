import type { Orientation } from './orientation'

/** Messages between the page and the picture worker. */
export interface WorkerRequest {
  id: number
  blob: Blob
  /**
   * The EXIF turn the worker applies while it draws: read by the page, which
   * alone knows whether the engine's decoder turns the picture itself.
   */
  turn: Orientation
}

export type WorkerOutcome =
  | { ok: true; dataUrl: string; width: number; height: number }
  /** decode: not a picture; unsupported: this worker cannot draw; encode: drawing or encoding failed */
  | { ok: false; reason: 'decode' | 'unsupported' | 'encode' }

export type WorkerReply = WorkerOutcome & { id: number }
