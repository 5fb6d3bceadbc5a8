/*
 * Checks the site device screen, whose service answers with a single object rather than a list.
 * The open helper takes the one reply under test, fires load and returns the model with the fakes,
 * and the tests read the rows after flush.
 */
import { describe, expect, it } from 'vitest'
import { createSiteDevice } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const DEVICE = 'GET /vestra-environline/app/site/getDeviceById.do'

function open(answer: FakeRoutes[typeof DEVICE]) {
  const f = fakeApp({ routes: { [DEVICE]: answer } })
  // The space in the id must go out as %20.
  const query = { deviceId: '30 01', deviceName: 'PM2.5 分析仪' }
  const page = fakePage(f.app, '/pages/datacenter/company/monitorDevice', query)
  const m = createSiteDevice(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

const rowsOf = (m: ReturnType<typeof open>['m']) =>
  Object.fromEntries(m.data.rows!.map((r) => [r.label, r.value]))

describe('site device', () => {
  it('titles by the name, asks by the encoded id, values as they come, names joined by ","', async () => {
    const { m, page, seen } = open({
      body: {
        deviceId: '3001',
        deviceName: 'PM2.5 分析仪',
        installTime: '2021-05-06',
        normalMin: 0,
        attachName: ['a.pdf', 'b.pdf'],
      },
    })
    expect(page.title).toBe('PM2.5 分析仪')
    await flush()
    expect(seen[0]!.url.search).toBe('?device_id=30%2001')
    // An absent model reads as an empty string here, not "-", while a zero still shows as "0" and
    // an absent state as 正常.
    expect(rowsOf(m)).toMatchObject({
      安装日期: '2021-05-06',
      量程下限: '0',
      品牌型号: '',
      设备状态: '正常',
      附件: 'a.pdf,b.pdf',
    })
  })

  // The last two columns are the expected empty flag and the number of dialogs. A reply without a
  // device sets the flag silently; a list or a 500 leaves it false and opens one dialog.
  it.each<[string, FakeRoutes[typeof DEVICE], boolean, number]>([
    ['an empty body', { text: '' }, true, 0],
    ['null', { body: null }, true, 0],
    ['a list', { body: [{ deviceId: '1' }] as never }, false, 1],
    ['a 500', { status: 500 }, false, 1],
  ])('%s: no rows, the empty state or the dialog', async (_, answer, empty, dialogs) => {
    const { m, ui } = open(answer)
    await flush()
    expect(m.data.rows).toBeNull()
    expect(m.data.empty).toBe(empty)
    expect(ui.modals).toHaveLength(dialogs)
  })
})
