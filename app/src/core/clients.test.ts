/*
 * Runs the service clients against a fake fetch that answers by method and path and records each
 * request in `seen`. The cases cover what goes out (address, query, headers, body) and what counts
 * as delivered or failed. Every test builds its own clients and fake, so a base address set in one
 * does not reach another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/platform/http'
import { createClients, setBase } from './clients'
import { fakeFetch } from '@/testing/fakes'

// Gives the real timers back even when the timeout test fails halfway, so that later tests do not
// hang on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('service clients', () => {
  it('prefixes the base address and encodes query values', async () => {
    const f = fakeFetch({ 'GET /center/app/login/login.do': { body: { resultCode: 1 } } })
    const c = createClients(f.fetch)
    setBase(c.chttp, 'http://10.0.0.5:9090')
    const r = await c.chttp.get('/center/app/login/login.do', {
      params: { loginType: 1, password: 'a&b=c 1%', userName: '林岚', skip: undefined },
    })
    expect(r.data).toEqual({ resultCode: 1 })
    const url = f.seen[0]!.url
    expect(url.origin).toBe('http://10.0.0.5:9090')
    expect(url.searchParams.get('password')).toBe('a&b=c 1%')
    expect(url.searchParams.get('userName')).toBe('林岚')
    // A parameter that is undefined must be left out altogether, not sent as the text "undefined".
    expect(url.searchParams.has('skip')).toBe(false)
  })

  it('sends the json content type from the centre client only', async () => {
    const f = fakeFetch({ 'GET /x': { body: 1 }, 'POST /y': { body: 2 } })
    const c = createClients(f.fetch)
    // Awaited one after the other so that `seen[0]` to `seen[2]` match the order of the calls.
    await c.chttp.get('/x')
    await c.ohttp.get('/x')
    await c.ehttp.post('/y', { a: 1 })
    expect(f.seen[0]!.headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(f.seen[1]!.headers['content-type']).toBeUndefined()
    expect(f.seen[2]!.body).toEqual({ a: 1 })
  })

  // The 201 rows show the difference: `chttp` takes any 2xx, while `ehttp` takes 200 alone and
  // rejects with kind "status".
  it.each([
    ['chttp', 404, false],
    ['ehttp', 404, false],
    ['chttp', 201, true],
    ['ehttp', 201, false],
    ['ohttp', 200, true],
  ] as const)('%s with status %i delivers: %s', async (name, status, delivered) => {
    const f = fakeFetch({ 'GET /p': { status, body: { ok: 1 } } })
    const c = createClients(f.fetch)
    const p = c[name].get('/p')
    if (delivered) await expect(p).resolves.toMatchObject({ statusCode: status, data: { ok: 1 } })
    else await expect(p).rejects.toMatchObject({ kind: 'status', statusCode: status })
  })

  // The status alone decides delivery. A `resultCode` of 0 still resolves, so callers have to look
  // at the body themselves.
  it('delivers a 200 reply whatever its body says, and passes text that is not JSON', async () => {
    const f = fakeFetch({
      'GET /html': { text: '<html>oops</html>' },
      'GET /fail': { body: { resultCode: 0 } },
    })
    const c = createClients(f.fetch)
    expect((await c.ehttp.get('/html')).data).toBe('<html>oops</html>')
    expect((await c.ehttp.get('/fail')).data).toEqual({ resultCode: 0 })
  })

  it('requests go to the bare path before any base address is set', async () => {
    const f = fakeFetch({ 'GET /bare': { body: true } })
    const c = createClients(f.fetch)
    await c.zhttp.get('/bare')
    expect(String(f.seen[0]!.url)).toBe('http://fallback.invalid/bare')
  })

  it('fails a request after 15 s and an upload after 60 s', async () => {
    vi.useFakeTimers()
    const f = fakeFetch({ 'GET /slow': 'hang', 'POST /up': 'hang' })
    const c = createClients(f.fetch)
    // The catch is attached at once and turns the rejection into a value; otherwise it would count
    // as unhandled while the clock is being advanced.
    const req = c.ehttp.get('/slow').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(14_999)
    // Started 1 ms before the request is due, so the two limits are told apart on one clock: the
    // request ends at 15,000 ms, the upload at 74,999 ms.
    const up = c.chttp
      .upload('/up', { files: [{ name: 'file0', file: new Blob(['x']) }] })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1)
    const e1 = await req
    expect(e1).toBeInstanceOf(HttpError)
    expect((e1 as HttpError).kind).toBe('timeout')
    // The clock now stands at 74,000 ms and the upload is 59,001 ms old, so it must still be
    // pending.
    await vi.advanceTimersByTimeAsync(59_000)
    let settled = false
    void up.then(() => (settled = true))
    // Advancing by nothing lets waiting promise callbacks run; without it `settled` could be false
    // merely because its callback had not run yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(((await up) as HttpError).kind).toBe('timeout')
  })

  it('reports a network failure as such', async () => {
    const f = fakeFetch({ 'GET /down': 'network-error' })
    await expect(createClients(f.fetch).ohttp.get('/down')).rejects.toMatchObject({ kind: 'network' })
  })

  // Unlike `get`, a download does not reject on a 404, so the caller must check `statusCode`
  // before using the result.
  it('download resolves with the status the server sent', async () => {
    const f = fakeFetch({ 'GET /pkg': { status: 404, body: { error: 'x' } } })
    const r = await createClients(f.fetch).chttp.download('/pkg')
    expect(r.statusCode).toBe(404)
  })
})
