/**
 * Zips written by hand for the verifier's tests: each field of a local
 * header, a central entry and the end record can be set apart, so that a test
 * shows one fault in a few hundred bytes.
 */
import { crc32, deflateRawSync } from 'node:zlib'

export interface RawEntry {
  name: string
  data: Uint8Array | string
  /** 8 (deflate, default) or 0 (stored). */
  method?: number
  /** The compressed bytes as stored; by default the data deflated or stored. */
  packed?: Uint8Array
  flags?: number
  /** Declared unpacked size; by default the data's length. */
  size?: number
  /** Unix mode kept in the external attributes (default a regular file, 0644). */
  mode?: number
  /** Extra field bytes, in the local header and the central entry alike unless `local.extra` says otherwise. */
  extra?: Uint8Array
  /** "Version needed to extract" (default 20, as the build writes). */
  versionNeeded?: number
  /** What the local header says where it differs from the central entry. */
  local?: { name?: string; flags?: number; method?: number; crc?: number; size?: number; compressedSize?: number; extra?: Uint8Array; versionNeeded?: number }
  /** Left out of the central directory: its local record stays in the file. */
  hidden?: boolean
}

export interface RawZipOptions {
  /** Bytes after the end record. */
  trailing?: Uint8Array
  /** Bytes between the last local record and the central directory. */
  gap?: Uint8Array
}

const bytes = (data: Uint8Array | string) => (typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data))

export function rawZip(entries: readonly RawEntry[], options: RawZipOptions = {}): Uint8Array {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const data = bytes(entry.data)
    const method = entry.method ?? 8
    const packed = entry.packed ? Buffer.from(entry.packed) : method === 8 ? deflateRawSync(data) : data
    const name = Buffer.from(entry.name, 'utf8')
    const flags = entry.flags ?? (/[^\x20-\x7e]/.test(entry.name) ? 0x800 : 0)
    const size = entry.size ?? data.length
    const crc = crc32(data)
    const extra = Buffer.from(entry.extra ?? [])
    const versionNeeded = entry.versionNeeded ?? 20
    const l = { name: entry.local?.name === undefined ? name : Buffer.from(entry.local.name, 'utf8'), flags, method, crc, size, compressedSize: packed.length, extra, versionNeeded, ...entry.local }
    const localName = typeof l.name === 'string' ? Buffer.from(l.name, 'utf8') : l.name
    const localExtra = Buffer.from(l.extra)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(l.versionNeeded, 4)
    local.writeUInt16LE(l.flags, 6)
    local.writeUInt16LE(l.method, 8)
    local.writeUInt32LE(0x00210000, 10)
    local.writeUInt32LE(l.crc >>> 0, 14)
    local.writeUInt32LE(l.compressedSize, 18)
    local.writeUInt32LE(l.size, 22)
    local.writeUInt16LE(localName.length, 26)
    local.writeUInt16LE(localExtra.length, 28)
    locals.push(local, localName, localExtra, packed)
    if (!entry.hidden) {
      const central = Buffer.alloc(46)
      central.writeUInt32LE(0x02014b50, 0)
      central.writeUInt16LE(0x0314, 4)
      central.writeUInt16LE(versionNeeded, 6)
      central.writeUInt16LE(flags, 8)
      central.writeUInt16LE(method, 10)
      central.writeUInt32LE(0x00210000, 12)
      central.writeUInt32LE(crc >>> 0, 16)
      central.writeUInt32LE(packed.length, 20)
      central.writeUInt32LE(size, 24)
      central.writeUInt16LE(name.length, 28)
      central.writeUInt16LE(extra.length, 30)
      const mode = entry.mode ?? (entry.name.endsWith('/') ? 0o040755 : 0o100644)
      central.writeUInt32LE(((mode << 16) | (entry.name.endsWith('/') ? 0x10 : 0)) >>> 0, 38)
      central.writeUInt32LE(offset, 42)
      centrals.push(central, name, extra)
    }
    offset += local.length + localName.length + localExtra.length + packed.length
  }
  if (options.gap) locals.push(Buffer.from(options.gap))
  const cdOffset = offset + (options.gap?.length ?? 0)
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  const count = entries.filter((e) => !e.hidden).length
  end.writeUInt16LE(count, 8)
  end.writeUInt16LE(count, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(cdOffset, 16)
  return Buffer.concat([...locals, directory, end, Buffer.from(options.trailing ?? [])])
}

/**
 * A raw deflate stream of `chunks` MiB of zeros in about a kilobyte per MiB:
 * one fully flushed block repeated (each starts afresh), then the final block.
 */
export function zerosDeflated(chunks: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: 3 /* Z_FULL_FLUSH */ })
  const last = deflateRawSync(Buffer.alloc(0))
  return Buffer.concat([...Array.from({ length: chunks }, () => block), last])
}
