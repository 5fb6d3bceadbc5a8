/*
 * Exercises the three overlay endpoints: warning cards, a company's points and a point's latest
 * readings. The first three groups each build a small server whose clock stands still, so the
 * latest hour, and with it the readings and warnings, stay the same from run to run. The last
 * group asks the ordinary test server instead, to show that the same routes are mounted there too.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { CompanyMnsReply, MnCurrentDataReply, WarnCard } from '@api/online'
import { jsonErrors } from '../errors'
import { testServer } from '../../test/helpers'
import { companyListText, DEMO_COMPANY_IDS } from '../seed'
import { COMPANIES, outletsOfCompany, hourText } from '../park'
import { OFFLINE_SILENT_HOURS } from '../park/outlets'
import { mapOverlayRoutes, WARN_CARD_LIMIT } from './overlays'

const BASE = '/vestra-environline/app/online'
const DEMO_SCOPE = companyListText(DEMO_COMPANY_IDS)
// 14:30 park time: the latest hour is 14:00
const NOW = Date.UTC(2025, 4, 6, 6, 30)
/**
 * Hours are counted as whole numbers from the epoch, so the offline case can step back by plain
 * subtraction before turning the result into text.
 */
const LATEST = Math.floor(NOW / 3_600_000)

/**
 * afterAll is registered before the first await, while the calling describe block is still being
 * collected, so the server closes when that group ends. No log is passed in, so each server fills
 * its own.
 */
async function fixedServer() {
  const app = Fastify()
  jsonErrors(app)
  mapOverlayRoutes(app, { clock: () => NOW })
  afterAll(() => app.close())
  await app.ready()
  // Leaving the payload out sends a request without a body, which the "no body" cases rely on.
  const post = (path: string, payload?: unknown) =>
    app.inject({ method: 'POST', url: `${BASE}/${path}`, payload: payload as object | undefined })
  return { app, post }
}

/**
 * Company ids start at 1 and follow the array's order, so id 2 is found at index 1.
 */
const name = (id: number) => COMPANIES[id - 1]!.name

describe('warning cards for the map', async () => {
  const { post } = await fixedServer()
  const cards = async (payload?: unknown) => (await post('getYqWarnLogForMap.do', payload)).json<WarnCard[]>()

  it("gives the demo scope's three troubled points, each a title and a text", async () => {
    const r = await post('getYqWarnLogForMap.do', { companyIds: DEMO_SCOPE.replace(/'/g, ''), status: -1 })
    expect(r.statusCode).toBe(200)
    const list = r.json<WarnCard[]>()
    // Keys are sorted because their order in the reply does not matter; an extra or missing field
    // still fails.
    expect(list.map((c) => Object.keys(c).sort())).toEqual([
      ['content', 'title'],
      ['content', 'title'],
      ['content', 'title'],
    ])
    // the two exceeding companies and the abnormal one, in park order
    expect(list.map((c) => c.title)).toEqual([
      `${name(2)}废水总排口超标报警`,
      `${name(6)}废水总排口数据异常`,
      `${name(11)}1#废气排口超标报警`,
    ])
    // The pattern pins the hour, factor and limit but leaves the computed reading open, and stops
    // before the excess. That part is value / limit - 1, so a reading of 150 against 100 would end
    // in 0.50.
    expect(list[0]!.content).toMatch(
      /^2025-05-06 14:00:00，化学需氧量小时值[\d.]+mg\/L，超过排放限值100mg\/L/,
    )
    // Cards are prose, so the unit appears with a superscript here, while the readings endpoint
    // keeps the raw "^3" form.
    expect(list[2]!.content).toContain('二氧化硫')
    expect(list[2]!.content).toContain('mg/m³')
    // a missing status or quotes in the scope change nothing
    expect(await cards({ companyIds: DEMO_SCOPE })).toEqual(list)
  })

  it.each([
    ['exceedances only', 1, [2, 11]],
    ['abnormal readings only', 3, [6]],
    ['a kind that files no warnings', 4, []],
  ])('status %s', async (_, status, ids) => {
    // Cards carry only the statuses 1 and 3, so 4 matches none and the list stays empty instead of
    // the request being refused.
    const list = await cards({ companyIds: DEMO_SCOPE, status })
    expect(list).toHaveLength(ids.length)
    list.forEach((c, i) => expect(c.title.startsWith(name(ids[i]!))).toBe(true))
  })

  it('shows a handful at most, and none for an empty or unknown scope', async () => {
    const all = COMPANIES.map((c) => c.id).join(',')
    // The whole park has more warnings than the limit, so this count shows the cut-off at work and
    // not merely a short log.
    expect(await cards({ companyIds: all, status: -1 })).toHaveLength(WARN_CARD_LIMIT)
    expect(await cards({ companyIds: '', status: -1 })).toEqual([])
    expect(await cards({ companyIds: '99,abc', status: -1 })).toEqual([])
    expect(await cards({})).toEqual([])
  })

  it.each([
    ['a status that is not a number', { companyIds: '1', status: 'all' }],
    ['an oversized scope', { companyIds: '1,'.repeat(10_001), status: -1 }],
    ['no body', undefined],
  ])('refuses %s', async (_, payload) => {
    // The oversized scope repeats two characters 10,001 times: 20,002 characters, just over the
    // 20,000 the schema allows.
    const r = await post('getYqWarnLogForMap.do', payload)
    expect(r.statusCode).toBe(400)
    expect(r.json()).toHaveProperty('error')
  })
})

describe("a company's monitoring points", async () => {
  const { post } = await fixedServer()

  // A number, its text and padded text must all select the same company.
  it.each([2, '2', ' 2 '])('lists the points of company %j in the park order', async (companyId) => {
    const r = await post('getCompanyMns.do', { companyId })
    expect(r.statusCode).toBe(200)
    expect(r.json<CompanyMnsReply>()).toEqual(
      outletsOfCompany(2).map((o) => ({ monitorName: o.monitorName, mn: o.mn, monitorId: o.monitorId })),
    )
    // The names are also written out because the comparison above takes its expected list from the
    // helper the endpoint itself uses, so a mistake there would show on both sides.
    expect(r.json<CompanyMnsReply>().map((p) => p.monitorName)).toEqual([
      '废水总排口',
      '1#废气排口',
      '2#废气排口',
    ])
  })

  it('has none for a company it does not know', async () => {
    expect((await post('getCompanyMns.do', { companyId: '99' })).json()).toEqual([])
  })

  // The last id has 65 digits, one more than the schema's limit for text.
  it.each([
    ['no body', undefined],
    ['no company', {}],
    ['a company that is an object', { companyId: { id: 2 } }],
    ['an oversized id', { companyId: '9'.repeat(65) }],
  ])('refuses %s', async (_, payload) => {
    const r = await post('getCompanyMns.do', payload)
    expect(r.statusCode).toBe(400)
  })
})

describe("a point's latest readings", async () => {
  const { post } = await fixedServer()
  // k is the zero-based position among the company's outlets; left out, it picks the first.
  const point = (companyId: number, k = 0) => outletsOfCompany(companyId)[k]!
  const current = async (companyId: number, k = 0) => {
    const p = point(companyId, k)
    const r = await post('getMnCurrentData.do', { mn: p.mn, monitorId: p.monitorId })
    expect(r.statusCode).toBe(200)
    return r.json<MnCurrentDataReply>()
  }

  it("gives the latest hour's reading of every factor, an exceeding one flagged 1", async () => {
    const reply = await current(2)
    expect(reply.time).toBe('2025-05-06 14:00:00')
    expect(reply.data.map((d) => d.name)).toEqual(point(2).factors.map((f) => f.name))
    const cod = reply.data[0]!
    expect(cod).toMatchObject({ name: '化学需氧量', unit: 'mg/L', deviceStatus: '系统正常', dataStatus: 1 })
    // The limit is 100, and the value goes through Number so that the comparison is numeric even
    // if the reading arrives as text.
    expect(Number(cod.value)).toBeGreaterThan(100)
    // the other factors stay under their limits and carry no flag
    expect(reply.data.slice(1).map((d) => d.dataStatus)).toEqual([0, 0, 0, 0])
  })

  it('sends units as the park writes them, with "^3"', async () => {
    const gas = await current(11)
    expect(gas.data.map((d) => d.unit)).toEqual(['mg/m^3', 'mg/m^3', 'mg/m^3', '%', 'm^3/h'])
  })

  it('flags a stuck factor 6 and names a device fault', async () => {
    // Only the second factor is stuck; its neighbours at the same point keep 0, so the flag
    // belongs to a factor and not to the point.
    expect((await current(6)).data.map((d) => d.dataStatus)).toEqual([0, 6, 0, 0, 0])
    const faulty = await current(4)
    // The set folds the readings together, so one differing device status would add a second
    // member and fail.
    expect(new Set(faulty.data.map((d) => d.deviceStatus))).toEqual(new Set(['设备故障']))
  })

  it('gives an offline point its last hour with data, a stopped company none', async () => {
    // The search walks back hour by hour from the latest one until the point's first factor has a
    // reading. The silent hours must therefore stay below the 48-hour lookback, or this reply
    // would be empty like the stopped company's.
    expect((await current(9)).time).toBe(hourText(LATEST - OFFLINE_SILENT_HOURS))
    expect(await current(7)).toEqual({ time: '', data: [] })
  })

  it('has nothing for an unknown point or a point id that does not match', async () => {
    const p = point(2)
    // The code is right but the id is not: when an id is given both must match, and a mismatch
    // yields the empty reply, not an error.
    const wrong = await post('getMnCurrentData.do', { mn: p.mn, monitorId: 999 })
    expect(wrong.json()).toEqual({ time: '', data: [] })
    expect((await post('getMnCurrentData.do', { mn: '0000', monitorId: p.monitorId })).json()).toEqual({
      time: '',
      data: [],
    })
    // the code alone finds the point
    expect((await post('getMnCurrentData.do', { mn: p.mn })).json<MnCurrentDataReply>().data).toHaveLength(5)
  })

  // Only the code is required, so each case with a body keeps a well-formed monitorId and the
  // refusal can come from the code alone.
  it.each([
    ['no body', undefined],
    ['no code', { monitorId: 201 }],
    ['a code that is a list', { mn: [1, 2], monitorId: 201 }],
    ['an oversized code', { mn: '3'.repeat(65), monitorId: 201 }],
  ])('refuses %s', async (_, payload) => {
    expect((await post('getMnCurrentData.do', payload)).statusCode).toBe(400)
  })
})

describe('the demo backend', async () => {
  const app = await testServer()
  it('answers the three overlay endpoints', async () => {
    const p = outletsOfCompany(2)[0]!
    const warn = await app.inject({
      method: 'POST',
      url: `${BASE}/getYqWarnLogForMap.do`,
      payload: { companyIds: DEMO_SCOPE, status: -1 },
    })
    expect(warn.json<WarnCard[]>()).toHaveLength(3)
    const mns = await app.inject({
      method: 'POST',
      url: `${BASE}/getCompanyMns.do`,
      payload: { companyId: '2' },
    })
    expect(mns.json<CompanyMnsReply>()[0]!.mn).toBe(p.mn)
    const data = await app.inject({
      method: 'POST',
      url: `${BASE}/getMnCurrentData.do`,
      payload: { mn: p.mn, monitorId: p.monitorId },
    })
    // This group sets no clock, so the test checks the form of the time, on a full hour, and not a
    // particular moment.
    expect(data.json<MnCurrentDataReply>().time).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/)
  })
})
