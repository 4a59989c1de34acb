/**
 * A strict reader of the package zip, for the host's check before it swaps a
 * package in. A host may unpack by the central directory or front to back
 * through the local records (as Android's ZipInputStream does), so both must
 * tell the same story: every local record matches its central entry, the
 * records run back to back from offset 0 to the central directory with
 * nothing between them, one end record closes the file, and nothing follows
 * it. Entries are regular files or folders, stored or deflated, never
 * encrypted; sizes are capped before anything is inflated, and each entry is
 * inflated once, into no more than its declared size.
 */
import { crc32, inflateRawSync } from 'node:zlib'
import { isSafePath } from './manifest'

export interface ZipLimits {
  /** Entries in the central directory. */
  maxEntries: number
  /** Declared unpacked size of one entry. */
  maxFileBytes: number
  /** Declared unpacked size of all entries together. */
  maxTotalBytes: number
  /** Bytes in one name, in one of its segments, and segments in one name: checked before a name is read any further. */
  maxNameBytes: number
  maxSegmentBytes: number
  maxDepth: number
}

/** A build is a few hundred files and about a megabyte; these leave room for growth, not for a zip bomb. */
export const DEFAULT_LIMITS: ZipLimits = {
  maxEntries: 10_000,
  maxFileBytes: 16 * 1024 * 1024,
  maxTotalBytes: 64 * 1024 * 1024,
  // The build's names are like assets/AgreeCheck-legacy-BCNtq4x0.js: two segments, a few dozen bytes.
  maxNameBytes: 240,
  maxSegmentBytes: 128,
  maxDepth: 8,
}

/**
 * The names the build writes: plain ASCII letters, digits, ".", "_" and "-",
 * in segments that do not begin with "." (so no "." or ".." either). Every
 * file system, case-folding or not, keeps such names apart exactly when their
 * ASCII lower-case forms differ.
 */
const BUILD_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/
export const isBuildName = (name: string): boolean => name.replace(/\/$/, '').split('/').every((segment) => BUILD_SEGMENT.test(segment))

/** What the build writes as "version needed to extract": 2.0 (deflate). */
export const VERSION_NEEDED = 20
const zipVersion = (value: number) => `${Math.floor(value / 10)}.${value % 10}`

export interface ZipEntry {
  name: string
  folder: boolean
  method: number
  crc: number
  compressedSize: number
  size: number
  /** Where the entry's compressed data begins. */
  dataOffset: number
  /** Where its local header and its central directory entry begin. */
  localOffset: number
  centralOffset: number
}

/** An entry the host must not unpack, and why. */
export interface RefusedEntry {
  name: string
  reason: string
}

export interface ZipContents {
  /** The entries that may be unpacked, in central-directory order. */
  entries: ZipEntry[]
  refused: RefusedEntry[]
}

/** The archive as a whole cannot be trusted; the message says where. */
export class ZipFormatError extends Error {}

const LOCAL = 0x04034b50
const CENTRAL = 0x02014b50
const END = 0x06054b50
const LOCAL_HEADER = 30
const CENTRAL_HEADER = 46
const END_RECORD = 22

const FLAG_ENCRYPTED = 0x0001
const FLAG_DATA_DESCRIPTOR = 0x0008
const FLAG_STRONG_ENCRYPTION = 0x0040
const FLAG_UTF8 = 0x0800
/** Deflate's speed hints (bits 1 and 2) and the UTF-8 name flag; anything else changes how the entry reads. */
const KNOWN_FLAGS = 0x0006 | FLAG_UTF8
const STORED = 0
const DEFLATED = 8

const S_IFMT = 0o170000
const S_IFREG = 0o100000
const S_IFDIR = 0o040000
const S_IFLNK = 0o120000
const DOS_DIRECTORY = 0x10
/** The build's modes: files 644, folders 755 (or no Unix mode at all). */
const FILE_MODE = S_IFREG | 0o644
const FOLDER_MODE = S_IFDIR | 0o755

const utf8 = new TextDecoder('utf-8', { fatal: true })

function decodeName(bytes: Uint8Array, flags: number): string | undefined {
  if (!(flags & FLAG_UTF8) && bytes.some((b) => b >= 0x80)) return undefined // code page 437 or the like: each tool reads it differently
  try {
    return utf8.decode(bytes)
  } catch {
    return undefined
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

interface CentralRecord extends ZipEntry {
  flags: number
  versionNeeded: number
  nameBytes: Uint8Array
  extra: Uint8Array
  refusal?: string
}

/** Why a name's length or depth is refused, looked at before the name is decoded or split into folders. */
function nameSizeProblem(bytes: Uint8Array, limits: ZipLimits): string | undefined {
  if (bytes.length > limits.maxNameBytes) return `a name of ${bytes.length} bytes, over the limit of ${limits.maxNameBytes}`
  // One character per byte: a segment's length is its length in bytes.
  const segments = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1').replace(/\/$/, '').split('/')
  if (segments.length > limits.maxDepth) return `a name of ${segments.length} segments, over the limit of ${limits.maxDepth}`
  if (segments.some((segment) => segment.length > limits.maxSegmentBytes)) return `a name segment over ${limits.maxSegmentBytes} bytes`
  return undefined
}

/** Why an entry that the central directory describes may not be unpacked, if it may not. */
function refusal(record: Omit<CentralRecord, 'refusal'>, madeBy: number, external: number, limits: ZipLimits): string | undefined {
  if (record.flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) return 'encrypted'
  if (record.flags & FLAG_DATA_DESCRIPTOR) return 'sizes in a data descriptor after the data'
  if (record.flags & ~KNOWN_FLAGS) return `unknown flags 0x${record.flags.toString(16)}`
  if (record.method !== STORED && record.method !== DEFLATED) return `compression method ${record.method}`
  // An extra field changes how unpackers read the entry (a Unicode path in 0x7075 renames it, a Unix field in 0x756e
  // makes it a link), and each one reads them its own way; the build writes none.
  if (record.extra.length > 0) return 'an extra field'
  if (record.versionNeeded > VERSION_NEEDED) return `version needed to extract ${zipVersion(record.versionNeeded)}, above the build's ${zipVersion(VERSION_NEEDED)}`
  if (!isSafePath(record.name.replace(/\/$/, ''))) return 'a name that leaves the package folder'
  if (!isBuildName(record.name)) return 'a name outside the build’s plain ASCII set'
  const mode = external >>> 16
  const type = mode & S_IFMT
  // Unix modes are kept by Unix tools (host 3) and macOS's (19); a DOS attribute byte only says folder or not.
  if ((madeBy >> 8 === 3 || madeBy >> 8 === 19) && mode !== 0) {
    if (type === S_IFLNK) return 'a symbolic link'
    if (type !== 0 && type !== (record.folder ? S_IFDIR : S_IFREG)) return record.folder ? 'a folder name on an entry that is not a folder' : 'not a regular file'
    // An unpacker installs the mode it finds: 0777 would leave the front end writable by every app.
    if (mode !== (record.folder ? FOLDER_MODE : FILE_MODE)) return `mode ${(mode & 0o7777).toString(8).padStart(3, '0')}, not the build's ${record.folder ? '755' : '644'}`
  }
  if (external & DOS_DIRECTORY && !record.folder) return 'marked as a folder without a folder name'
  if (record.folder && (record.size !== 0 || record.compressedSize > 2)) return 'a folder with content'
  if (record.method === STORED && record.compressedSize !== record.size) return 'stored with two different sizes'
  if (record.size > limits.maxFileBytes) return `${record.size} bytes unpacked, over the limit of ${limits.maxFileBytes}`
  return undefined
}

/** The entries of a package zip; throws a ZipFormatError when the archive's structure cannot be trusted. */
export function readZip(zip: Uint8Array, limits: ZipLimits = DEFAULT_LIMITS): ZipContents {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)

  const end = zip.length - END_RECORD
  if (end < 0 || u32(end) !== END) {
    const found = Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength).lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
    throw new ZipFormatError(found >= 0 ? 'bytes after the end record (a comment or appended data)' : 'not a zip archive')
  }
  const [disk, cdDisk, diskEntries, count, cdSize, cdOffset, commentLength] = [u16(end + 4), u16(end + 6), u16(end + 8), u16(end + 10), u32(end + 12), u32(end + 16), u16(end + 20)]
  if (disk !== 0 || cdDisk !== 0 || diskEntries !== count) throw new ZipFormatError('a zip split over several disks')
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) throw new ZipFormatError('a ZIP64 archive')
  if (commentLength !== 0) throw new ZipFormatError('a comment after the end record')
  if (cdOffset + cdSize < end && u32(cdOffset + cdSize) === END) throw new ZipFormatError('more than one end record')
  if (cdOffset + cdSize !== end) throw new ZipFormatError('the central directory does not end where the end record begins')
  if (count > limits.maxEntries) throw new ZipFormatError(`${count} entries, over the limit of ${limits.maxEntries}`)

  const records: CentralRecord[] = []
  let at = cdOffset
  let total = 0
  for (let i = 0; i < count; i += 1) {
    if (at + CENTRAL_HEADER > end || u32(at) !== CENTRAL) throw new ZipFormatError(`central directory entry ${i + 1} is damaged`)
    const madeBy = u16(at + 4)
    const flags = u16(at + 8)
    const method = u16(at + 10)
    const crc = u32(at + 16)
    const compressedSize = u32(at + 20)
    const size = u32(at + 24)
    const nameLength = u16(at + 28)
    const extraLength = u16(at + 30)
    const next = at + CENTRAL_HEADER + nameLength + extraLength + u16(at + 32)
    if (next > end) throw new ZipFormatError(`central directory entry ${i + 1} runs past the directory`)
    if (u16(at + 34) !== 0) throw new ZipFormatError(`central directory entry ${i + 1} lies on another disk`)
    if (u16(at + 32) !== 0) throw new ZipFormatError(`central directory entry ${i + 1} has a comment`)
    const nameBytes = zip.subarray(at + CENTRAL_HEADER, at + CENTRAL_HEADER + nameLength)
    // Before anything else looks at the name: a deep or long one costs nothing more than this.
    const sizeProblem = nameSizeProblem(nameBytes, limits)
    if (sizeProblem) throw new ZipFormatError(`central directory entry ${i + 1} has ${sizeProblem}`)
    const name = decodeName(nameBytes, flags)
    if (name === undefined) throw new ZipFormatError(`central directory entry ${i + 1} has a name that is not valid UTF-8`)
    const extra = zip.subarray(at + CENTRAL_HEADER + nameLength, at + CENTRAL_HEADER + nameLength + extraLength)
    const versionNeeded = u16(at + 6)
    const record = { name, folder: name.endsWith('/'), method, crc, compressedSize, size, dataOffset: 0, flags, versionNeeded, nameBytes, extra, localOffset: u32(at + 42), centralOffset: at }
    records.push({ ...record, refusal: refusal(record, madeBy, u32(at + 38), limits) })
    total += size
    at = next
  }
  if (at !== end) throw new ZipFormatError('bytes between the central directory and the end record')
  if (total > limits.maxTotalBytes) throw new ZipFormatError(`${total} bytes unpacked in all, over the limit of ${limits.maxTotalBytes}`)

  // Front to back: each local record where the previous one ended, the last one ending at the central directory.
  let expected = 0
  for (const record of [...records].sort((a, b) => a.localOffset - b.localOffset)) {
    if (record.localOffset !== expected) {
      throw new ZipFormatError(record.localOffset > expected ? `bytes hidden before ${record.name}` : `${record.name} overlaps the record before it`)
    }
    const local = record.localOffset
    if (local + LOCAL_HEADER > cdOffset || u32(local) !== LOCAL) throw new ZipFormatError(`no local header for ${record.name}`)
    const nameLength = u16(local + 26)
    const extraLength = u16(local + 28)
    const dataOffset = local + LOCAL_HEADER + nameLength + extraLength
    if (dataOffset > cdOffset) throw new ZipFormatError(`the local header of ${record.name} runs into the central directory`)
    const mismatch = [
      u16(local + 4) !== record.versionNeeded && 'version needed',
      !sameBytes(zip.subarray(local + LOCAL_HEADER, local + LOCAL_HEADER + nameLength), record.nameBytes) && 'name',
      !sameBytes(zip.subarray(local + LOCAL_HEADER + nameLength, dataOffset), record.extra) && 'extra field',
      u16(local + 6) !== record.flags && 'flags',
      u16(local + 8) !== record.method && 'method',
      u32(local + 14) !== record.crc && 'CRC',
      (u32(local + 18) !== record.compressedSize || u32(local + 22) !== record.size) && 'sizes',
    ].filter(Boolean)
    if (mismatch.length > 0) throw new ZipFormatError(`the local header of ${record.name} differs from its central entry (${mismatch.join(', ')})`)
    record.dataOffset = dataOffset
    expected = dataOffset + record.compressedSize
    if (expected > cdOffset) throw new ZipFormatError(`the data of ${record.name} runs into the central directory`)
  }
  if (expected !== cdOffset) throw new ZipFormatError('bytes hidden before the central directory')

  const entries: ZipEntry[] = []
  const refused: RefusedEntry[] = []
  for (const { flags: _flags, versionNeeded: _version, nameBytes: _bytes, extra: _extra, refusal: reason, ...entry } of records) {
    if (reason) refused.push({ name: entry.name, reason })
    else entries.push(entry)
  }
  return { entries, refused }
}

/**
 * An entry's bytes, inflated once into at most its declared size; throws an
 * Error saying what is wrong (more or fewer bytes than declared, bytes after
 * the compressed stream, a CRC that differs).
 */
export function unpackEntry(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const packed = zip.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize)
  let data: Uint8Array
  if (entry.method === STORED) data = packed
  else {
    let result: { buffer: Buffer; engine: { bytesWritten: number } }
    try {
      result = inflateRawSync(packed, { maxOutputLength: Math.max(1, entry.size), info: true }) as unknown as typeof result
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(`inflates to more than its declared ${entry.size} bytes`)
      throw new Error('cannot be inflated')
    }
    if (result.engine.bytesWritten !== packed.length) throw new Error('bytes after its compressed data')
    data = result.buffer
  }
  if (data.length !== entry.size) throw new Error(`${data.length} bytes unpacked, ${entry.size} declared`)
  if (crc32(data) !== entry.crc) throw new Error('its CRC differs')
  return data
}
