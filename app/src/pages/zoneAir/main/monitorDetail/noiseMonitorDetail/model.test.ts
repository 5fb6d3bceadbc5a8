/*
 * Checks the noise station model through fake routes: the record is fetched first, and its id and
 * mn then go into the requests for readings. An opening asks for the current hour, a chosen minute
 * goes to a second endpoint, and both fill the same list. The helper returns before any reply has
 * arrived, so a test flushes before it looks at results and can also read the state from before
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNoiseMonitorDetail } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import { inPark } from '@/testing/parkClock'

const INFO = 'GET /brenx_zone_air/api/zoneAir/getMonitorInfo.do'
const BY_TIME = 'GET /brenx_zone_air/api/zoneAir/getMonitorDataByTime.do'
const MINUTE = 'GET /brenx_zone_air/api/zoneAir/getMonitorCurrentDataByTime.do'

/**
 * One row for each display rule: a wind direction in degrees, a value with dataStatus 1 that earns
 * the arrow, and a missing value.
 */
const READINGS = [
  { name: '风向', value: 200, unit: '°', dataStatus: 0 },
  { name: '噪声', value: 71.2, unit: 'dB(A)', dataStatus: 1 },
  { name: 'PM10', value: null, unit: 'ug/m^3', dataStatus: 2 },
]

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [INFO]: {
        body: {
          id: 'rec-9',
          mn: 'MN009',
          monitorName: '北门噪声站',
          monitorType: 5,
          region: '',
          sensitiveName: '',
        },
      },
      [BY_TIME]: { body: { time: '2026-12-24 14:37:20', data: READINGS } },
      [MINUTE]: { body: { data: [{ name: '风向', value: null, unit: '°', dataStatus: 0 }] } },
      ...routes,
    },
  })
  const page = fakePage(f.app, '/pages/zoneAir/main/monitorDetail/noiseMonitorDetail')
  const m = createNoiseMonitorDetail(page, f.app)
  page.fire('load', { id: 'n1', name: '北门噪声站' })
  page.fire('show')
  return { ...f, page, m }
}

/**
 * Keeps the last part of the path and the query still encoded, so a colon in a time reads %3A.
 */
const asked = (seen: { url: URL }[]) =>
  seen.map((r) => `${r.url.pathname.split('/').pop()} ${r.url.searchParams.toString()}`)

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('noise detail', () => {
  it("reads the record, then the current hour's readings with the record's id; the wind as a word", async () => {
    useFakeClock()
    // Month 11 is December. The request is expected to cut 14:50 down to 14:00:00.
    vi.setSystemTime(inPark(2026, 11, 24, 14, 50))
    const { m, seen, ui, page, device } = open()
    await flush()
    expect(asked(seen)).toEqual([
      'getMonitorInfo.do id=n1',
      'getMonitorDataByTime.do monitorId=rec-9&mn=MN009&dataTimeType=0&time=2026-12-24_14%3A00%3A00',
    ])
    // The record is fetched without a loader; the single entry comes from the readings request.
    expect(ui.loadings).toEqual(['加载中'])
    expect(ui.loading).toBeNull()
    // The reply's 14:37:20 is cut to its minute, and that replaces the opening moment.
    expect(new Date(m.data.dataTime)).toEqual(inPark(2026, 11, 24, 14, 37))
    expect(m.data.dataList).toEqual([
      { name: '风向', value: '南', mark: '', unit: '' },
      { name: '噪声', value: '71.2', mark: '↑', unit: 'dB(A)' },
      { name: 'PM10', value: '-', mark: '', unit: 'ug/m³' },
    ])
    // Leaving full screen waits on a 200 ms timer, so the fake clock has to move before the check.
    vi.advanceTimersByTime(200)
    expect(page.title).toBe('北门噪声站')
    expect(device.setFullscreen).toHaveBeenCalledWith(false)
  })

  it('asks a chosen minute with its seconds at 00; a missing wind reads "-"', async () => {
    const { m, seen } = open()
    await flush()
    m.chooseMinute(inPark(2026, 11, 24, 14, 35, 41))
    await flush()
    expect(asked(seen).at(-1)).toBe(
      'getMonitorCurrentDataByTime.do monitorId=rec-9&mn=MN009&dataTimeType=0&time=2026-12-24_14%3A35%3A00',
    )
    expect(m.data.dataList).toEqual([{ name: '风向', value: '-', mark: '', unit: '' }])
  })

  // The three cases take different ways to the same end: a 500 is caught, while a missing id and a
  // null body are turned down by the record check.
  it.each([
    ['fails', { [INFO]: { status: 500, body: {} } }],
    ['has no id', { [INFO]: { body: { mn: 'MN009' } } }],
    ['is null', { [INFO]: { body: null } }],
  ] as const)('stops when the record %s: no readings asked, no loader left', async (_, routes) => {
    const { m, seen, ui } = open(routes)
    await flush()
    expect(seen).toHaveLength(1)
    expect(ui.loading).toBeNull()
    expect(m.data.dataList).toEqual([])
  })

  it.each([[null], [undefined], ['not a time']])(
    'keeps its moment when the reply time is %j',
    async (time) => {
      const { m, ui } = open({ [BY_TIME]: { body: { time, data: READINGS } } })
      // Read before the flush, so this is the moment set when the model was built. An unreadable
      // reply time must leave it exactly as it was, though the rows are still replaced.
      const before = m.data.dataTime
      await flush()
      expect(m.data.dataTime).toBe(before)
      expect(m.data.dataList).toHaveLength(3)
      expect(ui.loading).toBeNull()
    },
  )

  it('drops the readings of a minute no longer asked', async () => {
    const held = gate()
    const { m, ui } = open({
      [MINUTE]: async (req) => {
        // Of the two minutes chosen below, only 09:10 gives a time ending in 10:00, so only that
        // request is held.
        const slow = req.url.searchParams.get('time')!.endsWith('10:00')
        if (slow) await held.wait
        return { body: { data: [{ name: slow ? '旧' : '新', value: 1, unit: '', dataStatus: 0 }] } }
      },
    })
    // The record has to be in first, because a minute chosen without one is not asked at all.
    await flush()
    m.chooseMinute(inPark(2026, 11, 24, 9, 10))
    m.chooseMinute(inPark(2026, 11, 24, 9, 20))
    await flush()
    held.release()
    await flush()
    expect(m.data.dataList.map((r) => r.name)).toEqual(['新'])
    // The overtaken request leaves the loader alone; the newer one has already taken it down.
    expect(ui.loading).toBeNull()
  })
})
