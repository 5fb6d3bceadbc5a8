// small pictures of every kept kind, made here; each walks from its first byte to its last
import sharp from 'sharp'
import { crc32, deflateSync } from 'node:zlib'

async function seen(bytes: Buffer) {
  const { format, width, height } = await sharp(bytes).metadata()
  const pixels = await sharp(bytes).removeAlpha().toColourspace('srgb').raw().toBuffer()
  return { format, width, height, pixels }
}

/**
 * how a stored picture differs from the one sent: its coding, its size, or pixels further apart than a lossy
 * encoding moves them; empty when it shows the same
 */
export async function differences(stored: Buffer, sent: Buffer, tolerance = 12): Promise<string[]> {
  const [a, b] = [await seen(stored), await seen(sent)]
  const out: string[] = []
  if (a.format !== b.format) out.push(`coded as ${a.format}, sent as ${b.format}`)
  if (a.width !== b.width || a.height !== b.height)
    out.push(`${a.width}x${a.height}, sent ${b.width}x${b.height}`)
  else if (a.pixels.some((v, i) => Math.abs(v - b.pixels[i]!) > tolerance)) out.push('other pixels')
  return out
}

/** a PNG chunk with its length and checksum */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** a solid picture of the given size, with further chunks before its end when given */
export function png(width = 1, height = 1, extra: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7f)])
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    ...extra,
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** 3x2, baseline, as a browser's canvas encodes it */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSop' +
    'GR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCj/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAYEAEBAQEBAAAAAAAAAAAAAAABAgARMf/EABUBAQEA' +
    'AAAAAAAAAAAAAAAAAAMH/8QAGxEAAgEFAAAAAAAAAAAAAAAAAAECBDEzcbH/2gAMAwEAAhEDEQA/AIzJMkyBIcA8MzMUbIntVmnt9P/Z',
  'base64',
)

/** 3x2, lossy */
export const WEBP = Buffer.from(
  'UklGRkgAAABXRUJQVlA4IDwAAABwAQCdASoDAAIAAUAmJagCdAF1AAD+0O/6MJP4nxkrQ5vH//R5qmfj/8G///PR//4eapn4//Bv+/IAAAA=',
  'base64',
)

/** 1x1 with a colour table, a control extension and one image */
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/** 24 bits, 2x2 by default; `pixels` fills the rows as stored (blue, green, red; each row padded to 4 bytes) */
export function bmp(width = 2, height = 2, pixels?: Buffer): Buffer {
  const rows = Math.ceil((width * 3) / 4) * 4 * height
  const out = Buffer.alloc(54 + rows)
  out.write('BM', 0, 'latin1')
  out.writeUInt32LE(out.length, 2)
  out.writeUInt32LE(54, 10)
  out.writeUInt32LE(40, 14)
  out.writeInt32LE(width, 18)
  out.writeInt32LE(height, 22)
  out.writeUInt16LE(1, 26)
  out.writeUInt16LE(24, 28)
  pixels?.copy(out, 54, 0, rows)
  return out
}

export function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** the boxes of a still image from a phone camera: brand, meta with the image's size, coded data */
export function heic(width = 4032, height = 3024): Buffer {
  const full = (version: number) => Buffer.from([version, 0, 0, 0])
  const size = Buffer.alloc(8)
  size.writeUInt32BE(width, 0)
  size.writeUInt32BE(height, 4)
  return Buffer.concat([
    box('ftyp', Buffer.from('heic\x00\x00\x00\x00mif1heic', 'latin1')),
    box(
      'meta',
      full(0),
      box('hdlr', full(0), Buffer.alloc(4), Buffer.from('pict', 'latin1'), Buffer.alloc(13)),
      box('iprp', box('ipco', box('ispe', full(0), size))),
    ),
    box('mdat', Buffer.alloc(32, 0x11)),
  ])
}

/** a picture's header with a page after it: what a browser guessing types would run */
export const PAGE = Buffer.from('<html><script>alert(document.domain)</script></html>')
