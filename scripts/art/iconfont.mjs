// writes the park air icon font app/public/static/air/iconfont.ttf: one glyph, a bell, at U+E794, for the
// company detail's title-bar button. A plain TrueType font built here from the outline below.
// usage: node scripts/art/iconfont.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const out = resolve(here, '../../app/public/static/air/iconfont.ttf')

const EM = 1024
/**
 * ASCENT and DESCENT add up to EM (896 + 128 = 1024), and the outline's y range of 40 to 880 fits
 * under the ascent.
 */
const ASCENT = 896
const DESCENT = 128
const CODE = 0xe794
const FAMILY = 'vododo-air'

// contours clockwise (y up); [x, y, onCurve]: off-curve points are quadratic controls
const BELL = [
  // the body: rim, flared sides, dome
  [
    [112, 176, 1],
    [112, 232, 1],
    [208, 272, 0],
    [208, 480, 1],
    [208, 800, 0],
    [512, 816, 1],
    [816, 800, 0],
    [816, 480, 1],
    [816, 272, 0],
    [912, 232, 1],
    [912, 176, 1],
  ],
  // the knob on top
  [
    [464, 792, 1],
    [464, 880, 1],
    [560, 880, 1],
    [560, 792, 1],
  ],
  // the clapper under the rim
  [
    [416, 144, 1],
    [608, 144, 1],
    [608, 40, 0],
    [512, 40, 1],
    [416, 40, 0],
  ],
]

/**
 * Collects big-endian fields, the byte order TrueType uses; each writer returns this, so a table
 * reads as one chain in field order until done() joins the parts.
 */
class Bytes {
  parts = []
  u8(v) {
    const b = Buffer.alloc(1)
    b.writeUInt8(v)
    this.parts.push(b)
    return this
  }
  /**
   * The mask wraps negative values modulo 65536, which cmap relies on for 1 - CODE; i16 has no
   * mask and throws when a value is out of range.
   */
  u16(v) {
    const b = Buffer.alloc(2)
    b.writeUInt16BE(v & 0xffff)
    this.parts.push(b)
    return this
  }
  i16(v) {
    const b = Buffer.alloc(2)
    b.writeInt16BE(v)
    this.parts.push(b)
    return this
  }
  u32(v) {
    const b = Buffer.alloc(4)
    b.writeUInt32BE(v >>> 0)
    this.parts.push(b)
    return this
  }
  raw(buf) {
    this.parts.push(Buffer.from(buf))
    return this
  }
  done() {
    return Buffer.concat(this.parts)
  }
}

const points = BELL.flat()
const xs = points.map((p) => p[0])
const ys = points.map((p) => p[1])
const box = { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) }

function glyph() {
  const g = new Bytes().i16(BELL.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax)
  let end = -1
  // Each entry is the index of a contour's last point, hence the start at -1: lengths 11, 4 and 5
  // give 10, 14 and 19.
  for (const c of BELL) g.u16((end += c.length))
  g.u16(0) // no instructions
  // every coordinate as a 16-bit delta: a flag is only the on-curve bit
  for (const p of points) g.u8(p[2] ? 1 : 0)
  // Deltas run on across contours without a reset: the knob's first x is stored as 464 - 912 =
  // -448. All x deltas come before the y deltas.
  let x = 0
  for (const p of points) {
    g.i16(p[0] - x)
    x = p[0]
  }
  let y = 0
  for (const p of points) {
    g.i16(p[1] - y)
    y = p[1]
  }
  const body = g.done()
  return Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)])
}

const bell = glyph()
const glyf = bell
/**
 * One offset more than there are glyphs: glyph 0 spans 0 to 0 and is empty, glyph 1 spans the
 * whole bell.
 */
const loca = new Bytes().u32(0).u32(0).u32(bell.length).done()

const head = new Bytes()
  .u32(0x00010000)
  .u32(0x00010000)
  .u32(0) // checksum adjustment, set below
  .u32(0x5f0f3cf5)
  .u16(0x000b)
  .u16(EM)
  .u32(0)
  .u32(0) // created
  .u32(0)
  .u32(0) // modified
  .i16(box.xMin)
  .i16(box.yMin)
  .i16(box.xMax)
  .i16(box.yMax)
  .u16(0)
  .u16(8)
  .i16(2)
  .i16(1) // long offsets in loca
  .i16(0)
  .done()

const hhea = new Bytes()
  .u32(0x00010000)
  .i16(ASCENT)
  .i16(-DESCENT)
  .i16(0)
  .u16(EM)
  .i16(0)
  .i16(EM - box.xMax)
  .i16(box.xMax)
  .i16(1)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .u16(2)
  .done()

const maxp = new Bytes()
  .u32(0x00010000)
  .u16(2)
  .u16(points.length)
  .u16(BELL.length)
  .u16(0)
  .u16(0)
  .u16(2)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .done()

/**
 * Advance and left bearing for each of the two glyphs; the count of 2 that closes hhea must match
 * these pairs.
 */
const hmtx = new Bytes().u16(EM).i16(0).u16(EM).i16(box.xMin).done()

/**
 * A character maps to (code + delta) mod 65536: 0xe794 + 0x186d wraps to glyph 1, and the closing
 * segment's 0xffff + 1 wraps to glyph 0.
 */
const cmap = new Bytes()
  .u16(0)
  .u16(1)
  .u16(3)
  .u16(1)
  .u32(12)
  // format 4: the glyph's segment and the closing one
  .u16(4)
  .u16(32)
  .u16(0)
  .u16(4)
  .u16(4)
  .u16(1)
  .u16(0)
  .u16(CODE)
  .u16(0xffff)
  .u16(0)
  .u16(CODE)
  .u16(0xffff)
  .u16(1 - CODE)
  .u16(1)
  .u16(0)
  .u16(0)
  .done()

const os2 = new Bytes()
  .u16(4)
  .i16(EM)
  .u16(400)
  .u16(5)
  .u16(0)
  .i16(650)
  .i16(700)
  .i16(0)
  .i16(140)
  .i16(650)
  .i16(700)
  .i16(0)
  .i16(480)
  .i16(50)
  .i16(260)
  .i16(0)
  .raw(Buffer.alloc(10))
  .u32(0)
  .u32(0)
  .u32(0)
  .u32(0)
  .raw(Buffer.from('VDDO', 'latin1'))
  .u16(0x0040)
  .u16(CODE)
  .u16(CODE)
  .i16(ASCENT)
  .i16(-DESCENT)
  .i16(0)
  .u16(ASCENT)
  .u16(DESCENT)
  .u32(1)
  .u32(0)
  .i16(0)
  .i16(0)
  .u16(0)
  .u16(32)
  .u16(0)
  .done()

const post = new Bytes().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0).done()

function nameTable() {
  const names = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}-1.0`],
    [4, FAMILY],
    [5, 'Version 1.0'],
    [6, FAMILY],
  ]
  // Names are stored as big-endian UTF-16, but Buffer encodes only little-endian, hence the swap.
  // Lengths are in bytes: 'Regular' takes 14.
  const strings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  const t = new Bytes()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length)
  // Counted from the start of the string area, not of the table: the 20 bytes of the first name
  // put the second at 20.
  let offset = 0
  names.forEach(([id], i) => {
    t.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset)
    offset += strings[i].length
  })
  for (const s of strings) t.raw(s)
  return t.done()
}

const tables = {
  'OS/2': os2,
  cmap,
  glyf,
  head,
  hhea,
  hmtx,
  loca,
  maxp,
  name: nameTable(),
  post,
}

const padded = (b) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)])
/**
 * Sums the table as 32-bit words, zero-padded to a full last word; >>> 0 keeps the running sum
 * unsigned and modulo 2^32.
 */
function checksum(b) {
  const p = padded(b)
  let sum = 0
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * The directory must be in ascending tag order; the default sort compares character codes, so
 * 'OS/2' comes before the lowercase tags.
 */
const tags = Object.keys(tables).sort()
const n = tags.length
/**
 * With 10 tables the largest power of two is 8, giving 128 here, then 3 and 160 - 128 = 32 in the
 * next fields.
 */
const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
const dir = new Bytes()
  .u32(0x00010000)
  .u16(n)
  .u16(searchRange)
  .u16(Math.floor(Math.log2(n)))
  .u16(n * 16 - searchRange)
let offset = 12 + 16 * n
const bodies = []
// The directory records the unpadded length, while the offset advances by the padded size so that
// each table starts on a multiple of 4.
for (const tag of tags) {
  const t = tables[tag]
  dir.raw(Buffer.from(tag, 'latin1')).u32(checksum(t)).u32(offset).u32(t.length)
  bodies.push(padded(t))
  offset += padded(t).length
}
const font = Buffer.concat([dir.done(), ...bodies])
// the whole font sums to the magic number
const headAt =
  12 + 16 * n + tags.slice(0, tags.indexOf('head')).reduce((s, t) => s + padded(tables[t]).length, 0)
// The field at byte 8 of head is still zero while both the table's and the font's sums are taken,
// so this write has to come last.
font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)

await mkdir(dirname(out), { recursive: true })
await writeFile(out, font)
console.log(`${out}: ${font.length} bytes`)
