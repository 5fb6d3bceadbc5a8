// park wall-clock times for tests, written out without the app's park-time helper so that a fault in it shows:
// the park keeps UTC+8, whatever zone the tests run in

const PARK_MS = 8 * 3_600_000

/** the moment the park's clock shows these fields; arguments as `new Date(year, monthIndex, …)` takes them */
export function inPark(...fields: [number, number, number?, number?, number?, number?, number?]): Date {
  return new Date(Date.UTC(...fields) - PARK_MS)
}

/** what the park's clock shows at a moment: [year, month 1–12, day, hour, minute, second, ms] */
export function parkWall(at: Date | number): number[] {
  const d = new Date((typeof at === 'number' ? at : at.getTime()) + PARK_MS)
  return [
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  ]
}
