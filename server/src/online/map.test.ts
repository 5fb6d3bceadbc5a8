/*
 * Sends injected requests to the map's two endpoints on one shared test server and compares the
 * replies with the park's own data. Expected values mostly come from the same constants and
 * counting helpers as the park module, so a change in the park data moves both sides together. The
 * list cases cover the record's shape, the state filter, odd scopes and refused types.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyMapRecord, SysAreaPointReply } from '@api/online'
import { testServer } from '../../test/helpers'
import { companyListText, DEMO_COMPANY_IDS } from '../seed'
import { COMPANIES, PARK_CENTRE, companiesInScope, stateCount } from '../park'
import { insidePolygon, OUTLINE } from '../park/outline'

const POINT = '/vestra-environline/app/online/getSysAreaPoint.do'
const LIST = '/vestra-environline/app/online/getYqCompanyListForMap.do'
const DEMO_SCOPE = companyListText(DEMO_COMPANY_IDS)

describe('company map endpoints', async () => {
  const app = await testServer()
  // The payload is unknown so that the refusal cases can send values the body type would forbid;
  // the cast only satisfies inject.
  const list = async (payload: unknown) =>
    app.inject({ method: 'POST', url: LIST, payload: payload as object })

  it('gives the park reference point in BD-09, inside the outline', async () => {
    const point = (await app.inject({ url: POINT })).json<SysAreaPointReply>()
    expect(point).toEqual({ lng: PARK_CENTRE.lng, lat: PARK_CENTRE.lat })
    expect(insidePolygon({ lng: Number(point.lng), lat: Number(point.lat) }, OUTLINE)).toBe(true)
  })

  it("lists the demo user's quoted scope as map records, in park order", async () => {
    const r = await list({ companyIds: DEMO_SCOPE, type: 0 })
    expect(r.statusCode).toBe(200)
    const records = r.json<CompanyMapRecord[]>()
    expect(records.map((c) => c.ID)).toEqual(DEMO_COMPANY_IDS.map(String))
    const first = COMPANIES[0]!
    expect(records[0]).toEqual({
      ID: '1',
      NAME: first.name,
      SHORTNAME: first.shortName,
      STATUS: first.status,
      LONGITUDE: first.lng,
      LATITUDE: first.lat,
      ADDRESS: first.address,
      CONTACT_PERSON: first.contact,
    })
  })

  it.each([
    [1, 'cb'],
    [2, 'gz'],
    [3, 'yc'],
    [4, 'lx'],
    [5, 'tc'],
  ] as const)('type %i gives only the companies in that state', async (type, key) => {
    const records = (await list({ companyIds: DEMO_SCOPE, type })).json<CompanyMapRecord[]>()
    expect(records.length).toBe(stateCount(companiesInScope(DEMO_SCOPE))[key])
    // Without this check a state with no companies would pass: both counts would be 0, and every()
    // is true on an empty list.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((c) => c.STATUS === type)).toBe(true)
  })

  it.each([
    [
      'quotes stripped, unknown ids skipped, repeats once',
      { companyIds: "'3','99',3,'1'", type: 0 },
      ['3', '1'],
    ],
    ['an empty scope', { companyIds: '', type: 0 }, []],
    ['no scope at all', { type: 0 }, []],
    ['no type means all', { companyIds: '2,4' }, ['2', '4']],
  ])('%s', async (_, payload, ids) => {
    // In the first case 99 matches no company and the second 3 is a repeat, which leaves 3 then 1:
    // the order of the scope, not ascending ids.
    const r = await list(payload)
    expect(r.statusCode).toBe(200)
    expect(r.json<CompanyMapRecord[]>().map((c) => c.ID)).toEqual(ids)
  })

  // The schema takes integers from 0 to 5, so 6 and -1 miss the range, while 1.5 and 'x' are not
  // integers.
  it.each([6, -1, 1.5, 'x'])('refuses the type %j with a plain 400', async (type) => {
    const r = await list({ companyIds: DEMO_SCOPE, type })
    expect(r.statusCode).toBe(400)
    expect(r.body).not.toMatch(/at .*\.ts/)
  })
})
