// the demo park's first inspections: a fortnight of site visits with a few photos each, written once into an
// empty inspection table so that the list has pages and days to show
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Db } from '../db'
import { COMPANIES } from '../park/companies'
import { parkTimeText } from '../park'
import { PARK_REGION } from '../center/geo'
import { CHECK_FOLDER } from './routes'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

const INSPECTORS = ['林岚', '周启明', '许静怡', '韩松'] as const

const FINDINGS = [
  '废水排口流量正常，周边无异味，在线设备运行正常。',
  '废气处理设施运行中，布袋除尘器压差偏高，已要求企业更换滤袋。',
  '危废暂存间标识齐全，台账记录完整。',
  '雨水排口有少量积水，未见异常颜色，已取样送检。',
  '厂区东侧堆场未苫盖，已当场责令整改。',
  '在线监测站房温湿度正常，比对监测数据一致。',
] as const

/** one inspection of the seed: days before today, park hour of the visit, company, photos */
const VISITS: readonly [days: number, hour: number, company: number, photos: number][] = [
  [13, 9, 0, 1],
  [12, 10, 1, 2],
  [12, 15, 2, 0],
  [10, 9, 3, 1],
  [9, 14, 4, 3],
  [7, 10, 5, 1],
  [7, 16, 6, 0],
  [6, 11, 7, 2],
  [5, 9, 8, 1],
  [3, 10, 9, 2],
  [3, 14, 10, 1],
  [2, 9, 11, 0],
  [1, 15, 0, 2],
  [0, 8, 1, 1],
]

/** a small landscape PNG: sky, ground and a works with its stack, tinted by `seed` */
function scenePicture(seed: number, width = 480, height = 320): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data: 13 bytes of data make a body of 17, a chunk of 25 and a
  // checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits a channel, RGB without alpha, and no interlacing; the pixel loop's three bytes a
  // pixel depend on this.
  header.set([8, 2, 0, 0, 0], 8)
  const horizon = Math.round(height * 0.62)
  // Seed 4 at width 480 puts the left edge at 480 * 0.38 = 182.4 and makes the hall 153.6 wide.
  // The furthest right edge is 0.86 of the width, so the hall is never cut off.
  const hall = {
    x0: width * (0.08 + ((seed * 7) % 5) * 0.1),
    w: width * (0.26 + (seed % 3) * 0.06),
    top: height * 0.4,
  }
  const stack = { x0: hall.x0 + hall.w * 0.72, w: width * 0.05, top: height * 0.12 }
  // Each row takes one filter byte before its pixels: 480 * 3 + 1 = 1441 bytes, times 320 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row's bytes are stored as they are.
    raw[at++] = 0
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number]
      const inHall = x >= hall.x0 && x < hall.x0 + hall.w && y >= hall.top && y < horizon
      const inStack = x >= stack.x0 && x < stack.x0 + stack.w && y >= stack.top && y < horizon
      // The stack overlaps the hall, so it is tested first; otherwise the hall would cover its
      // lower part.
      if (inStack) rgb = y < stack.top + 10 ? [200, 60, 50] : [150, 150, 156]
      else if (inHall) rgb = (x - hall.x0) % 28 < 4 ? [120, 128, 140] : [176, 184, 196]
      else if (y < horizon) {
        // Runs from 0 at the top to almost 1 at the horizon. The channels stay below 256 for any
        // seed, since a Buffer would wrap larger values round.
        const t = y / horizon
        rgb = [110 + 90 * t, 160 + 60 * t + (seed % 4) * 6, 225 + 20 * t]
      } else {
        const t = (y - horizon) / (height - horizon)
        rgb = [96 - 30 * t + (seed % 5) * 8, 140 - 30 * t, 80 - 20 * t]
      }
      raw[at++] = rgb[0]
      raw[at++] = rgb[1]
      raw[at++] = rgb[2]
    }
  }
  // latin1 keeps \x89 a single byte; UTF-8 would write two and spoil the signature.
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** park midnight of the day `days` before the one holding `now` */
function parkDayStart(now: number, days: number): number {
  // The day is the park's, not UTC's: at 20:00 UTC it is already 04:00 of the next day there.
  const today = parkTimeText(now).slice(0, 10)
  // park time is UTC+8 all year
  return Date.parse(`${today}T00:00:00+08:00`) - days * DAY_MS
}

/** writes the seed when no inspection is stored yet; a later start keeps whatever the table has become */
export function seedChecks(db: Db, dataDir: string, now: number): number {
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM scene_checks').get()!
  if (n > 0) return 0
  const insertCheck = db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO scene_checks (check_content, scene_addr, scene_name, begin_time, end_time, create_user,
                               submit_user, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setNo = db.prepare<[string, number]>('UPDATE scene_checks SET no = ? WHERE id = ?')
  const insertFile = db.prepare<[number, number, string, string, string, number, number]>(
    `INSERT INTO scene_check_files (check_id, position, filepath, real_name, filename, mime, size, uploaded_at)
     VALUES (?, ?, ?, ?, ?, 'image/png', ?, ?)`,
  )
  mkdirSync(join(dataDir, CHECK_FOLDER), { recursive: true })
  // Visits whose hour has not come yet are left out, so a start at 07:00 omits today's visit of
  // 08:00.
  const visits = VISITS.filter(([days, hour]) => parkDayStart(now, days) + hour * HOUR_MS < now)
  // If anything throws, all records are undone together, so the table is empty again and the next
  // start can seed it.
  db.transaction(() => {
    visits.forEach(([days, hour, company, photos], k) => {
      const c = COMPANIES[company]!
      // A visit listed for 9 begins at 07:00 and ends at 08:30, before its record is created at
      // 09:00 or some minutes later.
      const begin = parkDayStart(now, days) + hour * HOUR_MS - 2 * HOUR_MS
      const created = parkDayStart(now, days) + hour * HOUR_MS + ((k * 7) % 50) * 60_000
      const submitter = INSPECTORS[k % INSPECTORS.length]!
      // The next inspector joins the submitter, wrapping round from the last name to the first.
      const team = [submitter, INSPECTORS[(k + 1) % INSPECTORS.length]!].join(',')
      const id = Number(
        insertCheck.run(
          FINDINGS[k % FINDINGS.length]!,
          `${PARK_REGION.province}${PARK_REGION.city}${c.address}`,
          c.shortName,
          parkTimeText(begin),
          parkTimeText(begin + HOUR_MS + 30 * 60_000),
          team,
          submitter,
          parkTimeText(created),
        ).lastInsertRowid,
      )
      // The number contains the row's id, so it can only be set after the insert. Id 7 ends in
      // 0007; ids above 9999 keep all their digits.
      setNo.run(
        `XC${parkTimeText(created).slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
        id,
      )
      for (let p = 0; p < photos; p++) {
        // Three seeds are set aside for each visit, which keeps the pictures' seeds distinct as
        // long as no visit has more than three photos.
        const bytes = scenePicture(k * 3 + p)
        // the upload's own naming: a stored name is all the download accepts
        const filename = `${created + p}-${randomBytes(6).toString('hex')}.png`
        writeFileSync(join(dataDir, CHECK_FOLDER, filename), bytes)
        // With its inspection's id set from the start, the photo can be downloaded at once and is
        // passed over by the clearing of unsaved uploads.
        insertFile.run(
          id,
          p,
          `${CHECK_FOLDER}/${filename}`,
          `现场照片${p + 1}.png`,
          filename,
          bytes.length,
          now,
        )
      }
    })
  })()
  return visits.length
}
