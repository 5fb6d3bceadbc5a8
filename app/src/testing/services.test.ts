import { describe, expect, it } from 'vitest'
import { call } from '@/core/endpoints'
import { fakeApp } from './fakes'

const LAST = 'GET /gas/api/getLastData'
const SITES = 'GET /vestra-environline/app/site/list.do'
const POINT = 'GET /vestra-environline/app/online/getSysAreaPoint.do'

describe('a key and its service', () => {
  const { app } = fakeApp({
    routes: { [LAST]: { body: { ygjc: null, files: [] } }, [SITES]: { body: [] }, [POINT]: { body: {} } },
  })

  it('is answered on its own service client', async () => {
    expect((await call(app.clients.ghttp, LAST)).statusCode).toBe(200)
    expect((await call(app.clients.ehttp, SITES, { query: { name: '' } })).statusCode).toBe(200)
    // the park's reference point is asked of both map services
    expect((await call(app.clients.ohttp, POINT)).statusCode).toBe(200)
    expect((await call(app.clients.ehttp, POINT)).statusCode).toBe(200)
  })

  it("does not compile on another service's client, and the fake backend does not answer it there", async () => {
    // @ts-expect-error a gas key on the environmental-quality client
    await expect(call(app.clients.ehttp, LAST)).rejects.toMatchObject({ statusCode: 404 })
    // @ts-expect-error an environmental-quality key on the gas client
    await expect(call(app.clients.ghttp, SITES, { query: { name: '' } })).rejects.toMatchObject({
      statusCode: 404,
    })
    // @ts-expect-error an online key on the centre client
    await expect(call(app.clients.chttp, POINT)).rejects.toMatchObject({ statusCode: 404 })
  })
})
