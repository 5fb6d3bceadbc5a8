/*
 * Drives the data-centre routes through Fastify's inject, so no port is opened, and compares the
 * answers with the park tables the handlers draw on too. Nearly all cases share one server whose
 * clock stands still at NOW, which keeps site states and the current year the same on each run.
 * Most expectations are computed by walking the companies, outlets and stations, while a few
 * hard-coded ids pin the odd values stored for particular records. The get helper insists on
 * status 200 and parses JSON, so refusals and empty bodies go through raw instead. No case builds
 * on what another one did.
 */
import Fastify from 'fastify'
import { inflateSync, crc32 } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type {
  AttachmentRecord,
  CompanyRecord,
  ContactRecord,
  DeviceFileRecord,
  DeviceRecord,
  MonitorDetailRecord,
  MonitorListRecord,
  PollutionAllowRecord,
  QualificationRecord,
  SiteDeviceEntry,
  SiteDeviceRecord,
  SiteListRecord,
  SiteRecord,
} from '@api/datacenter'
import { query, testServer } from '../../test/helpers'
import { jsonErrors } from '../errors'
import { mapRecords } from '../environline/records'
import { COMPANIES } from '../park/companies'
import { DEVICE_OK, outletsOfCompany } from '../park/outlets'
import { AIR_FACTORS, STATIONS, WATER_FACTOR_LIST } from '../park/stations'
import { startYear } from './archive'
import { PICTURE_HEIGHT, PICTURE_WIDTH, PNG_SIGNATURE, QUALIFICATION_TYPES } from './pictures'
import { datacenterRoutes } from './routes'

/**
 * The archive and the sites are two branches of one application path, while the pictures answer
 * under a separate service path; each prefix is joined with an endpoint name below.
 */
const ARCHIVE = '/vestra-environline/app/baseInfoAction'
const SITE = '/vestra-environline/app/site'
const CENTER = '/center/app/center'
// 14:30 park time on 6 May 2025: the latest hour is 14:00
const NOW = Date.UTC(2025, 4, 6, 6, 30)
/**
 * Whole hours since the epoch, the unit the station states are asked in. NOW lies half an hour
 * past the hour, so the floor drops those 30 minutes.
 */
const LATEST = Math.floor(NOW / 3_600_000)

/**
 * Must be called while a suite is being collected, because it registers its own afterAll hook to
 * close the server. Waiting for ready lets the routes finish loading before the first request.
 */
async function fixedServer() {
  const app = Fastify()
  jsonErrors(app)
  datacenterRoutes(app, { clock: () => NOW })
  afterAll(() => app.close())
  await app.ready()
  // Takes the URL as it stands and checks nothing, which the cases on status 400, empty bodies and
  // unencoded characters need.
  const raw = (url: string) => app.inject({ method: 'GET', url })
  const get = async <T>(path: string, q: Record<string, string | number> = {}) => {
    const r = await raw(`${path}?${query(q)}`)
    expect(r.statusCode).toBe(200)
    return r.json<T>()
  }
  // The status check inside get means a list expected to be empty must also arrive as a 200; an
  // error answer can't pass for "nothing found".
  return { app, raw, get }
}

/** the PNG inside a path: line breaks removed, Base64 only, every chunk whole; its size */
function pngOf(path: string): { width: number; height: number; bytes: Buffer } {
  // Both kinds of line break are stripped before the alphabet check, so a path wrapped with CR LF,
  // one wrapped with LF and an unbroken one are all read alike.
  const text = path.replace(/[\r\n]/g, '')
  expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  const bytes = Buffer.from(text, 'base64')
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE)
  // Starts behind the 8 signature bytes. Each chunk is a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, so its data begins at +8 and the next chunk at +12 plus the length.
  let at = 8
  const idat: Buffer[] = []
  let width = 0
  let height = 0
  // Ends only at IEND. If that chunk is absent, the next read runs past the buffer and throws, so
  // a truncated picture fails the test and doesn't loop for ever.
  for (;;) {
    const len = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    // The CRC covers type and data but not the length field, hence a slice from +4 to +8 plus the
    // length.
    const body = bytes.subarray(at + 4, at + 8 + len)
    expect(bytes.readUInt32BE(at + 8 + len)).toBe(crc32(body))
    if (type === 'IHDR') [width, height] = [bytes.readUInt32BE(at + 8), bytes.readUInt32BE(at + 12)]
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len))
    at += 12 + len
    if (type === 'IEND') break
  }
  // The offset was moved past IEND before the loop ended, so equality proves that no bytes trail
  // the last chunk.
  expect(at).toBe(bytes.length)
  // An unpacked row holds one filter byte and three bytes per pixel. At 320 by 224 that makes (960
  // + 1) * 224 = 215264 bytes; any other length means the header and the pixel data disagree.
  expect(inflateSync(Buffer.concat(idat))).toHaveLength((width * 3 + 1) * height)
  return { width, height, bytes }
}

// The callback is async so that the server is ready before the cases are declared; they all close
// over the same three helpers.
describe('data-centre endpoints', async () => {
  const { app, raw, get } = await fixedServer()
  // The directory takes its company scope in a POST body, while the record of one company is asked
  // by GET with an id on the same path. No status is checked here.
  const post = async (body: object) =>
    (await app.inject({ method: 'POST', url: `${ARCHIVE}/companyList.do`, payload: body })).json<
      CompanyRecord[]
    >()

  // Uses the full backend from the test helpers, and its app hides the outer one. The other cases
  // register the routes by themselves, so only this one shows that the backend mounts them.
  it('are registered on the demo backend, the pictures on the centre service', async () => {
    const app = await testServer()
    const company = await app.inject({ url: `${ARCHIVE}/companyList.do?id=1` })
    expect(company.json<CompanyRecord[]>()[0]!.name).toBe(COMPANIES[0]!.name)
    const pictures = await app.inject({ url: `${CENTER}/comQualification.do?id=1&type=5&limit=1` })
    expect(pictures.json<QualificationRecord[]>()).toHaveLength(1)
  })

  describe('the company directory and archive', () => {
    it('lists the scope in its order, quotes removed, filtered by a name only when one is given', async () => {
      // With the quotes gone this reads 3, 1, 2, 99, 1. The unknown 99 drops out and the second 1
      // adds no second record, which leaves 3, 1, 2 in the order asked.
      const scope = "'3','1',2,99,1"
      expect((await post({ companyIds: scope })).map((c) => c.ID)).toEqual(['3', '1', '2'])
      expect((await post({ companyIds: scope, name: '' })).map((c) => c.ID)).toEqual(['3', '1', '2'])
      expect((await post({ companyIds: scope, name: '化工' })).map((c) => c.name)).toEqual([
        '江屿精细化工有限公司',
      ])
      // The ampersand counts as part of the keyword, so a name that matched without it no longer
      // does.
      expect(await post({ companyIds: scope, name: '化工&' })).toEqual([])
      expect(await post({})).toEqual([])
    })

    it('gives every company of the park its record, agreeing with the park', async () => {
      for (const c of COMPANIES) {
        // Anything after the first record lands in more, which must be empty: an id names exactly
        // one company.
        const [r, ...more] = await get<CompanyRecord[]>(`${ARCHIVE}/companyList.do`, { id: c.id })
        expect(more).toEqual([])
        expect(r).toMatchObject({
          ID: String(c.id),
          name: c.name,
          industryName: c.industry,
          address: c.address,
        })
        expect([r!.longitude, r!.latitude]).toEqual([c.lng, c.lat])
      }
      const full = (await get<CompanyRecord[]>(`${ARCHIVE}/companyList.do`, { id: 1 }))[0]!
      // Company 1 is the complete specimen: all 27 fields present, each a number or a non-empty
      // text. The gaps of other companies are tested one by one below.
      expect(Object.keys(full)).toHaveLength(27)
      expect(
        Object.values(full).every((v) => typeof v === 'number' || (typeof v === 'string' && v !== '')),
      ).toBe(true)
    })

    it.each([
      [3, 'empty texts', { shortName: '', fax: '', DETAILS: '' }],
      [5, 'nulls', { legalPerson: null, fax: null, DETAILS: null }],
      [7, 'zeros', { environmental: 0, personNum: 0, icRegAddrPcode: 0 }],
      [9, 'the text "null"', { chargePerson: 'null', fax: 'null' }],
    ])('company %i holds %s', async (id, _what, fields) => {
      // The values are compared strictly, so null, an empty text, 0 and the word "null" can't
      // stand in for one another, nor can a missing field.
      expect((await get<CompanyRecord[]>(`${ARCHIVE}/companyList.do`, { id }))[0]).toMatchObject(fields)
    })

    it('company 11 leaves fields out', async () => {
      const r = (await get<CompanyRecord[]>(`${ARCHIVE}/companyList.do`, { id: 11 }))[0]!
      for (const f of ['basin', 'subjection', 'typeName', 'icRegAddress', 'DETAILS'])
        expect(r).not.toHaveProperty(f)
    })

    it('codes company types as numbers and as text, one unknown', async () => {
      const types = await Promise.all(
        COMPANIES.map(
          async (c) =>
            (await get<CompanyRecord[]>(`${ARCHIVE}/companyList.do`, { id: c.id }))[0]!.companyType,
        ),
      )
      // A Set keeps 1 and '1' apart, so this demands that both spellings of the same code occur
      // among the companies.
      expect(new Set(types)).toEqual(new Set([1, '1', '3', 4, 6, 7, 8]))
    })

    it('gives contacts with mobile numbers; company 2 also a landline, an empty and a null one; company 4 none', async () => {
      const tels = async (id: number) =>
        (await get<ContactRecord[]>(`${ARCHIVE}/companyUser.do`, { id })).map((c) => c.TEL)
      expect(await tels(4)).toEqual([])
      // Only the last three entries of company 2 are pinned; whatever contacts come before them is
      // left open.
      expect((await tels(2)).slice(-3)).toEqual(['65531234', '', null])
      for (const c of COMPANIES.filter((c) => c.id !== 2 && c.id !== 4))
        for (const tel of await tels(c.id)) expect(tel).toMatch(/^1\d{10}$/)
    })
  })

  describe('documents and attachments', () => {
    // List endpoint, attachment endpoint, and the field that must hold a readable label. The first
    // kind has an attachment path of its own; the other three share fileList.do.
    const kinds = [
      ['projectEnvirList.do', 'projectEnvirFile.do', 'NAME'],
      ['projectAcceptList.do', 'fileList.do', 'NAME'],
      ['pollutionCardList.do', 'fileList.do', 'CARD_NO'],
      ['onlineDeviceList.do', 'fileList.do', 'NAME'],
    ] as const

    it.each(kinds)(
      '%s gives a company list whose entries answer by mainId, with attachments from %s',
      async (list, files, label) => {
        // Counted over all companies, because a single record may have attachments or not; both
        // situations have to turn up somewhere for each kind.
        let withFiles = 0
        let withoutFiles = 0
        for (const c of COMPANIES) {
          const records = await get<Record<string, string>[]>(`${ARCHIVE}/${list}`, { id: c.id })
          // This list follows the outlets, so comparing whole arrays checks count and order as
          // well as the outlet's name inside each entry.
          if (list === 'onlineDeviceList.do') {
            expect(records.map((r) => r.NAME)).toEqual(
              outletsOfCompany(c.id).map((o) => expect.stringContaining(o.monitorName)),
            )
          }
          for (const r of records) {
            expect(r[label]).toBeTruthy()
            // A lookup by mainId must return the very record the company list gave, still wrapped
            // in a list.
            expect(await get(`${ARCHIVE}/${list}`, { mainId: r.ID! })).toEqual([r])
            const names = await get<AttachmentRecord[]>(`${ARCHIVE}/${files}`, { pe_id: r.ID! })
            if (names.length) withFiles++
            else withoutFiles++
            for (const n of names) expect(n.FILE_NAME).toMatch(/\.(pdf|docx|xlsx)$/)
          }
        }
        expect(withFiles).toBeGreaterThan(0)
        expect(withoutFiles).toBeGreaterThan(0)
      },
    )

    it('keeps ids apart across kinds: each attachment path answers only its own kinds', async () => {
      const ids = await Promise.all(
        kinds.map(async ([list]) =>
          (await get<{ ID: string }[]>(`${ARCHIVE}/${list}`, { id: 1 })).map((r) => r.ID),
        ),
      )
      // Three kinds share one attachment path, so an id used by two of them would be ambiguous.
      // Equal sizes show that company 1 has no id twice.
      expect(new Set(ids.flat()).size).toBe(ids.flat().length)
      const [envir] = ids
      expect(await get(`${ARCHIVE}/fileList.do`, { pe_id: envir![0]! })).toEqual([])
      expect(await get(`${ARCHIVE}/projectAcceptList.do`, { mainId: envir![0]! })).toEqual([])
      expect(await get(`${ARCHIVE}/projectEnvirFile.do`, { pe_id: ids[1]![0]! })).toEqual([])
    })

    it('has companies without documents and documents without some entries', async () => {
      // The slice leaves out the online devices, which exist per outlet and not per document.
      for (const [list] of kinds.slice(0, 3)) expect(await get(`${ARCHIVE}/${list}`, { id: 8 })).toEqual([])
      const envir = await get<Record<string, string>[]>(`${ARCHIVE}/projectEnvirList.do`, { id: 1 })
      expect(envir[1]).not.toHaveProperty('AUDIT_NO')
      const accept = await get<Record<string, string>[]>(`${ARCHIVE}/projectAcceptList.do`, { id: 3 })
      expect(accept[0]).not.toHaveProperty('COMPLETE_NO')
    })
  })

  describe('monitoring points and instruments', () => {
    it('agree with the park outlets: ids, names, codes, states and one instrument per factor', async () => {
      for (const c of COMPANIES) {
        const outlets = outletsOfCompany(c.id)
        const points = await get<MonitorListRecord[]>(`${ARCHIVE}/monitorList.do`, { id: c.id })
        expect(points).toEqual(outlets.map((o) => ({ MONITOR_ID: o.monitorId, MONITOR_NAME: o.monitorName })))
        for (const o of outlets) {
          const [p] = await get<MonitorDetailRecord[]>(`${ARCHIVE}/monitorDetail.do`, {
            monitor_id: o.monitorId,
          })
          expect(p).toMatchObject({ MONITOR_ID: o.monitorId, MONITOR_NAME: o.monitorName, MN: o.mn })
          // Company 5 stores the type as text, so it is converted before comparing.
          expect(Number(p!.MONITOR_TYPE)).toBe(o.monitorType)
          expect(p!.ONLINE_STATUS).toBe(o.offline || c.status === 5 ? 0 : 1)
          expect(p!.DEVICE_STATUS).toBe(o.deviceStatus === DEVICE_OK ? 1 : 0)
          // An exceeding water outlet is stored as 1 and any other exceeding outlet as '-1'; the
          // absolute value covers both.
          if (o.exceeding) expect(Math.abs(Number(p!.DATA_STATUS))).toBe(1)
          // The exceeding state is chosen before the abnormal one, so an outlet flagged with both
          // would fail here. The two flags have to stay exclusive in the park data.
          if (o.abnormal) expect(p!.DATA_STATUS).toBe('-6')
          const devices = await get<DeviceRecord[]>(`${ARCHIVE}/deviceDetail.do`, { monitor_id: o.monitorId })
          // Order matters: an instrument's id is the outlet id plus the factor's two-digit
          // position. Outlet 101 gives 10101 for its first factor, and reordering the factors
          // would hand the ids to other instruments.
          expect(devices.map((d) => d.FACTOR_CODE)).toEqual(o.factors.map((f) => f.code))
          for (const d of devices) {
            expect(await get(`${ARCHIVE}/deviceDetail.do`, { device_id: d.DEVICE_ID })).toEqual([d])
            const files = await get<DeviceFileRecord[]>(`${ARCHIVE}/deviceDetailFile.do`, {
              device_id: d.DEVICE_ID,
            })
            for (const f of files) expect(f.NAME).toContain(d.DEVICE_NAME)
          }
        }
      }
    })

    it('codes states as the archive stores them: text, unknown values and left out', async () => {
      const point = async (id: number) =>
        (await get<MonitorDetailRecord[]>(`${ARCHIVE}/monitorDetail.do`, { monitor_id: id }))[0]!
      expect((await point(501)).MONITOR_TYPE).toBe('1')
      expect((await point(602)).DATA_STATUS).toBe(9)
      expect((await point(601)).DATA_STATUS).toBe('-6')
      // The quiet outlets are listed from 0: 1002 % 100 = 2, so index 1 is looked up and the state
      // becomes 5.
      expect((await point(1002)).MONITOR_STATUS).toBe(5)
      expect((await point(701)).MONITOR_STATUS).toBe(3)
      expect(await point(901)).toMatchObject({ DMI_NO: '', OP_TEL: null })
      expect(await point(901)).not.toHaveProperty('SIM_NO')
      const device = async (id: string) =>
        (await get<DeviceRecord[]>(`${ARCHIVE}/deviceDetail.do`, { device_id: id }))[0]!
      // Id 40101 is position 01 at outlet 401; under a broken device only that first instrument is
      // marked as under repair.
      expect((await device('40101')).deviceType).toBe(2)
      expect((await device('70101')).deviceType).toBe(3)
      expect((await device('20101')).deviceType).toBe('1')
      // Six digits split into outlet 1101 and position 01. Company 11 has no recorded state, so
      // the key itself must be absent, not null.
      expect(await device('110101')).not.toHaveProperty('deviceType')
    })
  })

  describe('monitoring sites', () => {
    const sites = () => get<SiteListRecord[]>(`${SITE}/list.do`)

    it('are the park stations, searched by a part of the name; none or empty lists all', async () => {
      // The order is checked as well, since the cases below pair the i-th listed site with
      // STATIONS[i].
      expect((await sites()).map((s) => s.monitorName)).toEqual(STATIONS.map((s) => s.name))
      expect(await get(`${SITE}/list.do`, { name: '' })).toEqual(await sites())
      expect(
        (await get<SiteListRecord[]>(`${SITE}/list.do`, { name: '断面' })).map((s) => s.monitorName),
      ).toEqual(STATIONS.filter((s) => s.name.includes('断面')).map((s) => s.name))
      expect(await get(`${SITE}/list.do`, { name: '站&' })).toEqual([])
    })

    it('give each site its record with the states of the station map at the latest hour', async () => {
      // Asked for the same hour the server derives from its clock; with another hour the two sides
      // could rightly differ.
      const states = mapRecords(LATEST).map((s) => s.status)
      const list = await sites()
      for (const [i, entry] of list.entries()) {
        const s = STATIONS[i]!
        const r = await get<SiteRecord>(`${SITE}/getSingleSite.do`, { monitor_id: entry.monitorId })
        expect(r).toMatchObject({
          monitorName: s.name,
          monitorType: s.type,
          mn: s.mn,
          longitude: s.lng,
          latitude: s.lat,
        })
        expect(r.onlineStatus).toBe(states[i] === 4 ? 0 : 1)
        expect(r.deviceStatus).toBe(states[i] === 3 ? 0 : 1)
        // State 1 is stored as 1 and state 2 as '-1', while the other states give 0 or 9, so an
        // absolute value of 1 marks exactly those two.
        expect(Math.abs(Number(r.dataStatus)) === 1).toBe(states[i] === 1 || states[i] === 2)
      }
      // Guards the loop above: unless all five states occur at this hour, some of its branches
      // would go untested.
      expect(new Set(states)).toEqual(new Set([0, 1, 2, 3, 4]))
    })

    it('give each site its instruments, which both device endpoints answer', async () => {
      const attached = new Set<number>()
      for (const [i, entry] of (await sites()).entries()) {
        const s = STATIONS[i]!
        const devices = await get<SiteDeviceEntry[]>(`${SITE}/getDevices.do`, { monitor_id: entry.monitorId })
        const factors = s.type === 3 ? AIR_FACTORS : WATER_FACTOR_LIST
        expect(devices).toHaveLength(factors.length)
        for (const [k, d] of devices.entries()) {
          const one = await get<SiteDeviceRecord>(`${SITE}/getDeviceById.do`, { device_id: d.deviceId })
          expect(one).toMatchObject({
            deviceId: d.deviceId,
            deviceName: d.deviceName,
            factorCode: factors[k]!.factorCode,
          })
          attached.add(one.attachName!.length)
          const [archived] = await get<DeviceRecord[]>(`${ARCHIVE}/deviceDetail.do`, {
            device_id: d.deviceId,
          })
          expect(archived).toMatchObject({ DEVICE_NAME: d.deviceName, FACTOR_CODE: factors[k]!.factorCode })
        }
      }
      // The number of attachments is the instrument id modulo 3. For 300101 that is 2, for 300102
      // it is 0, so the sites together must show all three counts.
      expect(attached).toEqual(new Set([0, 1, 2]))
    })

    it('leave entries out or empty for two sites', async () => {
      const park = await get<SiteRecord>(`${SITE}/getSingleSite.do`, { monitor_id: 3002 })
      expect(park).not.toHaveProperty('qaTime')
      expect(park).not.toHaveProperty('simNo')
      expect(await get(`${SITE}/getSingleSite.do`, { monitor_id: 5005 })).toMatchObject({
        opTel: null,
        dmiNo: '',
      })
    })

    // 101 is an outlet's id, which the site lookup doesn't hold. 999999 has the right number of
    // digits, but its place 9999 is neither outlet nor site. Both still answer 200, with a body
    // that get couldn't parse as JSON.
    it.each([
      ['getSingleSite.do', { monitor_id: '101' }],
      ['getDeviceById.do', { device_id: '999999' }],
    ])('%s answers an empty body for an unknown id', async (path, q) => {
      const r = await raw(`${SITE}/${path}?${query(q)}`)
      expect([r.statusCode, r.body]).toEqual([200, ''])
    })
  })

  describe('permitted amounts', () => {
    const amounts = (id: number, year: number) =>
      get<PollutionAllowRecord[]>(`${ARCHIVE}/pollutionAllow.do`, { company_id: id, year })

    it('give the limited factors of the company outlets from the start of production to the current year', async () => {
      for (const c of COMPANIES) {
        // A factor counts as limited when its hourly warning line is above 0; the Set merges
        // factors that several outlets share.
        const limited = new Set(
          outletsOfCompany(c.id).flatMap((o) =>
            o.factors.filter((f) => f.warnLineHour > 0).map((f) => f.code),
          ),
        )
        const first = startYear(c)
        expect(await amounts(c.id, first - 1)).toEqual([])
        const early = await amounts(c.id, first)
        const now = await amounts(c.id, 2025)
        expect(new Set(now.map((r) => r.factorCode))).toEqual(limited)
        for (const [k, r] of now.entries()) {
          expect(r.amount).toBeGreaterThan(0)
          // Pairs the two years by position, so both answers must list the factors in the same
          // order. Amounts may fall or stay level over the years, but not rise.
          expect(r.amount).toBeLessThanOrEqual(early[k]!.amount)
        }
      }
      // 2026 lies after the year of the frozen clock, so nothing is permitted for it yet.
      expect(await amounts(1, 2026)).toEqual([])
      expect(await amounts(1, 1990)).toEqual([])
    })
  })

  describe('qualification pictures', () => {
    // A limit of 0 is falsy and would be left out here, which is why its refusal is tested with a
    // literal URL further down.
    const pictures = (id: number, type: number, limit?: number) =>
      get<QualificationRecord[]>(`${CENTER}/comQualification.do`, { id, type, ...(limit ? { limit } : {}) })

    it('are real PNGs in Base64, some broken by CR LF or LF, each answering by its id', async () => {
      const breaks = new Set<string>()
      const seen = new Set<string>()
      for (const c of COMPANIES)
        for (const type of QUALIFICATION_TYPES)
          for (const p of await pictures(c.id, type)) {
            expect(p).toMatchObject({ COMPANY_ID: String(c.id), TYPE: type })
            const png = pngOf(p.path)
            expect([png.width, png.height]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT])
            // Collects the decoded bytes, not the path, so two equal drawings count once even if
            // their line breaks differ.
            seen.add(png.bytes.toString('base64'))
            // CR LF is tested first because it contains an LF too. The sum of company, type and
            // number modulo 3 decides: company 1's photos give 17, 18 and 19, hence unbroken, CR
            // LF and LF.
            breaks.add(p.path.includes('\r\n') ? 'crlf' : p.path.includes('\n') ? 'lf' : 'none')
            const lines = p.path.split(/\r?\n/)
            if (lines.length > 1) for (const line of lines) expect(line.length).toBeLessThanOrEqual(76)
            expect(await get(`${CENTER}/toPicEnlarge.do`, { id: p.ID })).toEqual([p])
          }
      expect(breaks).toEqual(new Set(['crlf', 'lf', 'none']))
      expect(seen.size).toBeGreaterThan(60)
    })

    it('take a limit; company 1 has three photos, company 6 none of any type, unknown types none', async () => {
      expect(await pictures(1, 15)).toHaveLength(3)
      expect(await pictures(1, 15, 1)).toEqual((await pictures(1, 15)).slice(0, 1))
      for (const type of QUALIFICATION_TYPES) expect(await pictures(6, type)).toEqual([])
      // A type that is a number but unknown yields an empty list; one that isn't a number is
      // refused with 400 instead.
      expect(await pictures(1, 7)).toEqual([])
    })
  })

  // These requests are malformed: a parameter is missing, doubled, too long, contradictory or not
  // numeric. A well-formed id that names nothing is no error and gets a 200.
  it.each([
    ['an id left out', `${ARCHIVE}/companyList.do`],
    ['an id given twice', `${ARCHIVE}/companyUser.do?id=1&id=2`],
    ['an id too long', `${ARCHIVE}/monitorList.do?id=${'1'.repeat(65)}`],
    ['both id and mainId', `${ARCHIVE}/projectEnvirList.do?id=1&mainId=HP0101`],
    ['neither id nor mainId', `${ARCHIVE}/onlineDeviceList.do`],
    ['both a point and a device', `${ARCHIVE}/deviceDetail.do?monitor_id=101&device_id=10101`],
    ['a year that is no number', `${ARCHIVE}/pollutionAllow.do?company_id=1&year=2024a`],
    ['no year', `${ARCHIVE}/pollutionAllow.do?company_id=1`],
    ['a picture type that is no number', `${CENTER}/comQualification.do?id=1&type=x`],
    ['a limit of 0', `${CENTER}/comQualification.do?id=1&type=15&limit=0`],
    ['no site', `${SITE}/getSingleSite.do`],
    ['a keyword too long', `${SITE}/list.do?name=${'站'.repeat(65)}`],
  ])('refuse %s with 400 JSON, no stack', async (_what, url) => {
    const r = await raw(url)
    expect(r.statusCode).toBe(400)
    // toEqual allows no further key, so the body carries the message alone.
    expect(r.json()).toEqual({ error: expect.stringMatching(/^bad request: /) })
    expect(r.body).not.toMatch(/\.ts:\d|\n\s+at /)
  })

  // Near misses of real ids. Several, such as ' 1', '1 ' and '01', would turn into 1 if converted
  // to a number, so they show that ids are compared as text, without trimming. The last one is a
  // full-width digit.
  const unsafe = [
    '1&type=15',
    '1+',
    '1 ',
    ' 1',
    '01',
    '../1',
    '../../etc/passwd',
    'HP0101/../YS0101',
    '1%00',
    '１',
  ]
  // Endpoints that answer with a list, each with the parameter that carries its id; an unknown id
  // must give an empty list there.
  const lists = [
    [`${ARCHIVE}/companyList.do`, 'id'],
    [`${ARCHIVE}/companyUser.do`, 'id'],
    [`${ARCHIVE}/projectEnvirList.do`, 'mainId'],
    [`${ARCHIVE}/projectEnvirFile.do`, 'pe_id'],
    [`${ARCHIVE}/fileList.do`, 'pe_id'],
    [`${ARCHIVE}/monitorList.do`, 'id'],
    [`${ARCHIVE}/monitorDetail.do`, 'monitor_id'],
    [`${ARCHIVE}/deviceDetail.do`, 'device_id'],
    [`${ARCHIVE}/deviceDetailFile.do`, 'device_id'],
    [`${SITE}/getDevices.do`, 'monitor_id'],
    [`${CENTER}/toPicEnlarge.do`, 'id'],
  ] as const

  it.each(lists)(
    '%s matches %s as a whole text: "&", "+", blanks and "../" name nothing',
    async (path, name) => {
      for (const value of unsafe) expect(await get(path, { [name]: value })).toEqual([])
    },
  )

  // Single records answer an unknown id with an empty body and not a list. The last two requests
  // carry a valid type or year, so that the id alone decides the result.
  it('the single-record and the picture paths read such ids as unknown too', async () => {
    for (const value of unsafe) {
      expect((await raw(`${SITE}/getSingleSite.do?${query({ monitor_id: value })}`)).body).toBe('')
      expect((await raw(`${SITE}/getDeviceById.do?${query({ device_id: value })}`)).body).toBe('')
      expect(await get(`${CENTER}/comQualification.do`, { id: value, type: 15 })).toEqual([])
      expect(await get(`${ARCHIVE}/pollutionAllow.do`, { company_id: value, year: 2024 })).toEqual([])
    }
    // an unencoded "+" arrives as a blank
    expect((await raw(`${ARCHIVE}/companyList.do?id=1+`)).json()).toEqual([])
  })
})
