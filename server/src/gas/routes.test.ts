/*
 * Checks the gas routes over HTTP through Fastify's inject, with the clock stopped at one moment
 * so that the seeded records come out alike on every run. The first suite reads four weeks of
 * history before its tests are declared, and that list then serves as the reference for the
 * latest-record, lookup and refusal cases. Paging is checked against the day counts and day bounds
 * that the stream module computes. A last suite asks the fully assembled server once, with no
 * fixed moment to compare against.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { ExhaustHistoryReply, ExhaustRecord, ExhaustReply } from '@api/gas'
import { query, testServer } from '../../test/helpers'
import { jsonErrors } from '../errors'
import { gasRoutes } from './routes'
import { dayStart, parkDay, recordsOfDay } from './stream'

// 10:00 park time on a Monday
const NOW = Date.UTC(2024, 4, 20, 2, 0, 0)
const TODAY = parkDay(NOW)

/**
 * jsonErrors goes in as well because the refusal cases read its `error` body; without it Fastify's
 * default error reply would have other keys.
 */
async function station(now = NOW) {
  const app = Fastify()
  jsonErrors(app)
  gasRoutes(app, { clock: () => now })
  await app.ready()
  afterAll(() => app.close())
  return app
}

/**
 * A data: prefix fails the pattern, since a colon is outside the base64 alphabet. The bytes must
 * then open with the JPEG start marker and close with the end marker, so a cut-off picture fails
 * too.
 */
const isJpeg = (base64: string) => {
  expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  const bytes = Buffer.from(base64, 'base64')
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9
}

// The callback is async because `month` must be filled while tests are collected: the getOne table
// below reads month[0] as it is declared, before any test runs.
describe('the remote-sensing service', async () => {
  const app = await station()
  const get = (path: string, params: Record<string, string | number> = {}) =>
    app.inject({ method: 'GET', url: `/gas/api/${path}?${query(params)}` })
  // The status is checked here, so a refused request can't pass for an empty page.
  const page = async (begin: number, end: number, pageIndex: number, pageSize = 15) => {
    const r = await get('getHistory', { beginTime: begin, endTime: end, pageIndex, pageSize })
    expect(r.statusCode).toBe(200)
    return r.json<ExhaustHistoryReply>().content
  }
  const time = (r: ExhaustRecord) => Number(r.JCSJ)
  // four weeks of measurements, newest first
  const month = await page(dayStart(TODAY - 27), NOW, 0, 100).then(async (first) => [
    ...first,
    ...(await page(dayStart(TODAY - 27), NOW, 1, 100)),
    ...(await page(dayStart(TODAY - 27), NOW, 2, 100)),
    ...(await page(dayStart(TODAY - 27), NOW, 3, 100)),
    ...(await page(dayStart(TODAY - 27), NOW, 4, 100)),
    ...(await page(dayStart(TODAY - 27), NOW, 5, 100)),
    ...(await page(dayStart(TODAY - 27), NOW, 6, 100)),
  ])

  it('streams unique records, newest first, none after now, with every plate colour and some over the limit', () => {
    expect(month.length).toBeGreaterThan(400)
    expect(new Set(month.map((r) => r.JLBH)).size).toBe(month.length)
    // The first record has no newer neighbour, so k = 0 is skipped. The comparison is strict: two
    // records at the same moment would fail.
    month.forEach((r, k) => k && expect(time(r)).toBeLessThan(time(month[k - 1]!)))
    expect(time(month[0]!)).toBeLessThanOrEqual(NOW)
    expect(new Set(month.map((r) => r.HPYS))).toEqual(new Set([1, 2, 3, 4, 5]))
    for (const f of ['COPD', 'NOPD', 'BTGDPD'] as const) {
      const over = month.filter((r) => r[f] === 0).length
      expect(over).toBeGreaterThan(0)
      // A limit is passed only at the top of the skewed range: CO needs u ** 4 * 1.4 > 1, so u
      // above about 0.92, or some 8% of records, well under a fifth.
      expect(over).toBeLessThan(month.length / 5)
    }
    expect(month.some((r) => typeof r.JCSJ === 'string')).toBe(true)
  })

  it('answers the newest record with its pictures, the same on every ask', async () => {
    const a = await get('getLastData')
    expect(a.statusCode).toBe(200)
    const body = a.json<ExhaustReply>()
    expect(body.ygjc).toEqual(month[0])
    expect((await get('getLastData')).json()).toEqual(body)
  })

  it('pages a day of exactly 15 as one full page and an empty one, a longer day over two', async () => {
    const days = Array.from({ length: 8 }, (_, k) => TODAY - 1 - k)
    // Counts repeat every four days, so eight days hold each twice. Here the search finds 15 three
    // days back and 22 two days back; yesterday's 37 would need a third page.
    const fifteen = days.find((d) => recordsOfDay(d) === 15)!
    const longer = days.find((d) => recordsOfDay(d) > 15 && recordsOfDay(d) <= 30)!
    // Both ends of a window are included, so the last millisecond before the next midnight closes
    // the day.
    const window = (d: number): [number, number] => [dayStart(d), dayStart(d + 1) - 1]
    expect((await page(...window(fifteen), 0)).length).toBe(15)
    expect(await page(...window(fifteen), 1)).toEqual([])
    const [p0, p1] = [await page(...window(longer), 0), await page(...window(longer), 1)]
    expect([p0.length, p1.length]).toEqual([15, recordsOfDay(longer) - 15])
    expect([...p0, ...p1].every((r) => parkDay(time(r)) === longer)).toBe(true)
    // the window's bounds hold to the millisecond
    const first = time(p1.at(-1)!)
    expect((await page(first, first, 0)).map((r) => r.JLBH)).toEqual([p1.at(-1)!.JLBH])
    expect(await page(first + 1, first + 1, 0)).toEqual([])
  })

  it('finds every record by its number, with two real JPEGs as a rule, sometimes three or none', async () => {
    const counts = new Map<number, number>()
    for (const r of month.slice(0, 120)) {
      const one = await get('getOne', { jlbh: r.JLBH })
      expect(one.statusCode).toBe(200)
      const body = one.json<ExhaustReply>()
      expect(body.ygjc).toEqual(r)
      // `every` holds for an empty list, so records without pictures pass here and are counted
      // below.
      expect(body.files.every((f) => isJpeg(f.BASE64))).toBe(true)
      counts.set(body.files.length, (counts.get(body.files.length) ?? 0) + 1)
    }
    expect([...counts.keys()].sort()).toEqual([0, 2, 3])
    expect(counts.get(2)).toBeGreaterThan(80)
  })

  // The 009 case works because today has nine slots and the ninth falls after 21:00, long past the
  // stopped clock. February 30 rolls over to March 1, whose number differs from the one asked.
  it.each([
    ['a record not yet measured', 404, { jlbh: month[0]!.JLBH.replace(/\d{3}$/, '009') }],
    ['a day that does not exist', 404, { jlbh: 'YG20240230001' }],
    ['a number past the day', 404, { jlbh: 'YG20240519099' }],
    ['another shape', 404, { jlbh: '../../etc/passwd' }],
    ['a long text', 400, { jlbh: 'Y'.repeat(33) }],
    ['no number', 400, {}],
  ])('getOne answers %s with %i JSON', async (_, status, params) => {
    const r = await get('getOne', params)
    expect(r.statusCode).toBe(status)
    expect(Object.keys(r.json())).toEqual(['error'])
  })

  it.each([
    ['a window over 31 days', { beginTime: 0, endTime: NOW, pageIndex: 0, pageSize: 15 }],
    ['a word for a time', { beginTime: 'today', endTime: NOW }],
    ['a page size of 0', { beginTime: 0, endTime: 1, pageSize: 0 }],
    ['a page size of 1000', { beginTime: 0, endTime: 1, pageSize: 1000 }],
    ['a negative page', { beginTime: 0, endTime: 1, pageIndex: -1 }],
    ['no end', { beginTime: 0 }],
  ])('getHistory refuses %s with 400 JSON', async (_, params) => {
    const r = await get('getHistory', params)
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toMatch(/^bad request/)
    expect(r.body).not.toMatch(/at .*\.ts/)
  })

  it('has an empty window before the first record of the day and after now', async () => {
    // Vehicles start at 05:00, so the hour after midnight is empty.
    expect(await page(dayStart(TODAY), dayStart(TODAY) + 3_600_000, 0)).toEqual([])
    expect(await page(NOW + 1, NOW + 3_600_000, 0)).toEqual([])
  })
})

describe('the service on the whole server', async () => {
  const app = await testServer()
  it('answers the latest record', async () => {
    const r = await app.inject({ method: 'GET', url: '/gas/api/getLastData' })
    expect(r.statusCode).toBe(200)
    // Date.now() is read after the reply, so a record already past when answered can't exceed it.
    expect(Number(r.json<ExhaustReply>().ygjc.JCSJ)).toBeLessThanOrEqual(Date.now())
  })
})
