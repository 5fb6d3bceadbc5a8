// bounded load on the demo backend over loopback: for each scenario, `--connections` clients ask as fast as
// they are answered for `--seconds`, while one more client asks the health check every 20 ms; prints requests
// per second and latencies of each scenario beside the health check's under that load (its line: 50 ms), and
// the inspection list's requests alone at 300,000 inspections (their line: 30 ms), then stops the server.
//   npm run bench:server [-- --seconds 3 --connections 30 --port 9261]
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { demoNow } from '../park-now.mjs'

/**
 * Parsing is strict, so an unknown option throws here, before the server is started or a directory
 * made. The defaults are strings because that is the type declared; the lines below turn them into
 * numbers.
 */
const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '30' },
    port: { type: 'string', default: '9261' },
  },
})
/**
 * Values outside the range are pulled to its edge: `--seconds 100` runs 30 s, `--seconds 0` runs 1
 * s.
 */
const seconds = Math.min(30, Math.max(1, Number(args.seconds)))
const connections = Math.min(200, Math.max(1, Number(args.connections)))
const port = Number(args.port)
const root = fileURLToPath(new URL('../..', import.meta.url))

const ONLINE = '/vestra-environline/app/online'
/**
 * The two scopes differ in form as well as size: here each id carries its own quotes
 * ('1','2',…,'12'), while the list for the whole park is bare numbers (1,2,…,28).
 */
const DEMO_SCOPE = Array.from({ length: 12 }, (_, i) => `'${i + 1}'`).join(',')
const WHOLE_PARK = Array.from({ length: 28 }, (_, i) => String(i + 1)).join(',')
/**
 * The body is turned into text once, when the scenario table is built, so that work is not part of
 * a request's time; `send` also sets the JSON header by its presence.
 */
const post = (path, body) => ({ method: 'POST', path, body: JSON.stringify(body) })
const get = (path) => ({ method: 'GET', path })

// park time (UTC+8) as the range texts of the full screens, a whole hour
const parkMoment = (ms) =>
  `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 13).replace('T', '_')}:00:00`
// the park time the backend runs at
const NOW = Date.parse(demoNow())
const DAY = 86_400_000
/**
 * Both ends are cut to the hour and lie whole days apart, so 92 days span 2,208 hours and 365 days
 * 8,760.
 */
const span = (days) => `beginTime=${parkMoment(NOW - days * DAY)}&endTime=${parkMoment(NOW)}`
const ENV = '/vestra-environline/app/environline'
const ZONE = '/brenx_zone_air/api/zoneAir'
const CHECKS = '/center/app/brenx/check/getChecks.do'
const INSPECTIONS = 300_000

/**
 * Clients take a scenario's `requests` in turn, starting over after the last. `fresh` leaves a
 * scenario out of the warm-up, `inspections` also has its first request timed alone. In the 120
 * fresh requests `i % 5` picks the station and `i / 5`, rounded down, moves the start: i = 7 asks
 * the third station for 364 days, so no two are alike until the list starts over.
 */
const SCENARIOS = [
  {
    name: 'dashboard (4 endpoints)',
    requests: [
      get('/center/app/brenx/main/getMainMes.do'),
      get('/vestra-environline/app/main/getLastAirqHourData.do'),
      post('/vestra-environline/app/main/getCompanyStateCount.do', { companyIds: DEMO_SCOPE }),
      get('/vestra-environline/app/main/getSurfWaterPer.do'),
    ],
  },
  {
    name: 'company map (list + cards)',
    requests: [
      post(`${ONLINE}/getYqCompanyListForMap.do`, { companyIds: DEMO_SCOPE, type: 0 }),
      post(`${ONLINE}/getYqWarnLogForMap.do`, { companyIds: DEMO_SCOPE, status: -1 }),
    ],
  },
  {
    name: 'warnings, page 100000',
    requests: [
      post(`${ONLINE}/getYqWarnList.do`, {
        type: 1,
        companyIds: WHOLE_PARK,
        pageIndex: 100_000,
        pageSize: 10,
      }),
    ],
  },
  {
    name: 'warnings, last pages (31 days)',
    requests: [
      post(`${ONLINE}/getYqWarnList.do`, {
        type: 1,
        companyIds: WHOLE_PARK,
        startTime: '2000-01-01 00:00:00',
        endTime: '2100-01-01 00:00:00',
        pageIndex: 590,
        pageSize: 10,
      }),
    ],
  },
  {
    name: 'air full screen, a year of hours',
    requests: [get(`${ENV}/getYqMonAqiDataFullScreen.do?mn=34011230000003&timeType=1&${span(365)}`)],
  },
  {
    // each asked anew within the run: the first of a station in the hour is computed on a worker thread
    name: 'air full screens, 5 × 24 spans',
    requests: Array.from({ length: 120 }, (_, i) =>
      get(
        `${ENV}/getYqMonAqiDataFullScreen.do?mn=3401123000000${1 + (i % 5)}&timeType=1&beginTime=${parkMoment(NOW - (365 - Math.floor(i / 5)) * DAY)}&endTime=${parkMoment(NOW)}`,
      ),
    ),
    fresh: true,
  },
  {
    name: 'water full screen, a year of hours',
    requests: [get(`${ENV}/getYqSurfMonLevelDataFullScreen.do?mn=34011250000003&timeType=1&${span(365)}`)],
  },
  {
    name: 'outlet full screen, a year of hours',
    requests: [
      get(
        `${ONLINE}/getYqChartDataFullScreen.do?code=w01018&mn=34011200010101&monitorType=1&timeType=1&${span(365)}`,
      ),
    ],
  },
  {
    name: 'park air full screen, 92 days',
    requests: [
      get(`${ZONE}/getChartDataOfFullScreen.do?code=A3400424&mn=32012000002001&timeType=1&${span(92)}`),
    ],
  },
  {
    name: 'park air warnings, 92 days',
    requests: [get(`${ZONE}/getWarnLogs.do?monitorType=0&warnType=0&pageSize=10&pageIndex=0&${span(92)}`)],
  },
  {
    name: 'inspections, a far page',
    inspections: true,
    requests: [get(`${CHECKS}?pageIndex=29990&pageSize=10`)],
  },
  {
    name: 'inspections, page 1000000',
    inspections: true,
    requests: [get(`${CHECKS}?pageIndex=1000000&pageSize=10`)],
  },
  {
    name: 'inspections, search for none',
    inspections: true,
    requests: [get(`${CHECKS}?searchText=${encodeURIComponent('无此现场')}&pageIndex=0&pageSize=10`)],
  },
  {
    name: 'inspections, 2-letter search',
    inspections: true,
    requests: [get(`${CHECKS}?searchText=${encodeURIComponent('无此')}&pageIndex=0&pageSize=10`)],
  },
  {
    name: 'login (right password)',
    requests: [get('/center/app/login/login.do?loginType=1&password=demo1234&userName=demo')],
  },
]

/**
 * A client has one request under way at a time, so one socket each plus one for the health check
 * means no request queues here for a socket, which would be counted as server latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: connections + 1 })

/**
 * Resolves in failure too and doesn't reject: `waitReady` can ask before the port listens, and one
 * broken connection doesn't end a whole run.
 */
function send(r) {
  return new Promise((resolve) => {
    const started = performance.now()
    const req = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: r.method,
        path: r.path,
        headers: r.body ? { 'content-type': 'application/json;charset=UTF-8' } : {},
      },
      (res) => {
        // The body is thrown away but has to be read: without this `end` would not fire and the
        // socket would not go back to the agent.
        res.resume()
        res.on('end', () => resolve({ ms: performance.now() - started, ok: res.statusCode === 200 }))
      },
    )
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false }))
    req.end(r.body)
  })
}

/**
 * Expects ascending values. With 40 of them, q = 0.5 takes index 20 and q = 0.99 index 39, the
 * slowest. An empty list gives NaN, which the tables print as a dash.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

async function run(scenario) {
  // The deadline is checked before a request is sent, not during it, so requests under way at that
  // moment still finish and count.
  const until = performance.now() + seconds * 1000
  const times = []
  let errors = 0
  // Shared by the clients of this run. The increment happens before any await, so two clients
  // can't take the same number.
  let next = 0
  const client = async () => {
    while (performance.now() < until) {
      const r = await send(scenario.requests[next++ % scenario.requests.length])
      times.push(r.ms)
      // A failed request is counted here and also stays in the latencies and the request rate, so
      // read those beside the error count.
      if (!r.ok) errors++
    }
  }
  const probes = []
  const probe = async () => {
    while (performance.now() < until) {
      probes.push((await send(get('/healthz'))).ms)
      // The pause starts after the reply, so a slow server gets fewer probes than one every 20 ms.
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  const started = performance.now()
  await Promise.all([...Array.from({ length: connections }, client), probe()])
  // Measured to the last reply rather than taken as `seconds`, since the late replies are in
  // `times` as well.
  const elapsed = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  probes.sort((a, b) => a - b)
  return {
    name: scenario.name,
    rps: times.length / elapsed,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    errors,
    health50: quantile(probes, 0.5),
    health99: quantile(probes, 0.99),
  }
}

async function waitReady() {
  // The pauses alone add up to 20 s before it gives up.
  for (let i = 0; i < 200; i++) {
    if ((await send(get('/healthz'))).ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the backend did not start')
}

/**
 * A new directory for each run, so the database starts without rows from an earlier one;
 * `seedInspections` opens the server's file in it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vododo-bench-server-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DEMO_NOW: demoNow(),
    DEMO_INSPECTIONS: 'false',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

/** inspections written beside the running server, as years of use would leave them */
function seedInspections(n) {
  // Call this after `waitReady`: the insert needs the `scene_checks` table, which nothing in this
  // script creates.
  const db = new Database(join(dataDir, 'vododo.db'))
  // The server has the same file open, so a lock it holds is waited for up to 5 s instead of
  // failing at once.
  db.pragma('busy_timeout = 5000')
  const insert = db.prepare(
    `INSERT INTO scene_checks (no, check_content, scene_addr, scene_name, begin_time, end_time, create_user,
                               submit_user, created_at)
     VALUES (?, ?, ?, ?, '2026-05-20 09:00:00', '2026-05-20 11:00:00', ?, ?, ?)`,
  )
  const people = ['林岚', '王工', '陈晓', '张一鸣', '李四', '赵敏']
  const scenes = ['澄岚新材', '化工片区', '北排渠断面', '南支河', '江屿化工园东区污水处理站', '一号排口']
  // One transaction for all the rows spares a commit per row, which would make 300,000 inserts far
  // slower.
  db.transaction(() => {
    // Creator and submitter step at different paces: row 8 has the third person as creator and the
    // second as submitter. No text written here contains 无此, so both searches go through the rows
    // without a match.
    for (let i = 0; i < n; i++)
      insert.run(
        `XC${i}`,
        '排口周边无异味，在线设备运行正常，台账记录完整。'.repeat(4),
        '江屿省澄岚市江屿澄岚区经一路12号',
        `${scenes[i % scenes.length]}${i % 997}`,
        people[i % people.length],
        people[(i >> 3) % people.length],
        '2026-05-20 11:00:00',
      )
  })()
  db.close()
}

try {
  await waitReady()
  seedInspections(INSPECTIONS)
  // the first request of an hour builds its warning log; that is not the load being measured
  for (const s of SCENARIOS.filter((x) => !x.fresh)) for (const r of s.requests) await send(r)
  // The baseline comes after the warm-up and with no other request under way, to set beside the
  // probes under load.
  const quiet = []
  for (let i = 0; i < 50; i++) quiet.push((await send(get('/healthz'))).ms)
  quiet.sort((a, b) => a - b)
  const rows = []
  // One scenario at a time, so that the load of one doesn't show in the figures of the next.
  for (const s of SCENARIOS) rows.push(await run(s))
  // each inspection request alone, one after another
  const alone = []
  for (const s of SCENARIOS.filter((x) => x.inspections)) {
    const ms = []
    for (let i = 0; i < 40; i++) ms.push((await send(s.requests[0])).ms)
    ms.sort((a, b) => a - b)
    alone.push({ name: s.name, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) })
  }
  const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : '–')
  console.log(
    `\n${connections} connections, ${seconds} s each, loopback; health check alone: p50 ${f(quantile(quiet, 0.5))} ms, p99 ${f(quantile(quiet, 0.99))} ms\n`,
  )
  // The line itself still passes. NaN compares false, so a row without samples reads OVER.
  const mark = (ms, line) => (ms <= line ? 'within' : 'OVER')
  console.log(
    '| load                                |   req/s | p50 ms | p99 ms | errors | /healthz p50 | /healthz p99 | line 50 ms |',
  )
  console.log(
    '| ----------------------------------- | ------: | -----: | -----: | -----: | -----------: | -----------: | ---------- |',
  )
  for (const r of rows)
    console.log(
      `| ${r.name.padEnd(35)} | ${r.rps.toFixed(0).padStart(7)} | ${f(r.p50).padStart(6)} | ${f(r.p99).padStart(6)} | ${String(r.errors).padStart(6)} | ${f(r.health50).padStart(12)} | ${f(r.health99).padStart(12)} | ${mark(r.health99, 50).padEnd(10)} |`,
    )
  console.log(`\n${INSPECTIONS} inspections, each request alone:\n`)
  console.log('| request                             | p50 ms | p99 ms | line 30 ms |')
  console.log('| ----------------------------------- | -----: | -----: | ---------- |')
  for (const r of alone)
    console.log(
      `| ${r.name.padEnd(35)} | ${f(r.p50).padStart(6)} | ${f(r.p99).padStart(6)} | ${mark(r.p99, 30).padEnd(10)} |`,
    )
} finally {
  // Closes the kept-alive sockets before the server is told to stop, so they don't hold up its
  // shutdown.
  agent.destroy()
  stop()
}
