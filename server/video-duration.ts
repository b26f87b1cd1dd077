// A stored video's length, read from the file itself: the app's picker holds
// videos to 30 s, and a request sent past the app must not get round that.
// MP4/MOV keep it in the movie header (moov/mvhd), WebM in Segment/Info.
// Anything else, or a file that does not say, is of unknown length.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs'

type Reader = (at: number, length: number) => Buffer

/** the body of the first box of the type between `from` and `to`, with where it ends */
function box(
  read: Reader,
  from: number,
  to: number,
  wanted: string,
): { body: number; end: number } | null {
  for (let at = from; at + 8 <= to;) {
    const head = read(at, 16)
    if (head.length < 8) return null
    let size = head.readUInt32BE(0)
    const type = head.toString('latin1', 4, 8)
    let body = at + 8
    if (size === 1) {
      if (head.length < 16) return null
      size = Number(head.readBigUInt64BE(8))
      body = at + 16
    } else if (size === 0) {
      size = to - at
    }
    if (size < body - at) return null
    if (type === wanted) return { body, end: at + size }
    at += size
  }
  return null
}

function mp4Seconds(read: Reader, fileSize: number): number | null {
  const moov = box(read, 0, fileSize, 'moov')
  const mvhd = moov && box(read, moov.body, moov.end, 'mvhd')
  if (!mvhd) return null
  const h = read(mvhd.body, 32)
  const version = h[0]
  if (version === 1 && h.length >= 32) {
    const scale = h.readUInt32BE(20)
    return scale ? Number(h.readBigUInt64BE(24)) / scale : null
  }
  if (h.length < 20) return null
  const scale = h.readUInt32BE(12)
  return scale ? h.readUInt32BE(16) / scale : null
}

/** an EBML variable-length number at `at`: its byte length and its value (marker kept for ids) */
function vint(
  buf: Buffer,
  at: number,
  keepMarker: boolean,
): { length: number; value: number } | null {
  const first = buf[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (at + length > buf.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + (buf[at + i] ?? 0)
  return { length, value }
}

const EBML = 0x1a45dfa3
const SEGMENT = 0x18538067
const INFO = 0x1549a966
const CLUSTER = 0x1f43b675
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489

function webmSeconds(buf: Buffer): number | null {
  let scale = 1_000_000
  let duration: number | null = null
  // Segment and Info are entered, everything else is stepped over
  for (let at = 0; at < buf.length;) {
    const id = vint(buf, at, true)
    if (!id) return null
    const size = vint(buf, at + id.length, false)
    if (!size) return null
    const body = at + id.length + size.length
    const unknownSize = size.value === 2 ** (7 * size.length) - 1
    if (id.value === SEGMENT || id.value === INFO) {
      at = body
      continue
    }
    if (id.value === CLUSTER || unknownSize) break
    if (id.value === TIMECODE_SCALE) scale = buf.readUIntBE(body, Math.min(size.value, 6))
    if (id.value === DURATION) {
      duration = size.value === 4 ? buf.readFloatBE(body) : buf.readDoubleBE(body)
    }
    at = body + size.value
  }
  return duration === null ? null : (duration * scale) / 1e9
}

/** the video's length in seconds; null when the file does not tell */
export function videoSecondsOf(path: string): number | null {
  let fd: number
  try {
    fd = openSync(path, 'r')
  } catch {
    return null
  }
  try {
    const fileSize = fstatSync(fd).size
    const read: Reader = (at, length) => {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, fileSize - at)))
      const got = buf.length ? readSync(fd, buf, 0, buf.length, at) : 0
      return buf.subarray(0, got)
    }
    const start = read(0, 64 * 1024)
    if (start.length >= 4 && start.readUInt32BE(0) === EBML) return webmSeconds(start)
    if (start.length >= 8 && start.toString('latin1', 4, 8) === 'ftyp') {
      return mp4Seconds(read, fileSize)
    }
    return null
  } catch {
    // a file cut short or malformed says nothing of its length
    return null
  } finally {
    closeSync(fd)
  }
}
