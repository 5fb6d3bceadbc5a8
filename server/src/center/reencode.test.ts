/*
 * Uploads pictures to a test server and reads back the file that the reply's filepath names, to
 * show that hidden payloads, metadata and orientation are gone while the pixels remain. The
 * builders at the top make or patch small files in memory, so a huge declared size costs only a
 * few bytes. Each describe block awaits one server and data folder that its tests share, so files
 * pile up from test to test and a refusal is judged by comparing folder listings before and after
 * it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { CheckUploadRecord } from '@api/check'
import { CHECK_UPLOAD_PATH } from '../check/routes'
import { multipart, tempDir, testServer } from '../../test/helpers'
import { bmp, box, differences, GIF, heic, JPEG, PAGE, png, pngChunk } from '../../test/pictures'
import { bitmapPixels } from './reencode'

// a 1x1 picture coded with the library's own AV1 encoder, under the generic still-image brand a camera uses
async function heif(): Promise<Buffer> {
  const avif = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#3a7' } })
    .heif({ compression: 'av1' })
    .toBuffer()
  // The major brand is the four bytes at offset 8, after the first box's length and its type. The
  // new brand is just as long, so no box length or offset in the file shifts.
  avif.write('mif1', 8, 'latin1')
  return avif
}

/** the JPEG fixture declaring another size in its frame header */
function jpegSized(width: number, height: number): Buffer {
  // A copy, because the other tests use the same JPEG buffer.
  const out = Buffer.from(JPEG)
  // After the two marker bytes come two of segment length and one of sample precision, so the
  // height stands at +5 and the width at +7, both big-endian.
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]))
  out.writeUInt16BE(height, sof + 5)
  out.writeUInt16BE(width, sof + 7)
  return out
}

/** a GIF of one frame of the given size whose coded data is two bytes */
function gifSized(width: number, height: number): Buffer {
  // Width then height, little-endian: 30000 is 0x7530 and is written as 30 75. The same four bytes
  // serve the screen and the frame, so both declare one size.
  const size = Buffer.alloc(4)
  size.writeUInt16LE(width, 0)
  size.writeUInt16LE(height, 2)
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    size,
    Buffer.from([0, 0, 0, 0x2c, 0, 0, 0, 0]),
    size,
    Buffer.from([0, 2, 2, 0x4c, 0x01, 0, 0x3b]),
  ])
}

/** a PNG whose header declares the size, with a few packed rows of nothing */
const pngSized = (width: number, height: number) => {
  const p = png(1, 1)
  // Eight signature bytes, four of chunk length and four of chunk type put the width at 16 and the
  // height at 20. The 13 header bytes end at 29, where the checksum follows.
  p.writeUInt32BE(width, 16)
  p.writeUInt32BE(height, 20)
  // the header's checksum follows its new size
  p.writeUInt32BE(pngChunk('IHDR', p.subarray(16, 29)).readUInt32BE(21), 29)
  return p
}

const ZIP = Buffer.concat([Buffer.from('PK\x03\x04\x14\x00\x00\x00\x00\x00', 'latin1'), PAGE])

describe('pictures are kept as their pixels only', async () => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir })
  const upload = async (bytes: Buffer) =>
    app.inject({ method: 'POST', url: CHECK_UPLOAD_PATH, ...(await multipart([{ name: 'file0', bytes }])) })
  // The reply to a plain page is the yardstick: the refusal cases below must answer with exactly
  // this body.
  const refusal = (await upload(PAGE)).json()

  // The third column is the format expected in storage. It differs from the one sent where
  // reencode picks another: a bitmap becomes PNG and a HEIF becomes JPEG.
  it.each([
    [
      'a JPEG followed by a clip header and a page',
      () => Buffer.concat([JPEG, box('ftyp', Buffer.from('mp42\0\0\0\0isommp42', 'latin1')), PAGE]),
      'jpeg',
    ],
    [
      'a page in a PNG text chunk',
      () => png(4, 3, [pngChunk('tEXt', Buffer.concat([Buffer.from('c\0'), PAGE]))]),
      'png',
    ],
    ['a zip in a private PNG chunk', () => png(4, 3, [pngChunk('zzIp', ZIP)]), 'png'],
    [
      'a page in a GIF comment',
      () =>
        Buffer.concat([
          GIF.subarray(0, -1),
          Buffer.from([0x21, 0xfe, PAGE.length]),
          PAGE,
          Buffer.from([0, 0x3b]),
        ]),
      'gif',
    ],
    ['a page as bitmap pixels', () => bmp(20, 1, Buffer.concat([PAGE, Buffer.alloc(8, 0x20)])), 'png'],
    ['a page in a HEIF free box', async () => Buffer.concat([await heif(), box('free', PAGE)]), 'jpeg'],
  ])('%s is stored without it', async (_, make, format) => {
    const sent = await make()
    const res = await upload(sent)
    expect(res.statusCode).toBe(200)
    const [{ filepath }] = res.json<CheckUploadRecord[]>() as [CheckUploadRecord]
    const stored = readFileSync(join(dataDir, filepath))
    // The page's opening tag and the zip signature are searched for on their own too, so a payload
    // kept only in part still fails.
    for (const payload of [PAGE, Buffer.from('<html'), Buffer.from('PK\x03\x04')])
      expect(stored.includes(payload)).toBe(false)
    const meta = await sharp(stored).metadata()
    expect([meta.format, meta.exif, meta.comments]).toEqual([format, undefined, undefined])
  })

  it('turns a photo upright and drops its orientation', async () => {
    // 4 wide and 2 high as stored, to be shown turned a quarter clockwise
    const sent = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    const res = await upload(sent)
    const stored = readFileSync(join(dataDir, res.json<CheckUploadRecord[]>()[0]!.filepath))
    const meta = await sharp(stored).metadata()
    // Orientation 6 swaps the sides, so 4x2 must be stored as 2x4. Dropping the tag without
    // turning the pixels would leave the photo lying on its side.
    expect([meta.width, meta.height, meta.orientation]).toEqual([2, 4, undefined])
  })

  it('keeps the picture sent', async () => {
    // PNG is stored as PNG, which loses nothing, so an exact comparison works. A JPEG encoded
    // again at quality 88 would not match.
    const sent = png(5, 3)
    const res = await upload(sent)
    const stored = readFileSync(join(dataDir, res.json<CheckUploadRecord[]>()[0]!.filepath))
    expect(await differences(stored, sent, 0)).toEqual([])
  })

  // 30000x30000 is 900 million pixels, or 2.7 GB at three bytes each. The last two cases declare
  // no such size and fail on their content instead.
  it.each([
    ['a GIF declaring 30000x30000', () => gifSized(30000, 30000)],
    ['a JPEG declaring 30000x30000', () => jpegSized(30000, 30000)],
    ['a HEIC declaring 30000x30000', () => heic(30000, 30000)],
    ['a PNG unpacking to gigabytes', () => pngSized(30000, 30000)],
    ['a HEIC whose pixels do not decode', () => heic()],
    ['a cut HEIF', async () => (await heif()).subarray(0, -8)],
  ])('refuses %s as it refuses other non-pictures, keeping nothing', async (_, make) => {
    // Earlier tests have left pictures here, so the folder is compared with its own state and not
    // with an empty one.
    const before = readdirSync(join(dataDir, 'check'))
    const res = await upload(await make())
    expect([res.statusCode, res.json()]).toEqual([415, refusal])
    expect(readdirSync(join(dataDir, 'check'))).toEqual(before)
  })
})

describe('the pixel limit', async () => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir, limits: { picturePixels: 100 } })
  const upload = async (bytes: Buffer) =>
    (
      await app.inject({
        method: 'POST',
        url: CHECK_UPLOAD_PATH,
        ...(await multipart([{ name: 'file0', bytes }])),
      })
    ).statusCode

  const gif = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#246' } })
      .gif()
      .toBuffer()

  // The limit is inclusive: 10x10 is 100 pixels and passes, 110 does not. In reencode the bitmap
  // is bounded by bitmapPixels and the other two by sharp's limitInputPixels, so both paths are
  // covered.
  it.each([
    ['a PNG', async () => png(10, 10), async () => png(11, 10)],
    ['a bitmap', async () => bmp(10, 10), async () => bmp(10, 11)],
    ['a GIF', () => gif(10, 10), () => gif(10, 11)],
  ])('is the setting: %s at it is kept, one row more is refused', async (_, within, over) => {
    expect([await upload(await within()), await upload(await over())]).toEqual([200, 415])
  })

  it('reads the bitmaps the library does not', () => {
    // Two 24-bit pixels take 6 bytes, padded to a row of 8. The second stored row, 7 8 9 10 11 12,
    // is the top one and comes out first as 9 8 7 12 11 10.
    const pixels = Buffer.from([1, 2, 3, 4, 5, 6, 0, 0, 7, 8, 9, 10, 11, 12, 0, 0])
    // stored bottom row first, blue before red
    expect(bitmapPixels(bmp(2, 2, pixels), 100)?.data).toEqual(
      Buffer.from([9, 8, 7, 12, 11, 10, 3, 2, 1, 6, 5, 4]),
    )
  })
})
