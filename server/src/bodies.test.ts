import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { CHECK_UPLOAD_PATH } from './check/routes'
import { multipart, testServer } from '../test/helpers'
import { JPEG } from '../test/pictures'

/** a listening server and a raw client that sends an upload's head and then its body as it is told */
async function serve(limits: Parameters<typeof testServer>[0]) {
  const app = await testServer(limits)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const rawUpload = (body: { payload: Buffer; headers: Record<string, string> }) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    socket.on('data', (d) => (got += d.toString()))
    socket.on('error', () => undefined)
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(got)))
    socket.write(
      `POST ${CHECK_UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\ncontent-type: ${body.headers['content-type']}\r\n` +
        `content-length: ${body.payload.length}\r\n\r\n`,
    )
    return { socket, closed, reply: () => got }
  }
  const upload = async (remoteAddress: string) =>
    (
      await app.inject({
        method: 'POST',
        url: CHECK_UPLOAD_PATH,
        remoteAddress,
        ...(await multipart([{ name: 'file0', bytes: JPEG }])),
      })
    ).statusCode
  return { app, rawUpload, upload }
}

describe('upload places', () => {
  it('gives one address two uploads at once and every other address its own', async () => {
    const { rawUpload, upload } = await serve({ limits: { uploadConcurrency: 8 } })
    const body = await multipart([{ name: 'file0', bytes: JPEG }])
    // twelve phones behind one address, each sending its head and the first bytes, then nothing
    const slow = Array.from({ length: 12 }, () => rawUpload(body))
    for (const s of slow) s.socket.write(body.payload.subarray(0, 40))
    await expect.poll(() => slow.filter((s) => /^HTTP\/1\.1 429/.test(s.reply())).length).toBe(10)
    expect(await upload('127.0.0.1')).toBe(429)
    // twenty other phones, four at a time: within the server's places beside the two held
    const others: number[] = []
    for (let i = 0; i < 20; i += 4)
      others.push(...(await Promise.all([0, 1, 2, 3].map((j) => upload(`10.0.${i + j}.9`)))))
    expect(others).toEqual(Array(20).fill(200))
    slow.forEach((s) => s.socket.destroy())
  })
})

describe('slow bodies', async () => {
  // a floor of 2000 bytes a second over each 400 ms; any other request has 300 ms
  const { rawUpload, upload } = await serve({
    requestTimeoutMs: 300,
    limits: { uploadFloorBytesPerSecond: 2000, uploadGraceMs: 400, uploadsPerAddress: 1 },
  })
  const noise = await sharp({
    create: {
      width: 48,
      height: 48,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer()
  const body = await multipart([{ name: 'file0', bytes: noise }])

  const trickle = (s: ReturnType<typeof rawUpload>, bytes: number, everyMs: number) => {
    let sent = 0
    const timer = setInterval(() => {
      if (!s.socket.writable || sent >= body.payload.length) return clearInterval(timer)
      s.socket.write(body.payload.subarray(sent, sent + bytes))
      sent += bytes
    }, everyMs)
    return () => clearInterval(timer)
  }

  it('drops an upload slower than the floor with 408 and frees its place', async () => {
    const s = rawUpload(body)
    // 500 bytes a second
    const stop = trickle(s, 50, 100)
    const started = Date.now()
    expect(await s.closed).toMatch(/^HTTP\/1\.1 408/)
    stop()
    expect(Date.now() - started).toBeLessThan(3000)
    await expect.poll(() => upload('127.0.0.1')).toBe(200)
  })

  it('takes an upload above the floor for longer than the request time', async () => {
    expect(body.payload.length).toBeGreaterThan(6000)
    const s = rawUpload(body)
    // 5000 bytes a second: about 1.5 s for the whole body, five times the request time
    const stop = trickle(s, 500, 100)
    await expect.poll(() => s.reply(), { timeout: 8000 }).toMatch(/^HTTP\/1\.1 200/)
    stop()
    s.socket.destroy()
  })
})
