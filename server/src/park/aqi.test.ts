import { describe, expect, it } from 'vitest'
import { dailyAqi, dailyMean, hourlyAqi, individualAqi, levelOf, type Concentrations } from './aqi'
import { parkAir } from './stations'

const air = (c: Partial<Concentrations>): Concentrations => ({
  pm25: 0,
  pm10: 0,
  so2: 0,
  no2: 0,
  co: 0,
  o3: 0,
  ...c,
})

describe('hourly AQI', () => {
  it.each([
    // PM2.5 80 lies between 75 and 115: 100 + 50/40 × 5 = 106.25, rounded up
    [{ pm25: 80, pm10: 120, so2: 10, no2: 40, co: 0.8, o3: 100 }, 107, '三级', 'A3400424'],
    [{ pm25: 20, pm10: 30, so2: 5, no2: 20, co: 0.4, o3: 50 }, 30, '一级', ''],
    // exactly on a breakpoint; 50 names no primary pollutant
    [{ pm25: 35, pm10: 50 }, 50, '一级', ''],
    [{ pm25: 36 }, 52, '二级', 'A3400424'],
    // a tie makes both primary
    [{ pm25: 75, pm10: 150, o3: 160 }, 100, '二级', 'A3400424,A3400224'],
    // ozone and the gases use their hourly tables
    [{ o3: 250, pm25: 30 }, 125, '三级', 'A0502408'],
    [{ o3: 410 }, 203, '五级', 'A0502408'],
    [{ no2: 700 }, 150, '三级', 'A21004'],
    [{ co: 40, pm25: 10 }, 160, '四级', 'A21005'],
    [{ pm25: 300, pm10: 200 }, 350, '六级', 'A3400424'],
    [{ pm10: 380 }, 243, '五级', 'A3400224'],
    // beyond the top of the scale
    [{ pm25: 620 }, 500, '爆表', 'A3400424'],
  ])('%j gives %i, %s, primary %j', (c, aqi, level, firstCode) => {
    const r = hourlyAqi(air(c))
    expect([r.aqi, r.level, r.firstCode]).toEqual([aqi, level, firstCode])
  })

  it.each([
    // up to 800 µg/m³ the hourly value has its own table
    [{ so2: 800 }, 100, 200, '四级', 'A21026'],
    // above it the 24-hour mean's index counts: 100 lies between 50 and 150, 50 + 50/100 × 50
    [{ so2: 801 }, 100, 75, '二级', 'A21026'],
    // 300 lies between 150 and 475: 100 + 50/325 × 150
    [{ so2: 900 }, 300, 124, '三级', 'A21026'],
    [{ so2: 1500 }, 900, 213, '五级', 'A21026'],
    // the hourly peak no longer makes sulphur dioxide the primary pollutant
    [{ so2: 900, pm25: 80 }, 100, 107, '三级', 'A3400424'],
  ])(
    'sulphur dioxide %j with a 24-hour mean of %i gives %i, %s, primary %j',
    (c, daily, aqi, level, first) => {
      const r = hourlyAqi(air(c), daily)
      expect([r.aqi, r.level, r.firstCode]).toEqual([aqi, level, first])
    },
  )

  it('reads the hourly value on the 24-hour table only when no mean is known', () => {
    expect(individualAqi('so2', 900)).toBe(213)
  })

  it("takes the park's 24-hour sulphur dioxide mean when the hour is above 800 µg/m³", () => {
    const hour = 1000
    // one hour at 900 among 23 at 100: the mean is 133, 50 + 50/100 × 83
    const at = (h: number) => air({ so2: h === hour ? 900 : 100 })
    const r = parkAir(hour, hour, at)
    expect(r.concentrations.so2).toBe(900)
    expect(r.individual.so2).toBe(92)
    expect(dailyMean(hour, (h) => at(h).so2)).toBe(133)
    // below the top the mean is not asked for
    let asked = 0
    parkAir(hour, hour, (h) => (asked++, air({ so2: h === hour ? 700 : 100 })))
    expect(asked).toBe(1)
  })

  it.each([
    [0, '一级'],
    [50, '一级'],
    [51, '二级'],
    [100, '二级'],
    [101, '三级'],
    [150, '三级'],
    [151, '四级'],
    [200, '四级'],
    [201, '五级'],
    [300, '五级'],
    [301, '六级'],
    [500, '六级'],
    [501, '爆表'],
  ])('AQI %i is level %s', (aqi, level) => {
    expect(levelOf(aqi)).toBe(level)
  })
})

describe('daily AQI', () => {
  it.each([
    // the 24-hour tables differ from the hourly ones: NO₂ 80 is 100 by the day, 40 by the hour
    [{ no2: 80 }, 100, '二级', 'A21004'],
    [{ no2: 81 }, 101, '三级', 'A21004'],
    [{ so2: 150, pm25: 35 }, 100, '二级', 'A21026'],
    [{ co: 4 }, 100, '二级', 'A21005'],
    [{ pm25: 35, pm10: 50 }, 50, '一级', ''],
    [{ pm25: 36 }, 52, '二级', 'A3400424'],
    // ozone by its highest 8-hour mean: 160 is 100, 161 just above
    [{ o38h: 160, o3: 240 }, 100, '二级', 'A0502408'],
    [{ o38h: 161, o3: 240 }, 101, '三级', 'A0502408'],
    // above 800 the 8-hour table ends and the highest hour is read on the hourly one
    [{ o38h: 801, o3: 1000 }, 400, '六级', 'A0502408'],
  ])('%j gives %i, %s, primary %j', (c, aqi, level, firstCode) => {
    const r = dailyAqi({ ...air({}), o38h: 0, ...c })
    expect([r.aqi, r.level, r.firstCode]).toEqual([aqi, level, firstCode])
  })
})
