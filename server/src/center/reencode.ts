// every kept picture is decoded and written anew: what is stored is the picture's pixels and nothing else (no
// text chunks, comments, private boxes or bytes after its end), turned upright, within a pixel budget
import sharp, { type Sharp } from 'sharp'
import type { ImageKind } from './pictures'

// a decoded picture is used once: nothing to keep in the library's cache
sharp.cache(false)

/** the picture as stored: its kind (a kind the library cannot write becomes another) and its bytes */
interface Reencoded extends ImageKind {
  bytes: Buffer
}

const JPEG: ImageKind = { mime: 'image/jpeg', ext: 'jpg' }
const PNG: ImageKind = { mime: 'image/png', ext: 'png' }

/** a picture the library refused: too many pixels, a coding it lacks, pixels that do not decode */
export class Undecodable extends Error {}

/**
 * the pixels of an uncompressed bitmap (1, 4, 8 bits with a colour table, 24 or 32 bits), which the library
 * does not read itself; undefined for any other coding
 */
export function bitmapPixels(
  buf: Buffer,
  maxPixels: number,
): { data: Buffer; width: number; height: number } | undefined {
  if (buf.length < 54) return undefined
  const pixelsAt = buf.readUInt32LE(10)
  const info = buf.readUInt32LE(14)
  if (info < 40) return undefined
  const width = buf.readInt32LE(18)
  const rawHeight = buf.readInt32LE(22)
  const bits = buf.readUInt16LE(28)
  const compression = buf.readUInt32LE(30)
  const height = Math.abs(rawHeight)
  if (width < 1 || height < 1 || width * height > maxPixels) throw new Undecodable('over the pixel limit')
  if (compression !== 0 || ![1, 4, 8, 24, 32].includes(bits)) return undefined
  const stride = Math.ceil((width * bits) / 32) * 4
  if (pixelsAt + stride * height > buf.length) return undefined
  const colours = bits <= 8 ? buf.readUInt32LE(46) || 2 ** bits : 0
  const table = 14 + info
  if (table + colours * 4 > pixelsAt) return undefined
  const data = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    // rows run from the bottom up unless the height is negative
    const row = pixelsAt + stride * (rawHeight > 0 ? height - 1 - y : y)
    for (let x = 0; x < width; x++) {
      let at: number
      if (bits > 8) at = row + x * (bits / 8)
      else {
        const byte = buf[row + Math.floor((x * bits) / 8)]!
        const index = (byte >> (8 - bits - ((x * bits) % 8))) & (2 ** bits - 1)
        if (index >= colours) return undefined
        at = table + index * 4
      }
      // stored blue, green, red
      const out = (y * width + x) * 3
      data[out] = buf[at + 2]!
      data[out + 1] = buf[at + 1]!
      data[out + 2] = buf[at]!
    }
  }
  return { data, width, height }
}

/** decodes a received picture of the given kind and encodes it again; throws Undecodable when it cannot */
export async function reencode(input: Buffer, kind: ImageKind, maxPixels: number): Promise<Reencoded> {
  let image: Sharp
  let out: ImageKind
  if (kind.ext === 'bmp') {
    const pixels = bitmapPixels(input, maxPixels)
    if (!pixels) throw new Undecodable('a bitmap coding not read')
    image = sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: 3 } })
    out = PNG
  } else {
    // the first frame only: an animation is no inspection photo, and each frame would count against the budget
    image = sharp(input, { limitInputPixels: maxPixels, failOn: 'error', pages: 1 }).autoOrient()
    out = kind.ext === 'heic' ? JPEG : kind
  }
  try {
    if (out.ext === 'jpg') image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 88 })
    else if (out.ext === 'png') image = image.png()
    else if (out.ext === 'webp') image = image.webp({ quality: 88 })
    else image = image.gif()
    return { ...out, bytes: await image.toBuffer() }
  } catch (err) {
    // the input is in memory and so is the output: whatever the library refuses is the picture's fault
    throw new Undecodable(err instanceof Error ? err.message : String(err))
  }
}
