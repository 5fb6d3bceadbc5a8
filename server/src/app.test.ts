/*
 * Tests the demo backend at three depths: requests injected in process, real TCP sockets for the
 * time and connection limits, and `server/src/main.ts` run as a child process for its exit status,
 * error output and clock. Several suites build one server while their describe body runs and share
 * it among their tests, so a test must not close that server or leave it in a state the next one
 * trips over.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { query, tempDir, testServer } from '../test/helpers'

const JSON_UTF8 = { 'content-type': 'application/json;charset=UTF-8' }

// Vitest awaits an async describe body while it collects the tests, so the server is ready before
// the first one runs. The extra routes have to be added before `ready()`, after which Fastify
// takes no more.
describe('service basics', async () => {
  const app = buildServer({ dataDir: tempDir() })
  // routes that exist only here, to drive the body parser and the error handler
  app.post('/test/echo', async (req) => ({ got: req.body }))
  // The text thrown here must not turn up in the answer; the test below compares the whole body to
  // rule that out.
  app.get('/test/boom', async () => {
    throw new Error('secret detail of the failure')
  })
  // The code in the query is put on the error, so one route can play a full disk as the system
  // reports it (ENOSPC, EDQUOT) and as SQLite does (SQLITE_FULL), without filling one.
  app.get<{ Querystring: { code: string } }>('/test/full', async (req) => {
    throw Object.assign(new Error('disk detail'), { code: req.query.code })
  })
  afterAll(() => app.close())
  await app.ready()

  it('answers the health check with the park clock', async () => {
    const res = await app.inject('/healthz')
    expect(res.statusCode).toBe(200)
    const { ok, now } = res.json<{ ok: boolean; now: number }>()
    expect(ok).toBe(true)
    // No clock is given to `buildServer` here, so the time has to be about the machine's own; a
    // minute of slack absorbs a slow run.
    expect(Math.abs(now - Date.now())).toBeLessThan(60_000)
  })

  it.each([
    ['/center/app/login/forLogin.do', 'true'],
    [`/center/app/login/isExist.do?${query({ username: 'demo' })}`, 'true'],
    [
      `/center/app/login/login.do?${query({ loginType: 1, password: 'demo1234', userName: 'demo' })}`,
      '"resultCode":1',
    ],
    [`/center/api/version/checkUpdate.do?${query({ project: 16, version: '1.0.1' })}`, '"update":false'],
  ])('accepts a GET of %s that carries the json content type and no body', async (url, expected) => {
    // The header announces JSON though no body follows. A POST that does the same gets a 400
    // further down, so a change to the body parser has to keep both answers.
    const res = await app.inject({ method: 'GET', url, headers: JSON_UTF8 })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(expected)
  })

  it('answers a CORS preflight from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/center/app/login/login.do',
      headers: {
        origin: 'http://192.0.2.7:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET/)
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/)
    // Header names are case-insensitive and may come back in another spelling, hence the
    // lower-casing before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')

    // Passing the preflight is not enough: a browser lets the page read the real answer only when
    // that one carries the header too.
    const get = await app.inject({ url: '/healthz', headers: { origin: 'http://phone.local:8080' } })
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })

  // Each pattern names the field at fault, so a 400 given for some other reason does not pass.
  // Query values arrive as text: '1' is accepted as a login type above, while 'abc' cannot become
  // a number. A name given twice is parsed into an array and so is no longer a string.
  it.each([
    ['a login without values', '/center/app/login/login.do', /required property/],
    [
      'a login without the password',
      `/center/app/login/login.do?${query({ loginType: 1, userName: 'demo' })}`,
      /password/,
    ],
    [
      'a login type that is not a number',
      `/center/app/login/login.do?${query({ loginType: 'abc', password: 'x', userName: 'demo' })}`,
      /loginType/,
    ],
    ['a name check without a name', '/center/app/login/isExist.do', /username/],
    ['a name given twice', '/center/app/login/isExist.do?username=a&username=b', /username/],
    [
      'a registration without a role',
      `/center/app/login/register.do?${query({ isValidate: 2, password: '123456', passwordConfirm: '123456', username: 'r' })}`,
      /roleName/,
    ],
    [
      'a registration with a wrong-typed flag',
      `/center/app/login/register.do?${query({ isValidate: 'yes', password: '123456', passwordConfirm: '123456', roleName: 'x', username: 'r' })}`,
      /isValidate/,
    ],
  ])('answers 400 JSON for %s', async (_case, url, reason) => {
    const res = await app.inject({ url, headers: JSON_UTF8 })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(Object.keys(body)).toEqual(['error'])
    expect(body.error).toMatch(reason)
    // Neither a source position such as `app.ts:12` nor a stack line may reach the client.
    expect(res.body).not.toMatch(/\.ts:\d+|at .*\(/)
  })

  // The big body is 1,048,576 letters plus 10 characters of JSON around them, so it is just over 1
  // MiB.
  it.each([
    ['text that is not JSON', '{"a":', JSON_UTF8, 400],
    ['an empty JSON body', '', JSON_UTF8, 400],
    ['a body over the limit', JSON.stringify({ big: 'x'.repeat(1024 * 1024) }), JSON_UTF8, 413],
    ['a content type the server does not read', 'a=1', { 'content-type': 'text/csv' }, 415],
  ])('answers a POST of %s with JSON %i', async (_case, payload, headers, status) => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', payload, headers })
    expect(res.statusCode).toBe(status)
    // Fastify's own error answers also have `statusCode` and `message`; a lone `error` key shows
    // that the app's common error shape is used for parser failures as well.
    expect(Object.keys(res.json())).toEqual(['error'])
  })

  it('reads a JSON body', async () => {
    // An object payload is sent by `inject` as JSON with the matching content type. The Chinese
    // character takes several bytes in UTF-8, so it comes back intact only if the body is decoded
    // as such.
    const res = await app.inject({ method: 'POST', url: '/test/echo', payload: { a: [1, '二'] } })
    expect(res.json()).toEqual({ got: { a: [1, '二'] } })
  })

  it('hides the cause of a failure behind a fixed text', async () => {
    const res = await app.inject('/test/boom')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ error: 'internal server error' })
  })

  it.each(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])(
    'answers a full disk (%s) with 507 and a fixed text',
    async (code) => {
      const res = await app.inject(`/test/full?code=${code}`)
      expect(res.statusCode).toBe(507)
      expect(res.json()).toEqual({ error: 'insufficient storage' })
    },
  )

  it('answers an unknown path with 404 JSON that does not echo the query', async () => {
    // The query carries a password on purpose: an answer that repeated the full URL would copy it
    // into the body.
    const res = await app.inject(`/center/app/nothing.do?${query({ password: 'hunter22' })}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not found: GET /center/app/nothing.do' })
  })
})

describe('the built client', () => {
  it('is served at / while service paths stay with the service', async () => {
    const clientDir = tempDir('vododo-client-')
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>vododo</title>')
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'assets', 'main.js'), 'console.log(1)')
    // files that try to stand in for service answers
    mkdirSync(join(clientDir, 'center', 'app', 'login'), { recursive: true })
    // `forLogin.do` is also a real route, which must win over the file and answer 'true'.
    // `other.do` has no route, and there the file must not fill the gap: the path stays a 404.
    writeFileSync(join(clientDir, 'center', 'app', 'login', 'forLogin.do'), 'shadow')
    writeFileSync(join(clientDir, 'center', 'app', 'login', 'other.do'), 'shadow')
    const app = await testServer({ clientDir })

    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<title>vododo</title>')
    expect((await app.inject('/assets/main.js')).body).toBe('console.log(1)')
    expect((await app.inject('/center/app/login/forLogin.do')).body).toBe('true')
    const other = await app.inject('/center/app/login/other.do')
    expect(other.statusCode).toBe(404)
    expect(other.json()).toHaveProperty('error')
    // A missing file gets a JSON error and not the index page; `json()` would throw on HTML.
    expect((await app.inject('/missing.js')).json()).toHaveProperty('error')
  })

  it('asks for a build when the folder is missing', async () => {
    // The parent folder exists and only the last part is missing, as before a first build. The
    // page then answers 503, while the service itself keeps working.
    const app = await testServer({ clientDir: join(tempDir(), 'no-such-dir') })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })
})

describe('headers', async () => {
  const app = await testServer({ tiles: 'http://{s}.tiles.example:8080/{z}/{x}/{y}.png' })

  // A health check, a service route and an unknown path: the headers have to be on error answers
  // too.
  it.each(['/healthz', '/center/app/login/forLogin.do', '/nowhere'])(
    '%s carries the policy and no type guessing',
    async (url) => {
      const res = await app.inject(url)
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/\*\.tiles\.example:8080(;|$)/)
      expect(csp).toContain("connect-src 'self' http: https:")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  it("allows the packaged agreement pages' script, as the app inlines it, by its hash", async () => {
    const clientDir = tempDir('vododo-client-')
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>vododo</title>')
    mkdirSync(join(clientDir, 'hybrid', 'html'), { recursive: true })
    // A closing script tag inside an inlined script would end the script element early, so the app
    // escapes its slash. The browser hashes the exact text it finds in the element, so the server
    // has to hash the escaped text and not the file's own bytes; otherwise the script is blocked.
    writeFileSync(join(clientDir, 'hybrid', 'html', 'agreement.js'), 'write("</script>")')
    const served = await testServer({ clientDir })
    const csp = String((await served.inject('/')).headers['content-security-policy'])
    // the hash of write("<\/script>"), the text the app writes into the page
    expect(csp).toContain("script-src 'self' 'sha256-FX+LmSVBAIp2OM5BS8NtEWwuxUceF0u40oT5MAXxQQs=';")
  })

  it('lets the app frame the agreement pages', async () => {
    const res = await app.inject('/gov/userAgreement.html')
    expect(res.headers['content-security-policy']).toContain('frame-ancestors *')
    // X-Frame-Options has no value that admits any origin, so for these pages the header has to be
    // absent, not changed.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('slow and idle clients', async () => {
  // The limits are far below practical values so that the tests end quickly. The cap of three
  // counts connections across the whole suite, so each test must leave none open for the next.
  const app = buildServer({
    dataDir: tempDir(),
    requestTimeoutMs: 300,
    connectionTimeoutMs: 300,
    maxConnections: 3,
  })
  afterAll(() => app.close())
  // `inject` opens no socket, so connection limits show only on a real listener. Port 0 lets the
  // system pick a free one, which is known once `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo

  /** a socket and what it receives until the server closes it, with how long that took */
  function client() {
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    let got = ''
    socket.on('data', (d) => (got += d.toString()))
    const closed = new Promise<{ got: string; ms: number }>((resolve) =>
      socket.on('close', () => resolve({ got, ms: Date.now() - started })),
    )
    // A socket error without a listener would be thrown and end the run. Node emits 'close' after
    // 'error', so `closed` still resolves when the server resets the connection.
    socket.on('error', () => undefined)
    return { socket, closed }
  }

  it('closes a connection that sends nothing', async () => {
    const { closed } = client()
    const { got, ms } = await closed
    expect(got).toBe('')
    // The limit is 300 ms; the wide margin keeps a busy machine from failing the test while still
    // catching a connection that is never closed.
    expect(ms).toBeLessThan(3000)
  })

  it('cuts a body trickled in byte by byte once the request time is up', async () => {
    const { socket, closed } = client()
    socket.write(
      'POST /test HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n',
    )
    // A byte each 50 ms keeps the connection from ever being idle for 300 ms, so only the limit on
    // the whole request can end it. The announced 1000 bytes would take some 50 seconds.
    const trickle = setInterval(() => socket.writable && socket.write('x'), 50)
    const { got, ms } = await closed
    clearInterval(trickle)
    expect(got).toMatch(/^HTTP\/1\.1 408/)
    expect(ms).toBeLessThan(3000)
  })

  it('turns away connections past the cap', async () => {
    const held = [client(), client(), client()]
    // Gives the server time to accept the three held connections, so that the fourth is the one
    // past the cap.
    await new Promise((r) => setTimeout(r, 50))
    const extra = client()
    const { ms } = await extra.closed
    // 200 ms is below the 300 ms timeouts, so a connection closed this soon was refused by the cap
    // and did not just time out.
    expect(ms).toBeLessThan(200)
    held.forEach((c) => c.socket.destroy())
  })
})

describe('the park clock', async () => {
  // 04:00 park time: before the day's first vehicle; 10:30: some have passed
  const at = (iso: string) => buildServer({ dataDir: tempDir(), clock: () => Date.parse(iso) })
  const early = at('2027-01-05T04:00:00+08:00')
  const late = at('2027-01-05T10:30:00+08:00')
  afterAll(() => Promise.all([early.close(), late.close()]))
  const latestRecord = async (app: typeof early) =>
    (await app.inject('/gas/api/getLastData')).json<{ ygjc: { JCSJ: string } }>().ygjc.JCSJ

  it('is what the routes read', async () => {
    // The clock given to the server stands still, so the time can be compared exactly: 10:30 at
    // +08:00 is 02:30 UTC.
    expect((await late.inject('/healthz')).json()).toEqual({
      ok: true,
      now: Date.parse('2027-01-05T02:30:00Z'),
    })
    // Before the day's first vehicle the latest record is one from an earlier day, hence before
    // midnight park time. `JCSJ` is milliseconds in a string, so it is converted before comparing.
    expect(Number(await latestRecord(early))).toBeLessThan(Date.parse('2027-01-05T00:00:00+08:00'))
    const latest = Number(await latestRecord(late))
    expect(latest).toBeGreaterThan(Date.parse('2027-01-05T05:00:00+08:00'))
    // No record may lie ahead of the park clock, even though the machine's own clock says
    // something else.
    expect(latest).toBeLessThanOrEqual(Date.parse('2027-01-05T10:30:00+08:00'))
  })
})

describe('start-up', () => {
  it('stops with one line naming a data folder it cannot write', () => {
    // A plain file stands where a parent folder is needed, so creating the data folder fails with
    // ENOTDIR for every user. Taking away write permission would not stop root.
    const file = join(tempDir(), 'a-file')
    writeFileSync(file, '')
    // The script path is relative, so the tests have to run from the project root. Should the
    // server start after all, the timeout kills it and the status is null instead of 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: join(file, 'data'), PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    // The whole error output is compared, so a stack trace or a second line fails the test.
    expect(run.stderr.trim().split('\n')).toEqual([
      `could not start: data folder ${join(file, 'data')} cannot be written (ENOTDIR)`,
    ])
  })

  it('stops with one line on a DEMO_NOW that names no moment', () => {
    // February 2027 has 28 days, so this value has the shape of a date but names no real day. It
    // must be refused and not rolled over into March.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: tempDir(), PORT: '0', DEMO_NOW: '2027-02-30T10:00' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([
      'DEMO_NOW must be an ISO date and time such as 2027-01-05T10:30:00+08:00, got 2027-02-30T10:00',
    ])
  })

  it('runs the park clock from DEMO_NOW', async () => {
    // The server has to keep running while it is asked for its time, so it is spawned without
    // blocking. With PORT 0 its address is known only from what it prints, hence the piped stdout.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: tempDir(), PORT: '0', DEMO_NOW: '2027-01-05T10:30:00+08:00' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      let out = ''
      const address = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (d: Buffer) => {
          // Output may arrive in several chunks, so it is gathered and the whole text is searched
          // each time.
          out += d.toString()
          const m = /listening on (\S+)/.exec(out)
          if (m) resolve(m[1]!)
        })
        // A server that dies before it listens fails the test at once, with its output, instead of
        // leaving it to wait for the timeout. After the address is found this rejection has no
        // effect.
        server.on('exit', () => reject(new Error(`the server stopped: ${out}`)))
      })
      const { now } = (await (await fetch(`${address}/healthz`)).json()) as { now: number }
      const start = Date.parse('2027-01-05T10:30:00+08:00')
      expect(now).toBeGreaterThanOrEqual(start)
      // The clock starts at DEMO_NOW and runs on from there, so the answer may be later by the
      // time start-up and the request took, but not by more than 20 seconds.
      expect(now - start).toBeLessThan(20_000)
    } finally {
      // Runs on failure too; otherwise the child process would outlive the test.
      server.kill()
    }
  }, 30_000)
})
