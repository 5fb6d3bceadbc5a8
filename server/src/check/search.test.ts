/*
 * Compares the inspection list's replies over HTTP with a plain LIKE scan of the records, once
 * without scanning threads and once with two. The test fills and changes the data folder through a
 * connection of its own, so the server has to notice writes it did not make. Fixed seeds give both
 * runs the same rows and searches.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { ChecksReply } from '@api/check'
import { openDb } from '../db'
import { query, tempDir, testServer } from '../../test/helpers'
import { CHECKS_PATH, containsPattern } from './routes'

// letters that LIKE patterns, case folding and the index's runs of three could each get wrong
const LETTERS = ['a', 'A', 'b', '%', '_', '\\', '"', '王', '工', 'é', 'É', ' ']
const text = (max: number) =>
  fc.array(fc.constantFrom(...LETTERS), { minLength: 1, maxLength: max }).map((a) => a.join(''))

describe.each([0, 2])('the inspection search, %i threads scanning', async (searchWorkers) => {
  const dataDir = tempDir()
  const app = await testServer({ dataDir, limits: { searchWorkers } })
  const db = openDb(dataDir)
  const insert = db.prepare(
    `INSERT INTO scene_checks (check_content, scene_addr, scene_name, begin_time, end_time, create_user,
                               submit_user, created_at)
     VALUES ('c', 'a', ?, '2024-05-20 09:00:00', '2024-05-20 10:00:00', 'u', ?, '2024-05-20 10:00:00')`,
  )
  const rows = fc.sample(fc.tuple(text(6), text(4)), { numRuns: 400, seed: 7 })
  db.transaction(() => rows.forEach(([scene, user]) => insert.run(scene, user)))()
  // what the whole-table scan answered
  const scanned = db.prepare<[string, string, number, number], { id: number }>(
    `SELECT id FROM scene_checks WHERE submit_user LIKE ? ESCAPE '\\' OR scene_name LIKE ? ESCAPE '\\'
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const listed = async (searchText: string, pageIndex: number, pageSize: number) =>
    (await app.inject(`${CHECKS_PATH}?${query({ searchText, pageIndex, pageSize })}`))
      .json<ChecksReply>()
      .data.map((r) => r.id)

  it('answers every text and page as a scan of the whole table does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constant(''), text(4)),
        fc.integer({ min: 0, max: 60 }),
        fc.constantFrom(7, 50),
        async (t, pageIndex, size) => {
          // The route trims the text, so the expected side does too. A text of spaces becomes
          // "%%", which every row matches, just as the unfiltered list shows them all.
          const like = containsPattern(t.trim())
          // The offset reaches 60 * 50 = 3000, far past the 400 rows inserted here, so empty pages
          // are compared as well.
          const want = scanned.all(like, like, size, pageIndex * size).map((r) => r.id)
          expect(await listed(t, pageIndex, size)).toEqual(want)
        },
      ),
      { numRuns: 300, seed: 11 },
    )
  })

  it('follows renamed and removed inspections', async () => {
    const [first] = await listed('', 0, 1)
    db.prepare("UPDATE scene_checks SET scene_name = '改名后的现场' WHERE id = ?").run(first)
    expect(await listed('改名后', 0, 10)).toEqual([first])
    db.prepare('DELETE FROM scene_checks WHERE id = ?').run(first)
    // A removal leaves the table's sequence number as it was, so only the changed data_version
    // makes the server read its ids anew. The rows were inserted without gaps, hence the next
    // newest id is one lower.
    expect([await listed('改名后', 0, 10), (await listed('', 0, 1))[0]]).toEqual([[], first! - 1])
  })
})
