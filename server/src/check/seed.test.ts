/*
 * Starts a server that fills itself with demo inspections and checks them through the same routes
 * a client uses. Both cases share one data folder and a fixed clock; the second closes the first
 * server and opens another on the same data, so it has to run last.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { CheckFile, ChecksReply } from '@api/check'
import { query, tempDir, testServer } from '../../test/helpers'
import { CHECK_DOWNLOAD_PATH, CHECK_FILES_PATH, CHECKS_PATH } from './routes'

describe('demo inspections', async () => {
  const dataDir = tempDir()
  // park time 2026-12-24 18:00 (UTC+8)
  const now = Date.parse('2026-12-24T10:00:00Z')
  const options = { dataDir, demoInspections: true, now: () => now }
  const app = await testServer(options)
  const page = async (pageIndex: number) =>
    (
      await app.inject(`${CHECKS_PATH}?${query({ searchText: '', pageIndex, pageSize: 10 })}`)
    ).json<ChecksReply>().data

  it('fill more than a page, newest first, over several park days, each photo downloadable', async () => {
    // The second page is fetched because the first alone could not show more than ten rows.
    const rows = [...(await page(0)), ...(await page(1))]
    expect(rows.length).toBeGreaterThan(10)
    const times = rows.map((r) => r.createTime)
    // Times in this format sort as text, so a sorted and reversed copy is the newest-first order.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(times.map((t) => t.slice(0, 10))).size).toBeGreaterThan(5)
    // No demo inspection may lie after the server's clock, given here in park time.
    expect(times[0]! <= '2026-12-24 18:00:00').toBe(true)
    const files = (await app.inject(`${CHECK_FILES_PATH}?id=${rows[1]!.id}`)).json<CheckFile[]>()
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) {
      const res = await app.inject(
        `${CHECK_DOWNLOAD_PATH}?${query({ path: f.filePath, fileName: f.fileName })}`,
      )
      // Bytes 1 to 3 of a PNG file spell its name, which tells a real picture from a mere content
      // type.
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual(
        [200, 'image/png', 'PNG'],
      )
    }
  })

  it('are written once: a restart keeps the table and the photos as they are', async () => {
    const before = await page(0)
    const photos = readdirSync(join(dataDir, 'check')).sort()
    await app.close()
    const again = await testServer(options)
    const after = (
      await again.inject(`${CHECKS_PATH}?${query({ searchText: '', pageIndex: 0, pageSize: 10 })}`)
    ).json<ChecksReply>().data
    expect(after).toEqual(before)
    // Sorted on both sides, because the order of a folder listing is not guaranteed.
    expect(readdirSync(join(dataDir, 'check')).sort()).toEqual(photos)
  })
})
