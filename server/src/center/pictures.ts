// what a stored picture is: its kind from the first bytes, then its structure walked to the end, so that a
// picture header followed by a page or a script is refused
import type { FileHandle } from 'node:fs/promises'

export interface ImageKind {
  mime: string
  ext: string
}

export interface Picture extends ImageKind {
  width: number
  height: number
}

/** the largest side a picture may have; phone cameras stay far below */
const MAX_SIDE = 30_000

/** what the first bytes say a picture is; only these kinds are kept */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  const at = (offset: number, ascii: string) =>
    bytes.length >= offset + ascii.length && bytes.toString('latin1', offset, offset + ascii.length) === ascii
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  if (at(0, 'BM') && bytes.length >= 26) return { mime: 'image/bmp', ext: 'bmp' }
  // phone cameras: an iso box "ftyp" with a still-image brand
  if (at(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heif'].some((b) => at(8, b)))
    return { mime: 'image/heic', ext: 'heic' }
  return undefined
}

/** reads a picture by position, from a file or (in tests) from memory */
export interface Bytes {
  readonly size: number
  /** up to `length` bytes at `offset`; fewer at the end */
  read(offset: number, length: number): Promise<Buffer>
  /** some bytes from `offset` on, as many as come cheaply; none at the end */
  chunk(offset: number): Promise<Buffer>
}

const BLOCK = 64 * 1024

/** a file read in blocks, the last block kept for the many small reads of a walk */
export function fileBytes(handle: FileHandle, size: number): Bytes {
  let start = -1
  let block = Buffer.alloc(0)
  const bytes: Bytes = {
    size,
    async chunk(offset) {
      if (start >= 0 && offset >= start && offset < start + block.length)
        return block.subarray(offset - start)
      return bytes.read(offset, BLOCK)
    },
    async read(offset, length) {
      if (length > BLOCK) {
        const buf = Buffer.alloc(Math.max(0, Math.min(length, size - offset)))
        const { bytesRead } = await handle.read(buf, 0, buf.length, offset)
        return buf.subarray(0, bytesRead)
      }
      if (start < 0 || offset < start || offset + length > start + block.length) {
        start = offset
        block = Buffer.alloc(Math.max(0, Math.min(BLOCK, size - offset)))
        const { bytesRead } = await handle.read(block, 0, block.length, offset)
        block = block.subarray(0, bytesRead)
      }
      return block.subarray(offset - start, Math.min(block.length, offset - start + length))
    },
  }
  return bytes
}

export function memoryBytes(buf: Buffer): Bytes {
  return {
    size: buf.length,
    read: async (offset, length) => buf.subarray(offset, offset + length),
    chunk: async (offset) => buf.subarray(offset),
  }
}

class Bad extends Error {}

/** exactly `length` bytes at `offset`, or the picture is cut short */
async function need(src: Bytes, offset: number, length: number): Promise<Buffer> {
  if (offset < 0 || offset + length > src.size) throw new Bad()
  const b = await src.read(offset, length)
  if (b.length !== length) throw new Bad()
  return b
}

const sides = (width: number, height: number) => {
  if (!(width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE)) throw new Bad()
  return { width, height }
}

// chunks: length, type, data, checksum; IHDR first and IEND last, ending the file
async function png(src: Bytes) {
  let pos = 8
  let dims: { width: number; height: number } | undefined
  for (;;) {
    const head = await need(src, pos, 8)
    const length = head.readUInt32BE(0)
    const type = head.toString('latin1', 4, 8)
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) throw new Bad()
    if (!dims) {
      if (type !== 'IHDR' || length !== 13) throw new Bad()
      const ihdr = await need(src, pos + 8, 13)
      dims = sides(ihdr.readUInt32BE(0), ihdr.readUInt32BE(4))
    }
    pos += 12 + length
    if (pos > src.size) throw new Bad()
    if (type === 'IEND') {
      if (pos !== src.size || length !== 0) throw new Bad()
      return dims
    }
  }
}

// blocks after the screen descriptor: extensions and images with their sub-blocks, then the trailer as last byte
async function gif(src: Bytes) {
  const screen = await need(src, 6, 7)
  const dims = sides(screen.readUInt16LE(0), screen.readUInt16LE(2))
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let pos = 13 + table(screen[4]!)
  const subBlocks = async () => {
    for (;;) {
      const n = (await need(src, pos, 1))[0]!
      pos += 1 + n
      if (n === 0) return
    }
  }
  let images = 0
  for (;;) {
    const introducer = (await need(src, pos, 1))[0]!
    if (introducer === 0x3b) {
      if (pos + 1 !== src.size || images === 0) throw new Bad()
      return dims
    }
    if (introducer === 0x21) {
      pos += 2
      await subBlocks()
    } else if (introducer === 0x2c) {
      const d = await need(src, pos + 1, 9)
      pos += 10 + table(d[8]!) + 1
      await subBlocks()
      images++
    } else throw new Bad()
  }
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

// segments up to the scan, a frame header among them, then the coded data up to the end-of-image marker;
// what follows it may only be padding or the clip a motion photo appends (an iso media file)
async function jpeg(src: Bytes) {
  let pos = 2
  let dims: { width: number; height: number } | undefined
  for (;;) {
    const m = await need(src, pos, 2)
    if (m[0] !== 0xff) throw new Bad()
    if (m[1] === 0xff) {
      pos++
      continue
    }
    const marker = m[1]!
    if (marker === 0xd9 || marker === 0xd8) throw new Bad()
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2
      continue
    }
    const length = (await need(src, pos + 2, 2)).readUInt16BE(0)
    if (length < 2) throw new Bad()
    if (SOF.has(marker)) {
      const f = await need(src, pos + 4, 5)
      dims = sides(f.readUInt16BE(3), f.readUInt16BE(1))
    }
    pos += 2 + length
    if (marker === 0xda) break
  }
  if (!dims) throw new Bad()
  // coded data: a 0xff is followed by 0x00 (a stuffed byte), a restart marker, or the next marker
  for (;;) {
    const block = await src.chunk(pos)
    if (block.length === 0) throw new Bad()
    const i = block.indexOf(0xff)
    if (i < 0 || i === block.length - 1) {
      pos += i < 0 ? block.length : i
      if (i >= 0 && pos + 1 >= src.size) throw new Bad()
      continue
    }
    const next = block[i + 1]!
    pos += i + 2
    if (next === 0xd9) break
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) {
      if (next === 0xff) pos--
      continue
    }
    // a further scan or table between scans (progressive pictures): skip the segment
    const length = (await need(src, pos, 2)).readUInt16BE(0)
    if (length < 2) throw new Bad()
    pos += length
  }
  if (pos < src.size) {
    const rest = await src.read(pos, Math.min(BLOCK, src.size - pos))
    const appendedClip = rest.length >= 8 && rest.toString('latin1', 4, 8) === 'ftyp'
    if (!appendedClip && (pos + rest.length < src.size || rest.some((b) => b !== 0))) throw new Bad()
  }
  return dims
}

// riff chunks covering the file as its header says, the first one holding the frame's size
async function webp(src: Bytes) {
  const head = await need(src, 0, 12)
  if (head.readUInt32LE(4) + 8 !== src.size) throw new Bad()
  let pos = 12
  let dims: { width: number; height: number } | undefined
  while (pos < src.size) {
    const c = await need(src, pos, 8)
    const type = c.toString('latin1', 0, 4)
    const length = c.readUInt32LE(4)
    if (!dims) {
      const d = await need(src, pos + 8, Math.min(length, 10))
      if (type === 'VP8X' && d.length >= 10) dims = sides(d.readUIntLE(4, 3) + 1, d.readUIntLE(7, 3) + 1)
      else if (type === 'VP8L' && d.length >= 5 && d[0] === 0x2f) {
        const bits = d.readUInt32LE(1)
        dims = sides((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
      } else if (type === 'VP8 ' && d.length >= 10 && d[3] === 0x9d && d[4] === 0x01 && d[5] === 0x2a)
        dims = sides(d.readUInt16LE(6) & 0x3fff, d.readUInt16LE(8) & 0x3fff)
      else throw new Bad()
    }
    pos += 8 + length + (length & 1)
  }
  if (pos !== src.size || !dims) throw new Bad()
  return dims
}

// the file header names the file's size and where the pixels start
async function bmp(src: Bytes) {
  const h = await need(src, 0, 26)
  const size = h.readUInt32LE(2)
  const pixels = h.readUInt32LE(10)
  const info = h.readUInt32LE(14)
  if (size !== src.size || info < 12 || pixels < 14 + info || pixels >= src.size) throw new Bad()
  if (info === 12) return sides(h.readUInt16LE(18), h.readUInt16LE(20))
  const w = await need(src, 18, 8)
  return sides(w.readInt32LE(0), Math.abs(w.readInt32LE(4)))
}

// top-level boxes covering the file exactly, a brand first and a meta box whose image properties give the size
async function heic(src: Bytes) {
  let pos = 0
  let dims: { width: number; height: number } | undefined
  let first = true
  while (pos < src.size) {
    const b = await need(src, pos, 8)
    let length = b.readUInt32BE(0)
    const type = b.toString('latin1', 4, 8)
    let header = 8
    if (length === 1) {
      length = Number((await need(src, pos + 8, 8)).readBigUInt64BE(0))
      header = 16
    } else if (length === 0) length = src.size - pos
    if (length < header || pos + length > src.size || !/^[\x20-\x7e]{4}$/.test(type)) throw new Bad()
    if (first && type !== 'ftyp') throw new Bad()
    first = false
    if (type === 'meta' && !dims) {
      const meta = await need(src, pos + header, Math.min(length - header, 1024 * 1024))
      const at = meta.indexOf('ispe', 0, 'latin1')
      if (at < 4 || at + 16 > meta.length) throw new Bad()
      dims = sides(meta.readUInt32BE(at + 8), meta.readUInt32BE(at + 12))
    }
    pos += length
  }
  if (!dims) throw new Bad()
  return dims
}

const WALKS: Record<string, (src: Bytes) => Promise<{ width: number; height: number }>> = {
  png,
  gif,
  jpg: jpeg,
  webp,
  bmp,
  heic,
}

/** the picture's kind and size when its structure holds from the first byte to the last; undefined otherwise */
export async function inspectPicture(src: Bytes): Promise<Picture | undefined> {
  const kind = sniffImage(await src.read(0, 32))
  if (!kind) return undefined
  try {
    return { ...kind, ...(await WALKS[kind.ext]!(src)) }
  } catch (err) {
    if (err instanceof Bad) return undefined
    throw err
  }
}
