// the companies' qualification pictures: small PNGs drawn here (a photo of the works, a licence, a site plan, a
// process chart), each a pure function of its company, type and number, sent in Base64 as the centre service does
import { crc32, deflateSync } from 'node:zlib'
import type { QualificationRecord, QualificationType } from '@api/datacenter'
import { COMPANIES, type Company } from '../park/companies'
import { sequence } from '../park/random'
import { archiveCompany } from './archive'

/** the types in the order the archive shows their tiles */
export const QUALIFICATION_TYPES: readonly QualificationType[] = [15, 5, 2, 4]

export const PICTURE_WIDTH = 320
export const PICTURE_HEIGHT = 224

type Rgb = readonly [number, number, number]

const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
]

/** an RGB canvas with the few shapes the pictures need; everything outside is clipped */
class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.w, Math.round(x + w))
    const y1 = Math.min(this.h, Math.round(y + h))
    for (let j = y0; j < y1; j++)
      for (let i = x0; i < x1; i++) {
        const k = (j * this.w + i) * 3
        this.px[k] = c[0]
        this.px[k + 1] = c[1]
        this.px[k + 2] = c[2]
      }
  }

  frame(x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
    this.rect(x, y, w, t, c)
    this.rect(x, y + h - t, w, t, c)
    this.rect(x, y, t, h, c)
    this.rect(x + w - t, y, t, h, c)
  }

  /** a ring between radii r - t and r; t >= r gives a disc */
  ring(cx: number, cy: number, r: number, t: number, c: Rgb): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) {
        const d = Math.hypot(i - cx, j - cy)
        if (d <= r && d >= r - t) this.rect(i, j, 1, 1, c)
      }
  }

  /** a triangle pointing right (dir 1) or left (-1), its tip at (x, y) */
  arrowHead(x: number, y: number, size: number, dir: 1 | -1, c: Rgb): void {
    for (let k = 0; k < size; k++) this.rect(x - dir * k - (dir < 0 ? 0 : 1), y - k / 2, 1, k + 1, c)
  }

  png(): Buffer {
    const row = this.w * 3
    const raw = Buffer.alloc((row + 1) * this.h)
    for (let j = 0; j < this.h; j++) {
      raw[j * (row + 1)] = 0
      raw.set(this.px.subarray(j * row, (j + 1) * row), j * (row + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.w, 0)
    header.writeUInt32BE(this.h, 4)
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

const INK = hex('#5d6470')
const PAPER = hex('#fbf6e9')
const SEAL = hex('#c8342b')
const WHITE = hex('#ffffff')

/** lines of text as grey bars of seeded lengths */
function textLines(c: Canvas, x: number, y: number, width: number, rows: number, next: () => number): void {
  for (let r = 0; r < rows; r++) c.rect(x, y + r * 13, width * (0.45 + 0.55 * next()), 5, hex('#a9adb5'))
}

/** a photo of the works: sky, ground, buildings with windows, a chimney, the gate's sign */
function photo(c: Canvas, next: () => number): void {
  for (let j = 0; j < 150; j++) {
    const t = j / 150
    c.rect(0, j, c.w, 1, [Math.round(126 + 110 * t), Math.round(182 + 60 * t), Math.round(230 + 20 * t)])
  }
  c.rect(0, 150, c.w, c.h - 150, hex('#8fb573'))
  c.rect(0, 176, c.w, 18, hex('#9a9a9a'))
  const tones = ['#d8d2c4', '#c9d3dc', '#e4dccb', '#b9c4cf'].map(hex)
  let x = 14
  while (x < c.w - 60) {
    const w = 50 + Math.floor(next() * 50)
    const h = 50 + Math.floor(next() * 70)
    c.rect(x, 150 - h, w, h, tones[Math.floor(next() * tones.length)]!)
    for (let wy = 150 - h + 8; wy < 142; wy += 14)
      for (let wx = x + 6; wx < x + w - 10; wx += 12) c.rect(wx, wy, 6, 7, hex('#6f8ca6'))
    x += w + 8 + Math.floor(next() * 16)
  }
  if (next() < 0.7) {
    const cx = 40 + Math.floor(next() * (c.w - 80))
    c.rect(cx, 40, 12, 110, hex('#b0584a'))
    for (let s = 0; s < 3; s++) c.rect(cx, 52 + s * 26, 12, 5, WHITE)
  }
  c.rect(c.w / 2 - 50, 156, 100, 16, hex('#2f5e8e'))
  c.rect(c.w / 2 - 40, 162, 80, 4, WHITE)
}

/** a business licence: double border, title, text lines, a code square and a round seal */
function licence(c: Canvas, next: () => number): void {
  c.rect(0, 0, c.w, c.h, PAPER)
  c.frame(6, 6, c.w - 12, c.h - 12, 4, hex('#b5483a'))
  c.frame(14, 14, c.w - 28, c.h - 28, 1, hex('#b5483a'))
  c.ring(c.w / 2, 34, 10, 10, SEAL)
  c.rect(c.w / 2 - 44, 52, 88, 12, hex('#8c2f25'))
  textLines(c, 34, 82, 170, 8, next)
  for (let j = 0; j < 7; j++)
    for (let i = 0; i < 7; i++)
      if (i % 6 === 0 || j % 6 === 0 || next() < 0.5) c.rect(232 + i * 6, 80 + j * 6, 6, 6, INK)
  c.ring(252, 166, 28, 4, SEAL)
  c.ring(252, 166, 8, 8, SEAL)
  c.rect(226, 190, 52, 4, SEAL)
}

/** a site plan: grid, boundary, roads, the buildings' outlines, a north mark */
function plan(c: Canvas, next: () => number): void {
  c.rect(0, 0, c.w, c.h, WHITE)
  for (let x = 0; x < c.w; x += 16) c.rect(x, 0, 1, c.h, hex('#dde8f4'))
  for (let y = 0; y < c.h; y += 16) c.rect(0, y, c.w, 1, hex('#dde8f4'))
  c.frame(12, 12, c.w - 24, c.h - 24, 3, hex('#1f4e8c'))
  const roadX = 90 + Math.floor(next() * 120)
  c.rect(roadX, 15, 14, c.h - 30, hex('#c7c7c7'))
  c.rect(15, 120, c.w - 30, 12, hex('#c7c7c7'))
  const boxes: [number, number, number, number][] = [
    [26, 26, roadX - 40, 80],
    [roadX + 24, 26, c.w - roadX - 60, 40 + next() * 40],
    [26, 144, roadX - 40, 50],
    [roadX + 24, 144, (c.w - roadX - 60) / 2, 56],
    [roadX + 34 + (c.w - roadX - 60) / 2, 144, (c.w - roadX - 80) / 2, 40],
  ]
  for (const [x, y, w, h] of boxes) {
    c.rect(x, y, w, h, hex('#eef3fa'))
    c.frame(x, y, w, h, 2, hex('#3a6fb0'))
  }
  c.rect(c.w - 34, 22, 2, 18, INK)
  for (let k = 0; k < 8; k++) c.rect(c.w - 33 - k / 2, 22 + k, k + 1, 1, INK)
}

/** a treatment process chart: a title and stages joined by arrows, on two rows */
function process(c: Canvas, next: () => number): void {
  c.rect(0, 0, c.w, c.h, hex('#f4f7f6'))
  c.rect(0, 0, c.w, 28, hex('#0a8682'))
  c.rect(c.w / 2 - 60, 11, 120, 6, WHITE)
  const colours = ['#5b9bd5', '#70ad47', '#ed7d31', '#a5a5a5', '#4472c4'].map(hex)
  const stages = 4 + Math.floor(next() * 2)
  const w = 48
  const gap = (c.w - 24 - stages * w) / (stages - 1)
  for (let k = 0; k < stages; k++) {
    const x = 12 + k * (w + gap)
    c.rect(x, 56, w, 40, colours[k % colours.length]!)
    c.rect(x + 8, 74, w - 16, 4, WHITE)
    if (k < stages - 1) {
      c.rect(x + w + 2, 75, gap - 6, 2, INK)
      c.arrowHead(x + w + gap - 2, 76, 6, 1, INK)
    }
    const y2 = 140
    c.rect(x, y2, w, 34, colours[(k + 2) % colours.length]!)
    c.rect(x + 8, y2 + 15, w - 16, 4, WHITE)
  }
  const last = 12 + (stages - 1) * (w + gap) + w / 2
  c.rect(last, 96, 2, 44, INK)
  textLines(c, 16, 192, 280, 2, next)
}

const DRAW: Record<QualificationType, (c: Canvas, next: () => number) => void> = {
  15: photo,
  5: licence,
  2: plan,
  4: process,
}

/** the PNG bytes of one picture */
function drawPicture(companyId: number, type: QualificationType, n: number): Buffer {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT)
  DRAW[type](c, sequence(`archive:picture:${companyId}:${type}:${n}`))
  return c.png()
}

/** Base64 cut into lines of `width` characters, each ended by `eol` but the last */
function wrapBase64(text: string, width: number, eol: string): string {
  const lines: string[] = []
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width))
  return lines.join(eol)
}

/** how many pictures of a type a company has: company 6 none at all, company 1 three photos */
export function pictureCount(c: Company, type: QualificationType): number {
  if (c.id === 6) return 0
  switch (type) {
    case 15:
      return c.id === 1 ? 3 : c.id % 4 === 0 ? 2 : 1
    case 5:
      return 1
    case 2:
      return c.id % 2 === 0 || c.id === 1 ? 1 : 0
    case 4:
      return c.id % 3 === 0 || c.id === 1 ? 1 : 0
  }
}

interface PictureRef {
  id: string
  company: Company
  type: QualificationType
  n: number
}

const two = (n: number) => String(n).padStart(2, '0')

const REFS: readonly PictureRef[] = COMPANIES.flatMap((company) =>
  QUALIFICATION_TYPES.flatMap((type) =>
    Array.from({ length: pictureCount(company, type) }, (_, k) => ({
      id: `QP${two(company.id)}${two(type)}${k + 1}`,
      company,
      type,
      n: k + 1,
    })),
  ),
)
const REF_BY_ID = new Map(REFS.map((r) => [r.id, r]))

// drawn once each, on first use; there are about a hundred
const paths = new Map<string, string>()

/** the record of a picture: one in three breaks its Base64 with CR LF every 76, one with LF every 64 */
function recordOf(r: PictureRef): QualificationRecord {
  let path = paths.get(r.id)
  if (path === undefined) {
    const b64 = drawPicture(r.company.id, r.type, r.n).toString('base64')
    const style = (r.company.id + r.type + r.n) % 3
    path = style === 0 ? wrapBase64(b64, 76, '\r\n') : style === 1 ? wrapBase64(b64, 64, '\n') : b64
    paths.set(r.id, path)
  }
  return { ID: r.id, COMPANY_ID: String(r.company.id), TYPE: r.type, path }
}

/** a company's pictures of a type, at most `limit`; an unknown company or type has none */
export function qualifications(companyId: string, type: number, limit?: number): QualificationRecord[] {
  const company = archiveCompany(companyId)
  if (!company) return []
  const refs = REFS.filter((r) => r.company === company && r.type === type)
  return refs.slice(0, limit ?? refs.length).map(recordOf)
}

/** one picture by its id, as a list; an unknown id gives none */
export function pictureById(id: string): QualificationRecord[] {
  const r = REF_BY_ID.get(id)
  return r ? [recordOf(r)] : []
}
