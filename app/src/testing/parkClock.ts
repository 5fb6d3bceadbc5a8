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

/** "YYYY-MM-DD HH:mm:ss" of a moment on the park's clock; its first 10 characters are the park day */
export function parkClockText(at: Date | number): string {
  const [y, mo, d, h, mi, s] = parkWall(at).map((n) => String(n).padStart(2, '0'))
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

/** the moment of a park time text "YYYY-MM-DD HH:mm[:ss]" */
export function fromParkText(text: string): Date {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text.split(/[- :_]/).map(Number)
  return inPark(y, mo - 1, d, h, mi, s)
}
