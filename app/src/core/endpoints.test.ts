/*
 * Checks the typed endpoint helpers in two ways. The run-time cases send requests through real
 * clients over a fake fetch and compare the method, address and body that arrive, along with what
 * comes back. The function at the end is never called here: it matters only to the type checker,
 * where each expected error must really be one.
 */
import { describe, expect, it } from 'vitest'
import { createClients, setBase } from './clients'
import { call, fileAddress, upload } from './endpoints'
import { fakeFetch } from '@/testing/fakes'

/**
 * The two clients get different hosts, so an address in seen also proves which client sent the
 * request.
 */
function clients(routes: Parameters<typeof fakeFetch>[0]) {
  const backend = fakeFetch(routes)
  const c = createClients(backend.fetch)
  setBase(c.chttp, 'http://centre.test')
  setBase(c.ohttp, 'http://online.test')
  return { c, seen: backend.seen }
}

describe('typed call', () => {
  it('sends a GET with its query and a POST with its JSON body, each to its own path', async () => {
    const { c, seen } = clients({
      'GET /center/app/login/isExist.do': { body: true },
      'POST /vestra-environline/app/online/getCompanyMns.do': {
        body: [{ monitorName: 'A', mn: '1', monitorId: 2 }],
      },
    })
    const taken = await call(c.chttp, 'GET /center/app/login/isExist.do', { query: { username: 'a&b=c' } })
    const points = await call(c.ohttp, 'POST /vestra-environline/app/online/getCompanyMns.do', {
      body: { companyId: '7' },
    })
    expect(taken.data).toBe(true)
    // The reply type allows something other than a list, so the Array.isArray check is needed
    // before indexing, not just for the assertion.
    expect(Array.isArray(points.data) && points.data[0]?.monitorName).toBe('A')
    expect(seen.map((r) => [r.method, r.url.href, r.body])).toEqual([
      ['GET', 'http://centre.test/center/app/login/isExist.do?username=a%26b%3Dc', undefined],
      ['POST', 'http://online.test/vestra-environline/app/online/getCompanyMns.do', { companyId: '7' }],
    ])
  })

  // call adds no checking of its own: rejection comes from the client's status rule, and a body of
  // the wrong shape is passed on for the screen to judge.
  it('keeps the client rules: a refused status still rejects, a reply of the wrong shape still arrives', async () => {
    const { c } = clients({
      'GET /vestra-environline/app/online/getSysAreaPoint.do': { status: 500, body: { error: 'down' } },
      'POST /vestra-environline/app/online/getYqWarnList.do': { text: '<html>busy</html>' },
    })
    await expect(
      call(c.ohttp, 'GET /vestra-environline/app/online/getSysAreaPoint.do'),
    ).rejects.toMatchObject({
      kind: 'status',
      statusCode: 500,
    })
    // Without "as const" the type field would widen to number, because the object is declared
    // apart from the call.
    const body = { type: 1 as const, companyIds: '', startTime: '', endTime: '', pageIndex: 0, pageSize: 10 }
    const r = await call(c.ohttp, 'POST /vestra-environline/app/online/getYqWarnList.do', { body })
    expect(r.data).toBe('<html>busy</html>')
  })

  it('uploads files with the query of the entry, and builds a file address with its query encoded', async () => {
    const { c, seen } = clients({ 'POST /center/app/brenx/userFeedback/upload.do': { body: [] } })
    const file = new Blob(['x'], { type: 'image/png' })
    await upload(c.chttp, 'POST /center/app/brenx/userFeedback/upload.do', {
      query: { pId: 12 },
      files: [{ name: 'file0', file, filename: 'a.png' }],
    })
    expect(seen[0]!.url.href).toBe('http://centre.test/center/app/brenx/userFeedback/upload.do?pId=12')
    // The multipart field carries the name given in files, while pId travels in the address and
    // not in the form.
    expect((seen[0]!.body as FormData).get('file0')).toBeInstanceOf(Blob)
    // Nothing is sent here; the address is only joined from the client's base, the path and the
    // query. The slash inside the value becomes %2F, so it stays part of the parameter.
    expect(fileAddress(c.chttp, 'GET /center/api/version/downloadFile.do', { path: 'pkg/a b&c.wgt' })).toBe(
      'http://centre.test/center/api/version/downloadFile.do?path=pkg%2Fa%20b%26c.wgt',
    )
  })
})

// what must not compile: the typecheck fails the day one of these lines compiles
export async function refusedAtCompileTime(c: ReturnType<typeof createClients>): Promise<void> {
  // @ts-expect-error a path in no endpoint map
  await call(c.ohttp, 'GET /vestra-environline/app/online/getSysAreaPoints.do')
  // @ts-expect-error a body field the endpoint does not take
  await call(c.ohttp, 'POST /vestra-environline/app/online/getCompanyMns.do', { body: { companyID: '7' } })
  // @ts-expect-error a query left out
  await call(c.chttp, 'GET /center/app/login/isExist.do')
  // @ts-expect-error an upload endpoint is not called as JSON
  await call(c.chttp, 'POST /center/app/brenx/userFeedback/upload.do', { query: { pId: 1 } })
  // An object reply may be null, hence the optional chaining; it also leaves the undeclared field
  // as the only error on the line below.
  const point = await call(c.ohttp, 'GET /vestra-environline/app/online/getSysAreaPoint.do')
  // @ts-expect-error a reply field the entry does not have
  void point.data?.lngt
  const cards = await call(c.ohttp, 'POST /vestra-environline/app/online/getYqWarnLogForMap.do', {
    body: { companyIds: '', status: -1 },
  })
  // @ts-expect-error a list is not trusted to be one before Array.isArray
  void cards.data.map((card) => card.title)
  // The same expression as the refused one above, accepted once the check has narrowed the reply
  // to a list.
  if (Array.isArray(cards.data)) void cards.data.map((card) => card.title)
}
