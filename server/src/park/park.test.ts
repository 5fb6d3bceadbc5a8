/*
 * Checks that the synthetic park's tables and its computed readings agree with each other and with
 * the client. Outlet readings are pure functions of a key and an hour, so the tests need no setup,
 * clock or storage and can run in any order. Hours are plain integers, and nothing is read past
 * the chosen latest one.
 */
import { describe, expect, it } from 'vitest'
import { COMPANIES, companiesInScope, stateCount } from './companies'
import { OUTLINE, PARK_OUTLINE, insidePolygon } from './outline'
import { STATIONS } from './stations'
import { OUTLETS, outletReading } from './outlets'
import { DEMO_COMPANY_IDS } from '../seed'

describe('the synthetic park', () => {
  it('has the outline the client draws', async () => {
    // loaded by a path in a variable so that the server's type check stays out of the client
    const clientMap = '../../../app/src/core/mapConfig'
    const { DEFAULT_PARK_OUTLINE } = (await import(clientMap)) as { DEFAULT_PARK_OUTLINE: string }
    // Compares the exact text, so even the same vertices in another order or spacing fail.
    expect(PARK_OUTLINE).toBe(DEFAULT_PARK_OUTLINE)
  })

  it('places every company and station inside the outline', () => {
    expect(COMPANIES.filter((c) => !insidePolygon(c, OUTLINE)).map((c) => c.id)).toEqual([])
    expect(STATIONS.filter((s) => !insidePolygon(s, OUTLINE)).map((s) => s.name)).toEqual([])
  })

  it('has a company for every id of the demo account', () => {
    // The order counts too: a missing, extra or reordered id fails.
    expect(companiesInScope(DEMO_COMPANY_IDS.join(',')).map((c) => c.id)).toEqual([...DEMO_COMPANY_IDS])
  })

  it.each([
    ["'1','2','7'", { zc: 1, cb: 1, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 1 }],
    ['1,2,7', { zc: 1, cb: 1, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 1 }],
    // each company once, unknown ids skipped
    ["'9', '9','10','x','999',", { zc: 1, cb: 0, gz: 0, yc: 0, lx: 1, bflx: 1, tc: 0 }],
    ['', { zc: 0, cb: 0, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 0 }],
  ])('counts the states of scope %j', (scope, count) => {
    expect(stateCount(companiesInScope(scope))).toEqual(count)
  })

  it('lets the readings tell the company states', () => {
    const latest = 500_000
    const latestOf = (companyId: number) =>
      OUTLETS.filter((o) => o.companyId === companyId).flatMap((o) =>
        o.factors.map((f) => outletReading(o, f, latest, latest)),
      )
    const byState = (s: number) => COMPANIES.filter((c) => c.status === s).map((c) => latestOf(c.id))
    // exceeding companies read above a limit, abnormal ones carry a flagged value
    for (const r of byState(1)) expect(r.some((x) => x?.dataStatus === 1)).toBe(true)
    for (const r of byState(3)) expect(r.some((x) => x?.dataStatus === 6)).toBe(true)
    // normal companies stay under their limits; offline and stopped ones send nothing
    for (const r of byState(6)) expect(r.some((x) => x?.dataStatus === 1)).toBe(false)
    // Offline points are silent only for the last 6 hours, so this needs the latest hour itself;
    // at 499994 they would report again.
    for (const r of [...byState(4), ...byState(5)]) expect(r.every((x) => x === undefined)).toBe(true)
  })

  it('keeps a normal company under its daily limits too, day after day', () => {
    const latest = 500_000
    const normal = new Set(COMPANIES.filter((c) => c.status === 6).map((c) => c.id))
    for (const o of OUTLETS.filter((x) => normal.has(x.companyId))) {
      for (const f of o.factors.filter((x) => x.warnLineDay > 0)) {
        for (let day = 0; day < 30; day++) {
          // A day here is the 24 hours ending at latest, then the 24 before those, not a calendar
          // day.
          const hours = Array.from({ length: 24 }, (_, h) => latest - day * 24 - h)
          // An hour without a reading counts as 0 and pulls the mean down.
          const values = hours.map((h) => outletReading(o, f, h, latest)?.value ?? 0)
          const mean = values.reduce((a, b) => a + b, 0) / values.length
          expect(mean, `${o.mn} ${f.name} day -${day}`).toBeLessThanOrEqual(f.warnLineDay)
        }
      }
    }
  })
})
