/*
 * Checks that a picture is accepted on its structure as a whole and not on its opening bytes
 * alone. Small buffers go through inspectPicture from memory, once with whole pictures whose size
 * must be read back and once with damaged or extended ones that must give undefined. Longer
 * pictures are written to disk and read through fileBytes, so the block reads are covered too.
 */
import { open, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../test/helpers'
import { bmp, GIF, heic, JPEG, PAGE, png, WEBP } from '../../test/pictures'
import { fileBytes, inspectPicture, memoryBytes, sniffImage } from './pictures'

const inspect = (bytes: Buffer) => inspectPicture(memoryBytes(bytes))
/**
 * Works on a copy, because the fixtures are shared and a changed one would spoil later cases.
 */
const withSize = (b: Buffer, at: number, size: number, le = true) => {
  const out = Buffer.from(b)
  if (le) out.writeUInt32LE(size, at)
  else out.writeUInt32BE(size, at)
  return out
}

/** coded data of a given length in which every 0xff is stuffed, as an encoder writes it */
function stuffed(length: number): Buffer {
  // Since 131 is odd, the low byte runs through all 256 values before it repeats (7, 138, 13 and
  // so on), so 0xff turns up regularly. The length is tested only before a new value, so the
  // result can be one byte longer than asked but never ends in an unstuffed 0xff.
  const out: number[] = []
  for (let i = 0; out.length < length; i++) {
    const b = (i * 131 + 7) & 0xff
    out.push(b)
    if (b === 0xff) out.push(0)
  }
  return Buffer.from(out)
}

describe('pictures', () => {
  it.each([
    ['png', png(3, 2), 'image/png', 3, 2],
    ['jpeg', JPEG, 'image/jpeg', 3, 2],
    ['gif', GIF, 'image/gif', 1, 1],
    ['webp', WEBP, 'image/webp', 3, 2],
    ['bmp', bmp(), 'image/bmp', 2, 2],
    ['heic', heic(), 'image/heic', 4032, 3024],
    // a motion photo: the clip follows the picture's end
    ['jpeg with its clip', Buffer.concat([JPEG, heic().subarray(0, 24)]), 'image/jpeg', 3, 2],
  ])('keeps a %s and reads its size', async (_kind, bytes, mime, width, height) => {
    expect(await inspect(bytes)).toMatchObject({ mime, width, height })
  })

  // A refusal has to arrive as undefined; a rejected promise would fail the case. The RIFF size
  // leaves out its own first eight bytes, so writing the full length there claims eight bytes too
  // many.
  it.each([
    ['a gif header followed by a page', Buffer.concat([GIF.subarray(0, 13), PAGE])],
    ['a page after a whole gif', Buffer.concat([GIF, PAGE])],
    ['a page after a png', Buffer.concat([png(), PAGE])],
    ['a png cut short', png(4, 4).subarray(0, 40)],
    ['a png of no width', png(0, 1)],
    ['a png larger than any camera takes', png(40_000, 1)],
    ['a page after a jpeg', Buffer.concat([JPEG, PAGE])],
    ['a jpeg of headers only', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')],
    ['a jpeg cut in its data', JPEG.subarray(0, JPEG.length - 6)],
    ['a webp whose size is wrong', withSize(WEBP, 4, WEBP.length)],
    ['a page after a webp', Buffer.concat([WEBP, PAGE])],
    ['a bmp whose size is wrong', withSize(bmp(), 2, 9999)],
    ['a page after a heic', Buffer.concat([heic(), PAGE])],
    [
      'a heic without its meta box',
      Buffer.concat([heic().subarray(0, 24), Buffer.from('\x00\x00\x00\x08mdat', 'latin1')]),
    ],
    ['an svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a pdf', Buffer.from('%PDF-1.7\n')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', async (_case, bytes) => {
    expect(await inspect(bytes)).toBeUndefined()
  })

  it('walks a file in blocks, across their edges', async () => {
    const dir = tempDir()
    // The last two bytes are taken as the end-of-image marker: the long data goes in before them
    // and the marker is put back after it.
    const scanAt = JPEG.length - 2
    const big = Buffer.concat([JPEG.subarray(0, scanAt), stuffed(300_000), Buffer.from([0xff, 0xd9])])
    // The cut file stops inside the coded data, so the walk reaches the end of the file without
    // meeting the end marker.
    for (const [name, bytes, ok] of [
      ['big.jpg', big, true],
      ['cut.jpg', big.subarray(0, 200_000), false],
      ['big.png', png(400, 300), true],
    ] as const) {
      const path = join(dir, name)
      await writeFile(path, bytes)
      const handle = await open(path)
      const found = await inspectPicture(fileBytes(handle, bytes.length))
      await handle.close()
      expect(found !== undefined, name).toBe(ok)
    }
  })

  it('tells the kind from the first bytes only', () => {
    expect(sniffImage(Buffer.concat([GIF.subarray(0, 6), PAGE]))?.mime).toBe('image/gif')
    expect(sniffImage(PAGE)).toBeUndefined()
  })
})
