// the park time the browser journeys, the benchmarks and the README pictures run at, so that none of them depends
// on the hour or the zone of the machine: a morning whose exhaust day already has vehicles and whose warnings spans
// hold data. The backend is started with it as DEMO_NOW and each browser context gets a clock that agrees.

export const FIXED_PARK_NOW = '2027-01-05T10:30:00+08:00'

/** DEMO_NOW for a backend a test run starts: the one set, else the fixed time */
export const demoNow = (env = process.env) => env.DEMO_NOW || FIXED_PARK_NOW

/** the backend's park time in ms, from its health check */
export async function backendNow(origin) {
  const res = await fetch(new URL('/healthz', origin))
  const { now } = await res.json()
  if (!Number.isFinite(now)) throw new Error(`${origin}/healthz gave no park time`)
  return now
}

/**
 * gives a browser context the backend's park time: its pages' Date, timers and animation frames run from that
 * moment at real speed (and can still be fast-forwarded by a test)
 */
export async function followBackendClock(context, origin) {
  await context.clock.install({ time: await backendNow(origin) })
}
