/*
 * Checks the four dashboard endpoints through app.inject. Two set-ups are used: the shared test
 * server where the hour does not matter, and a bare Fastify app with a movable clock where it
 * does. Reply shapes and scope counts are checked on the first; hour labels, stability within an
 * hour and agreement between the index and its six values on the second.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { CompanyStateCountReply, LastAirqHourReply, MainMesReply, SurfWaterPerReply } from '@api/park'
import { testServer } from '../../test/helpers'
import { companyListText, DEMO_COMPANY_IDS } from '../seed'
import { hourlyAqi } from './aqi'
import { dashboardRoutes } from './dashboard'
import { WATER_STATIONS } from './stations'

const AIR = '/vestra-environline/app/main/getLastAirqHourData.do'
const STATES = '/vestra-environline/app/main/getCompanyStateCount.do'
const WATER = '/vestra-environline/app/main/getSurfWaterPer.do'
const MAIN = '/center/app/brenx/main/getMainMes.do'

/** the dashboard routes on a clock the test sets */
async function atTime(iso: string) {
  // The routes' clock closes over this variable and reads it anew on each call, so set moves the
  // time without building a new app.
  let now = Date.parse(iso)
  const app = Fastify()
  dashboardRoutes(app, { clock: () => now })
  await app.ready()
  afterAll(() => app.close())
  return { app, set: (t: string) => void (now = Date.parse(t)) }
}

describe('dashboard endpoints', () => {
  it('answer in the shapes the dashboard reads', async () => {
    const app = await testServer()
    const main = (await app.inject({ url: MAIN })).json<MainMesReply>()
    expect(main).toEqual({ name: '江屿澄岚区', area: expect.any(Number), companyNum: 28, zoneNum: 3 })
    expect(main.area).toBeGreaterThan(5)

    const air = await app.inject({ url: AIR })
    expect(air.statusCode).toBe(200)
    expect(air.json()).toEqual({
      dataTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:00:00\.0$/),
      level: expect.stringMatching(/^(一|二|三|四|五|六)级$|^爆表$/),
      aqiValue: expect.any(Number),
      pm25Value: expect.any(Number),
      pm10Value: expect.any(Number),
      o3Value: expect.any(Number),
      so2Value: expect.any(Number),
      no2Value: expect.any(Number),
      coValue: expect.any(Number),
      firstCode: expect.any(String),
    })

    const states = await app.inject({ method: 'POST', url: STATES, payload: { companyIds: "'1'" } })
    expect(Object.keys(states.json()).sort()).toEqual(['bflx', 'cb', 'gz', 'lx', 'tc', 'yc', 'zc'])

    const water = (await app.inject({ url: WATER })).json<SurfWaterPerReply>()
    expect(Object.keys(water)).toEqual([1, 2, 3, 4, 5, 6].map((i) => `level${i}Num`))
    // Holds only while every water station reports at the current hour, since surfWaterPer leaves
    // silent ones out of its counts.
    expect(Object.values(water).reduce((a, b) => a + b, 0)).toBe(WATER_STATIONS.length)
  })

  it("counts the demo account's quoted scope", async () => {
    const app = await testServer()
    const r = await app.inject({
      method: 'POST',
      url: STATES,
      payload: { companyIds: companyListText(DEMO_COMPANY_IDS) },
    })
    // The six states add up to twelve companies (6 + 2 + 1 + 1 + 1 + 1); the one under bflx,
    // company 10, is normal and already counted in zc.
    expect(r.json<CompanyStateCountReply>()).toEqual({ zc: 6, cb: 2, gz: 1, yc: 1, lx: 1, bflx: 1, tc: 1 })
    // no scope at all counts nothing
    const none = await app.inject({ method: 'POST', url: STATES, payload: {} })
    expect(none.json()).toEqual({ zc: 0, cb: 0, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 0 })
    // An object cannot be coerced to the string the schema asks for, so validation answers 400
    // before the handler runs; the body is then searched for stack trace lines.
    const bad = await app.inject({ method: 'POST', url: STATES, payload: { companyIds: { a: 1 } } })
    expect(bad.statusCode).toBe(400)
    expect(bad.body).not.toContain('at ')
  })

  it('labels the latest hour in park time and gives the same answer all hour long', async () => {
    // 05:20 UTC is 13:20 in the park
    const { app, set } = await atTime('2024-05-06T05:20:00Z')
    const first = (await app.inject({ url: AIR })).json<LastAirqHourReply>()
    expect(first.dataTime).toBe('2024-05-06 13:00:00.0')
    // Still hour 13, because the clock is floored to whole hours; one second later the label moves
    // on.
    set('2024-05-06T05:59:59Z')
    expect((await app.inject({ url: AIR })).json()).toEqual(first)
    expect((await app.inject({ url: WATER })).json()).toEqual((await app.inject({ url: WATER })).json())
    set('2024-05-06T06:00:00Z')
    expect((await app.inject({ url: AIR })).json<LastAirqHourReply>().dataTime).toBe('2024-05-06 14:00:00.0')
  })

  it('gives an index that follows from its own six values', async () => {
    const { app, set } = await atTime('2024-01-01T00:00:00Z')
    for (let day = 0; day < 40; day++) {
      // The hour advances with the day, so the first 24 samples meet every hour of the day once;
      // day numbers past 31 roll into February.
      set(new Date(Date.UTC(2024, 0, 1 + day, day % 24)).toISOString())
      const r = (await app.inject({ url: AIR })).json<LastAirqHourReply>()
      const c = {
        pm25: r.pm25Value,
        pm10: r.pm10Value,
        o3: r.o3Value,
        so2: r.so2Value,
        no2: r.no2Value,
        co: r.coValue,
      }
      // No 24-hour mean is passed, so the comparison relies on sulphur dioxide staying at or below
      // 800 µg/m³; toMatchObject leaves the individual indices uncompared.
      expect(hourlyAqi(c)).toMatchObject({ aqi: r.aqiValue, level: r.level, firstCode: r.firstCode })
    }
  })
})
