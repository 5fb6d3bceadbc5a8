/*
 * Exercises the company list and the warning log against a clock held at one moment, so names,
 * times and counts can be written out exactly. Most tests post through a small Fastify app whose
 * list and map routes share that clock, which lets list readings be compared with popup readings.
 * The later suites call the log, its paging and the run finder directly, where build counts and
 * run starts can be seen. The expectations lean on the seeded companies: each abnormal, faulty,
 * silent or stopped one has a fixed id, so changing the seed moves the expected values here.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { CompanyListReply, MnCurrentDataReply, WarnListReply, WarnRecord } from '@api/online'
import { jsonErrors } from '../errors'
import { testServer } from '../../test/helpers'
import { companyListText, DEMO_COMPANY_IDS } from '../seed'
import { COMPANIES, hourText, outletsOfCompany } from '../park'
import { OFFLINE_SILENT_HOURS } from '../park/outlets'
import { mapOverlayRoutes, warnCards } from './overlays'
import { listRoutes, parkMoment, WARN_HISTORY_DAYS, WARN_KIND, warnPage } from './lists'
import { overRuns, WarnLog } from './warnlog'

const BASE = '/vestra-environline/app/online'
/**
 * Bare ids joined by commas; the form with quotes is sent separately below and must give the same
 * page.
 */
const DEMO_SCOPE = companyListText(DEMO_COMPANY_IDS).replace(/'/g, '')
// 14:30 park time: the latest hour is 14:00
const NOW = Date.UTC(2025, 4, 6, 6, 30)
/**
 * An hour number counted from the epoch, while NOW is in milliseconds. warnPage takes its span in
 * milliseconds but its latest hour in this unit, so the two must not be swapped.
 */
const LATEST = Math.floor(NOW / 3_600_000)

/**
 * Both route sets get the same clock; with different hours the list and the popup could rightly
 * disagree and the comparison would mean nothing.
 */
async function fixedServer() {
  const app = Fastify()
  jsonErrors(app)
  listRoutes(app, { clock: () => NOW })
  mapOverlayRoutes(app, { clock: () => NOW })
  afterAll(() => app.close())
  await app.ready()
  const post = (path: string, payload?: unknown) =>
    app.inject({ method: 'POST', url: `${BASE}/${path}`, payload: payload as object | undefined })
  return { post }
}

/**
 * Works only while COMPANIES is ordered by id starting at 1, without gaps.
 */
const name = (id: number) => COMPANIES[id - 1]!.name

// Vitest awaits an async describe body while collecting, so the server is ready before its tests
// run.
describe('the company list records', async () => {
  const { post } = await fixedServer()
  const list = async (payload: unknown) => {
    const r = await post('getYqCompanyList.do', payload)
    expect(r.statusCode).toBe(200)
    return r.json<CompanyListReply>()
  }

  it('gives the companies asked for, in that order, with state, label and every point', async () => {
    // Id 99 is unknown and drops out without leaving a hole. The names are deliberately wrong: the
    // route passes on only the ids, so the reply must carry the real names.
    const reply = await list({ companyIds: '7,2,99,4', companyNames: 'x,y,z,w' })
    expect(reply.map((c) => [c.id, c.companyName, c.status, c.statusText])).toEqual([
      ['7', name(7), 5, '停产'],
      ['2', name(2), 1, '超标'],
      ['4', name(4), 2, '故障'],
    ])
    expect(reply[1]!.monitorList.map((p) => p.monitorName)).toEqual([
      '废水总排口',
      '1#废气排口',
      '2#废气排口',
    ])
    // a stopped company still has its points, with no time and no readings
    expect(reply[0]!.monitorList).toEqual(
      outletsOfCompany(7).map((o) => ({ monitorName: o.monitorName, time: '', data: [] })),
    )
  })

  it("shows each point's readings exactly as the popup gets them", async () => {
    const [rec] = await list({ companyIds: '2', companyNames: name(2) })
    // Points are paired by position, which holds because the record maps outletsOfCompany in the
    // same order.
    for (const [k, o] of outletsOfCompany(2).entries()) {
      const current = (
        await post('getMnCurrentData.do', { mn: o.mn, monitorId: o.monitorId })
      ).json<MnCurrentDataReply>()
      const point = rec!.monitorList[k]!
      expect(point.time).toBe(current.time)
      // The record copies just these four fields, so anything more in the popup's reply has to be
      // dropped before comparing.
      expect(point.data).toEqual(
        current.data.map(({ name, value, unit, dataStatus }) => ({ name, value, unit, dataStatus })),
      )
    }
    expect(rec!.monitorList[0]!.data[0]).toMatchObject({ name: '化学需氧量', dataStatus: 1 })
  })

  it('has nothing for an empty or unknown list, and refuses a body of the wrong shape', async () => {
    expect(await list({ companyIds: '', companyNames: '' })).toEqual([])
    expect(await list({})).toEqual([])
    expect((await post('getYqCompanyList.do', { companyIds: { id: 1 } })).statusCode).toBe(400)
    // 10,001 repeats of two characters make 20,002, just past the schema's 20,000.
    expect((await post('getYqCompanyList.do', { companyIds: '1,'.repeat(10_001) })).statusCode).toBe(400)
  })
})

describe('the warning log', async () => {
  const { post } = await fixedServer()
  // The seven days up to NOW in park time, the same span the route takes by default.
  const week = { startTime: '2025-04-29 14:30:00', endTime: '2025-05-06 14:30:00' }
  const warns = async (payload: Record<string, unknown>) => {
    const r = await post('getYqWarnList.do', {
      companyIds: DEMO_SCOPE,
      ...week,
      pageIndex: 0,
      pageSize: 10,
      ...payload,
    })
    expect(r.statusCode).toBe(200)
    return r.json<WarnListReply>()
  }
  const kinds = (list: WarnRecord[]) => [...new Set(list.map((w) => w.WARN_TYPE))].sort()

  it("starts with the latest hour's warnings in scope order: exceeding, fault, abnormal", async () => {
    const page = await warns({ type: 1 })
    expect(page).toHaveLength(10)
    // An hour's entries follow the scope, not the kind, which is why company 11's exceedance comes
    // after the fault and the abnormal reading. No offline entry shows, since a gap is filed at
    // its start.
    const latest = page.filter((w) => w.WARN_TIME === hourText(LATEST))
    expect(latest.map((w) => [w.companyName, w.WARN_TYPE])).toEqual([
      [name(2), '2'],
      [name(4), '3'],
      [name(6), '6'],
      [name(11), '2'],
    ])
    expect(latest[0]!.CONTENT).toMatch(
      /^废水总排口化学需氧量小时值[\d.]+mg\/L，超过排放限值100mg\/L，超标[\d.]+倍$/,
    )
    expect(latest[1]!.CONTENT).toBe('废水总排口上报设备故障，请及时检修')
    // newest first all the way
    const times = page.map((w) => w.WARN_TIME)
    // Times of fixed width sort as text in time order, and equal hours cannot upset the
    // comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages without gaps or repeats, and runs dry past the end', async () => {
    const whole = await warns({ type: 1, pageSize: 30 })
    const pages = [
      await warns({ type: 1, pageIndex: 0 }),
      await warns({ type: 1, pageIndex: 1 }),
      await warns({ type: 1, pageIndex: 2 }),
    ]
    // Pages 0, 1 and 2 skip 0, 10 and 20 entries, so joined they must equal the first 30.
    expect(pages.flat()).toEqual(whole)
    expect(await warns({ type: 1, pageIndex: 5000 })).toEqual([])
  })

  // Tab numbers are not warning kinds: tab 4 lists kind 6 and tab 5 lists kind 1.
  it.each([
    [2, ['2'], [2, 11]],
    [3, ['3'], [4]],
    [4, ['6'], [6]],
    [5, ['1'], [9, 10]],
  ])('tab %i lists kinds %j of companies %j', async (type, expected, ids) => {
    const list = await warns({ type, pageSize: 100 })
    expect(list.length).toBeGreaterThan(0)
    expect(kinds(list)).toEqual(expected)
    expect([...new Set(list.map((w) => w.companyName))].sort()).toEqual(ids.map(name).sort())
  })

  it('files an offline gap once, at its first silent hour', async () => {
    const list = await warns({ type: 5, pageSize: 100 })
    // The latest hour counts as silent too, hence the added 1: a silence of 3 hours ending at
    // 14:00 would start at 12:00.
    const gapStart = hourText(LATEST - OFFLINE_SILENT_HOURS + 1)
    // company 9 has two silent points, company 10 one
    expect(list.map((w) => [w.WARN_TIME, w.companyName])).toEqual([
      [gapStart, name(9)],
      [gapStart, name(9)],
      [gapStart, name(10)],
    ])
    expect(list[0]!.CONTENT).toBe(`废水总排口自${gapStart}起未上传数据，请核查数采仪及网络`)
  })

  it('keeps to the span, both ends included, and to the kept history', async () => {
    const span = { startTime: '2025-05-06 12:00:00', endTime: '2025-05-06 13:00:00' }
    const list = await warns({ type: 2, ...span, pageSize: 100 })
    // A Set keeps insertion order, so this checks newest first as well as both ends.
    expect([...new Set(list.map((w) => w.WARN_TIME))]).toEqual(['2025-05-06 13:00:00', '2025-05-06 12:00:00'])
    expect(
      await warns({ type: 1, startTime: '2025-05-06 13:00:00', endTime: '2025-05-06 12:00:00' }),
    ).toEqual([])
    // nothing after the latest hour, nothing before the history
    expect(
      await warns({ type: 1, startTime: '2025-05-07 00:00:00', endTime: '2030-01-01 00:00:00' }),
    ).toEqual([])
    // Page 7 skips 700 entries and must be the log's final page, or its last record would not be
    // the oldest. The end time also shows that seconds may be left out.
    const old = await warns({
      type: 3,
      startTime: '2000-01-01 00:00:00',
      endTime: '2030-01-01 00:00',
      pageSize: 100,
      pageIndex: 7,
    })
    expect(old.at(-1)!.WARN_TIME).toBe(hourText(LATEST - WARN_HISTORY_DAYS * 24 + 1))
  })

  it('reads quotes in the scope like the map does, and has nothing for a scope without companies', async () => {
    const quoted = await warns({ type: 1, companyIds: companyListText(DEMO_COMPANY_IDS) })
    expect(quoted).toEqual(await warns({ type: 1 }))
    expect(await warns({ type: 1, companyIds: '' })).toEqual([])
    expect(await warns({ type: 1, companyIds: '1,3,5' })).toEqual([])
  })

  it('gives every production stop on tab 6 whatever the span and page, with its begin and end', async () => {
    // Stops are returned before any paging or span is applied; page 3 of a single record would
    // otherwise be empty.
    const stops = await warns({ type: 6, startTime: '2025-05-06 12:00:00', pageIndex: 3 })
    expect(stops).toHaveLength(1)
    const [stop] = stops
    expect(stop).toMatchObject({ companyName: name(7) })
    expect(stop!.beginTime! < stop!.endTime!).toBe(true)
    // the stop began before the 30 days of data that the company does not have
    expect(parkMoment(stop!.beginTime!)).toBeLessThan(NOW - 30 * 24 * 3_600_000)
    // Company 7's stop begins 38 days before today at 08:00, on 2025-03-29, and ends 60 days and
    // 10 hours later, on 2025-05-28 at 18:00.
    expect(parkMoment(stop!.endTime!)).toBeGreaterThan(NOW)
    expect(stop!.CONTENT).toMatch(/停产/)
    expect(await warns({ type: 6, companyIds: '1,2' })).toEqual([])
  })

  it('uses the last seven days when no span is given', async () => {
    const r = await post('getYqWarnList.do', { type: 4, companyIds: '6', pageSize: 100, pageIndex: 1 })
    const list = r.json<WarnListReply>()
    // one abnormal reading an hour: 168 in seven days, the second page of 100 holds 68
    expect(list).toHaveLength(68)
    expect(list.every((w) => w.WARN_TYPE === WARN_KIND.abnormal)).toBe(true)
  })

  it.each([
    ['a tab outside 1 to 6', { type: 7 }],
    ['a time that is not a picker text', { type: 1, startTime: '2025/05/06' }],
    ['a time with something after it', { type: 1, endTime: "2025-05-06 14:30:00' or 1=1" }],
    ['a day that does not exist', { type: 1, startTime: '2025-02-30 10:00:00' }],
    ['an hour that does not exist', { type: 1, endTime: '2025-05-06 24:00:00' }],
    ['a page size of 0', { type: 1, pageSize: 0 }],
    ['a negative page', { type: 1, pageIndex: -1 }],
  ])('refuses %s', async (_, payload) => {
    // The scope is valid, so only the named field can cause the refusal. The schema catches most
    // cases; the impossible day and hour fit its pattern and are refused by parkMoment, because
    // the date rolls over.
    const r = await post('getYqWarnList.do', { companyIds: DEMO_SCOPE, ...payload })
    expect(r.statusCode).toBe(400)
  })
})

describe('the demo backend', async () => {
  const app = await testServer()
  it('answers both list endpoints', async () => {
    const list = await app.inject({
      method: 'POST',
      url: `${BASE}/getYqCompanyList.do`,
      payload: { companyIds: '1,2', companyNames: `${name(1)},${name(2)}` },
    })
    expect(list.json<CompanyListReply>().map((c) => c.id)).toEqual(['1', '2'])
    const warn = await app.inject({
      method: 'POST',
      url: `${BASE}/getYqWarnList.do`,
      payload: { type: 1, companyIds: DEMO_SCOPE, pageIndex: 0, pageSize: 10 },
    })
    expect(warn.statusCode).toBe(200)
    expect(warn.json<WarnListReply>()).toHaveLength(10)
  })
})

describe('the log behind the list and the cards', () => {
  it('is built once per park hour, answers any page from it and gives the cards from it too', () => {
    const log = new WarnLog()
    // A start of 0 is cut to the oldest hour of the log, so the span covers the whole history.
    const q = { scope: DEMO_SCOPE, tab: 1 as const, start: 0, end: NOW, pageIndex: 0, pageSize: 10 }
    expect(warnPage(log, q, LATEST)).toHaveLength(10)
    // one build per company of the scope
    expect(log.builds).toBe(DEMO_COMPANY_IDS.length)
    expect(warnPage(log, { ...q, pageIndex: 100_000 }, LATEST)).toEqual([])
    expect(warnPage(log, { ...q, pageIndex: 5, pageSize: 100 }, LATEST).length).toBeGreaterThan(0)
    expect(warnCards(log, DEMO_SCOPE, -1, LATEST).map((c) => c.title)).toHaveLength(3)
    // a smaller scope merges the companies' logs already built
    expect(warnPage(log, { ...q, scope: '2,4' }, LATEST).length).toBeGreaterThan(0)
    expect(log.builds).toBe(DEMO_COMPANY_IDS.length)
    // A new latest hour makes every company's log stale, so each is built a second time.
    warnPage(log, q, LATEST + 1)
    expect(log.builds).toBe(2 * DEMO_COMPANY_IDS.length)
  })
})

describe('the run of exceeding hours', () => {
  // hours 10..20: over at 11-13, a normal 14, over at 15-16, no reading at 17, over at 18-20
  const over = new Set([11, 12, 13, 15, 16, 18, 19, 20])
  it.each([
    [20, 18],
    [16, 15],
    [13, 11],
    [11, 11],
  ])('an hour %s over runs from %s: a normal hour or a missing reading breaks it', (hour, start) => {
    const runs = overRuns((h) => over.has(h))
    // asked newest first, as the log is built, and once more out of order
    expect([20, 16, 13, 11].map((h) => runs.startOf(h, 0))).toEqual([18, 15, 11, 11])
    // Asks the same finder again, so an answer must not depend on which hours were asked before.
    expect(runs.startOf(hour, 0)).toBe(start)
  })

  it('stops at the oldest hour kept', () => {
    // Every hour is over here, so only the second argument can end the walk, and hour 90 itself
    // belongs to the run.
    expect(overRuns(() => true).startOf(100, 90)).toBe(90)
  })

  it('tells each exceedance how long its run has lasted, and an offline point its last hour', async () => {
    const { post } = await fixedServer()
    const list = (
      await post('getYqWarnList.do', { type: 2, companyIds: DEMO_SCOPE, pageSize: 50 })
    ).json<WarnListReply>()
    expect(list.length).toBeGreaterThan(0)
    // A run counts its own hour, so a single exceeding hour already lasts 60 minutes.
    for (const w of list) expect(w.overMinutes! % 60 === 0 && w.overMinutes! >= 60).toBe(true)
    const off = (
      await post('getYqWarnList.do', { type: 5, companyIds: DEMO_SCOPE, pageSize: 50 })
    ).json<WarnListReply>()
    expect(off.length).toBeGreaterThan(0)
    // The warning carries the first silent hour, so the last reading lies exactly one hour
    // earlier.
    for (const w of off) expect(parkMoment(w.lastData!)).toBe(parkMoment(w.WARN_TIME) - 3_600_000)
  })
})
