/*
 * Fills a test server with uploads until it refuses one, then checks the status, the retry time
 * and what is left on disk. Each test starts its own server with a fresh data folder and a clock
 * that moves only through later, so the hour cannot turn over midway. The write rate is set high
 * in the filling tests so that the storage bounds are met first.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { CHECK_UPLOAD_PATH } from '../check/routes'
import { multipart, tempDir, testServer } from '../../test/helpers'
import { png } from '../../test/pictures'
import { folderBytes } from './storage'

const HOUR = 3_600_000
// a quarter past an hour
const START = 480_000 * HOUR + 15 * 60_000

async function server(limits: Record<string, number>) {
  const dataDir = tempDir()
  // The server reads this variable through the closure, so later shifts its time without a
  // restart.
  let now = START
  const app = await testServer({ dataDir, limits, now: () => now })
  const upload = async (remoteAddress: string, bytes = png(8, 8)) =>
    app.inject({
      method: 'POST',
      url: CHECK_UPLOAD_PATH,
      remoteAddress,
      ...(await multipart([{ name: 'file0', bytes }])),
    })
  const files = () => readdirSync(join(dataDir, 'check'))
  const stored = () => files().reduce((sum, f) => sum + statSync(join(dataDir, 'check', f)).size, 0)
  return { app, dataDir, upload, files, stored, later: (ms: number) => (now += ms) }
}

/** uploads from the addresses in turn until one is refused; that reply */
async function untilRefused(
  upload: (address: string) => ReturnType<Awaited<ReturnType<typeof server>>['upload']>,
  addresses: string[],
) {
  // The cap turns a bound that never takes effect into a failure instead of an endless loop. Any
  // status but 200 ends it, so callers check which refusal they got.
  for (let i = 0; i < 1000; i++) {
    const res = await upload(addresses[i % addresses.length]!)
    if (res.statusCode !== 200) return res
  }
  throw new Error('never refused')
}

describe('bytes stored in an hour', () => {
  it('bounds one address, answering 429 until the hour ends, and leaves the others theirs', async () => {
    const s = await server({ bytesPerAddressHour: 2000, writesPerMinute: 10_000 })
    const res = await untilRefused(s.upload, ['10.1.1.1'])
    const before = s.files()
    // The clock stands at a quarter past, so 45 minutes, or 2700 seconds, remain of the hour.
    expect([res.statusCode, res.headers['retry-after']]).toEqual([429, String(45 * 60)])
    expect(s.stored()).toBeLessThanOrEqual(2000)
    // The bound was really approached: a picture is refused only when it would pass 2000, so with
    // pictures under 400 bytes more than 1600 must already be stored.
    expect(s.stored()).toBeGreaterThan(2000 - 400)
    // the refused picture left nothing
    expect(s.files()).toEqual(before)
    expect((await s.upload('10.1.1.2')).statusCode).toBe(200)
    // This lands exactly on the next hour, where the counts are cleared.
    s.later(45 * 60_000)
    expect((await s.upload('10.1.1.1')).statusCode).toBe(200)
  })

  it('bounds all addresses together', async () => {
    const s = await server({ bytesPerHour: 3000, writesPerMinute: 10_000 })
    const addresses = Array.from({ length: 30 }, (_, i) => `10.2.0.${i}`)
    const res = await untilRefused(s.upload, addresses)
    expect([res.statusCode, res.headers['retry-after']]).toEqual([429, String(45 * 60)])
    expect(s.stored()).toBeLessThanOrEqual(3000)
    // An address that has stored nothing is refused as well, since the total is shared.
    expect((await s.upload('10.2.9.9')).statusCode).toBe(429)
  })
})

describe('the data folder budget', () => {
  it('answers 507 once the folder is full, keeping nothing of the refused upload', async () => {
    // This server is started only to measure its data folder before any upload.
    const probe = await server({})
    await probe.app.ready()
    // about 12 KB whatever its coding: pixels that do not pack
    const noisy = await sharp({
      create: {
        width: 64,
        height: 64,
        channels: 3,
        background: '#777',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    })
      .png()
      .toBuffer()
    // room for the database as it starts and a few pictures of at most 32 KiB
    const s = await server({
      pictureBytes: 32 * 1024,
      dataBudgetBytes: (await folderBytes(probe.dataDir)) + 16 * 1024 + 3 * 32 * 1024,
      writesPerMinute: 10_000,
    })
    // The budget leaves 112 KiB, and each upload needs 32 KiB free beforehand. At about 12 KiB a
    // picture, seven make 84 KiB, and 84 + 32 is over, so the eighth is refused.
    const res = await untilRefused((a) => s.upload(a, noisy), ['10.3.0.1'])
    expect([res.statusCode, res.json()]).toEqual([507, { error: 'insufficient storage' }])
    const left = s.files()
    // Some pictures must have fitted first, or the budget was too small from the start and the
    // test would show nothing about filling up.
    expect(left.length).toBeGreaterThan(0)
    expect(left.filter((f) => f.endsWith('.part'))).toEqual([])
    expect((await s.upload('10.3.0.9', noisy)).statusCode).toBe(507)
    expect(s.files()).toEqual(left)
  })
})
