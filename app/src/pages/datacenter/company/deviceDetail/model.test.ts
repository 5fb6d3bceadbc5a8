/*
 * Drives the instrument model through fake routes to pin the delayed title, the two requests, the
 * row texts and the empty and failed replies. The open helper fires load itself, so a test
 * replaces just the replies it cares about and then awaits flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInstrument } from './model'
import { fakeApp, fakePage, flush, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const RECORD = 'GET /vestra-environline/app/baseInfoAction/deviceDetail.do'
const FILES = 'GET /vestra-environline/app/baseInfoAction/deviceDetailFile.do'
const FAILED = { content: '抱歉！连接不上服务器，请检查网络和ip配置！', showCancel: false }

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [RECORD]: { body: [{ DEVICE_ID: '1', DEVICE_NAME: 'COD 分析仪', NORMAL_MIN: 0, REPORT: '' }] },
      [FILES]: { body: [{ NAME: '说明书.pdf' }, { NAME: '检定证书.pdf' }] },
      ...routes,
    },
  })
  // A raw + in a query is commonly read back as a space, so the id has to go out as 1%2B2.
  const query = { id: '1+2', name: 'COD 分析仪' }
  const page = fakePage(f.app, '/pages/datacenter/company/deviceDetail', query)
  const m = createInstrument(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('monitoring instrument', () => {
  it('titles 200 ms later, asks both with the id encoded, "-" for empty, the state "正常" when absent', async () => {
    // The fake clock has to be in place before open, because load starts the title timer at once.
    useFakeClock()
    const { m, page, seen } = open()
    vi.advanceTimersByTime(199)
    expect(page.title).not.toBe('COD 分析仪详情')
    vi.advanceTimersByTime(1)
    expect(page.title).toBe('COD 分析仪详情')
    await flush()
    expect(seen.map((r) => r.url.search)).toEqual(['?device_id=1%2B2', '?device_id=1%2B2'])
    // NORMAL_MIN 0 is a real value and stays "0", while the empty REPORT and the absent MODEL both
    // turn into "-".
    const rows = Object.fromEntries(m.data.rows!.map((r) => [r.label, r.value]))
    expect(rows).toMatchObject({
      设备名称: 'COD 分析仪',
      量程下限: '0',
      适用性检测报告: '-',
      设备状态: '正常',
      品牌型号: '-',
    })
    expect(m.data.files).toEqual(['说明书.pdf', '检定证书.pdf'])
  })

  it.each([
    [2, '维修'],
    ['3', '停运'],
    [1, '正常'],
  ])('state %j reads %s', async (code, text) => {
    // The code may come as a number or as a string, so the cases mix 2 and '3'.
    const { m } = open({ [RECORD]: { body: [{ DEVICE_ID: '1', DEVICE_NAME: 'x', deviceType: code }] } })
    await flush()
    expect(m.data.rows!.find((r) => r.label === '设备状态')!.value).toBe(text)
  })

  it('an empty list shows the empty state; a failure or a reply that is no list the dialog, rows kept empty', async () => {
    const empty = open({ [RECORD]: { body: [] }, [FILES]: { body: [] } })
    await flush()
    expect(empty.m.data).toMatchObject({ rows: null, empty: true, files: [] })
    expect(empty.ui.modals).toEqual([])

    // The 500 and the object in place of a list each count as a failure, hence two dialogs, and
    // empty stays false because no record list came in.
    const bad = open({ [RECORD]: { status: 500 }, [FILES]: { body: { NAME: 'x' } as never } })
    await flush()
    expect(bad.m.data).toMatchObject({ rows: null, empty: false, files: [] })
    expect(bad.ui.modals).toEqual([FAILED, FAILED])
  })
})
