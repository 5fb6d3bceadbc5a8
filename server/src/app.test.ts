import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { query, tempDir, testServer } from '../test/helpers'

const JSON_UTF8 = { 'content-type': 'application/json;charset=UTF-8' }

describe('service basics', async () => {
  const app = buildServer({ dataDir: tempDir() })
  // routes that exist only here, to drive the body parser and the error handler
  app.post('/test/echo', async (req) => ({ got: req.body }))
  app.get('/test/boom', async () => {
    throw new Error('secret detail of the failure')
  })
  afterAll(() => app.close())
  await app.ready()

  it('answers the health check', async () => {
    const res = await app.inject('/healthz')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true })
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
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')

    const get = await app.inject({ url: '/healthz', headers: { origin: 'http://phone.local:8080' } })
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })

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
    expect(res.body).not.toMatch(/\.ts:\d+|at .*\(/)
  })

  it.each([
    ['text that is not JSON', '{"a":', JSON_UTF8, 400],
    ['an empty JSON body', '', JSON_UTF8, 400],
    ['a body over the limit', JSON.stringify({ big: 'x'.repeat(1024 * 1024) }), JSON_UTF8, 413],
    ['a content type the server does not read', 'a=1', { 'content-type': 'text/csv' }, 415],
  ])('answers a POST of %s with JSON %i', async (_case, payload, headers, status) => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', payload, headers })
    expect(res.statusCode).toBe(status)
    expect(Object.keys(res.json())).toEqual(['error'])
  })

  it('reads a JSON body', async () => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', payload: { a: [1, '二'] } })
    expect(res.json()).toEqual({ got: { a: [1, '二'] } })
  })

  it('hides the cause of a failure behind a fixed text', async () => {
    const res = await app.inject('/test/boom')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ error: 'internal server error' })
  })

  it('answers an unknown path with 404 JSON that does not echo the query', async () => {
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
    expect((await app.inject('/missing.js')).json()).toHaveProperty('error')
  })

  it('asks for a build when the folder is missing', async () => {
    const app = await testServer({ clientDir: join(tempDir(), 'no-such-dir') })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })
})
