/*
 * Shows that a saved inspection survives a restart two years on under the default keeping time.
 * Two servers run one after the other on the same data folder, each with its own fixed clock, so
 * no real time has to pass.
 */
import { describe, expect, it } from 'vitest'
import type { ChecksReply } from '@api/check'
import { buildServer } from '../app'
import { DEFAULT_LIMITS } from '../limits'
import { tempDir } from '../../test/helpers'
import { CHECK_SAVE_PATH, CHECKS_PATH } from './routes'

const DAY = 86_400_000
const SAVED_AT = Date.parse('2027-01-05T10:30:00+08:00')

// each start reads the same data folder, at a later time
async function started(dataDir: string, at: number, checkKeepDays: number) {
  // The other limits stay at their defaults, so only the keeping time and the clock can change the
  // outcome.
  const app = buildServer({ dataDir, now: () => at, limits: { ...DEFAULT_LIMITS, checkKeepDays } })
  await app.ready()
  return app
}

const scenes = async (app: Awaited<ReturnType<typeof started>>) =>
  (await app.inject(`${CHECKS_PATH}?searchText=&pageIndex=0&pageSize=10`))
    .json<ChecksReply>()
    .data.map((r) => r.sceneName)

describe('keeping saved inspections', () => {
  it('keeps them for ever unless the park sets a keeping time', async () => {
    const dataDir = tempDir()
    const first = await started(dataDir, SAVED_AT, DEFAULT_LIMITS.checkKeepDays)
    const saved = await first.inject({
      method: 'POST',
      url: CHECK_SAVE_PATH,
      payload: {
        checkContent: '排口周边无异味',
        sceneAddr: '经一路12号',
        sceneName: '保存两年的现场',
        beginTime1: '2027-01-05 09:00:00',
        endTime1: '2027-01-05 10:00:00',
        createUser: '林岚',
        path: '',
        realName: '',
        fileName: '',
        submitUser: '林岚',
      },
    })
    expect(saved.json()).toMatchObject({ resultCode: 1 })
    // Closed first, so that the next server opens the folder with no other one using it.
    await first.close()

    // 2 × 365 days puts this start 730 days after the save.
    const later = await started(dataDir, SAVED_AT + 2 * 365 * DAY, DEFAULT_LIMITS.checkKeepDays)
    expect(await scenes(later)).toContain('保存两年的现场')
    await later.close()
  })
})
