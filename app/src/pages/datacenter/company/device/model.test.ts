/*
 * Runs the facility model against a fake app and page. The open helper merges a case's routes over
 * the defaults, builds the model and fires load; the replies are in once flush has been awaited.
 */
import { describe, expect, it } from 'vitest'
import { createFacility } from './model'
import { fakeApp, fakePage, flush } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'

const RECORD = 'GET /vestra-environline/app/baseInfoAction/onlineDeviceList.do'
const FILES = 'GET /vestra-environline/app/baseInfoAction/fileList.do'

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [RECORD]: { body: [{ ID: 'd1', NAME: 'CEMS-2000', VENDER: null, USE_DATE: '2020-01-02' }] },
      [FILES]: { body: [{ FILE_NAME: '验收报告.pdf' }] },
      ...routes,
    },
  })
  // The & must reach both queries as %26; sent raw it would end the parameter after "d".
  const query = { id: 'd&1', name: 'CEMS-2000' }
  const page = fakePage(f.app, '/pages/datacenter/company/device', query)
  const m = createFacility(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

describe('online monitoring facility', () => {
  it('titles at once, asks both by the encoded id, five rows with "-" for empty, the attachment names', async () => {
    const { m, page, seen } = open()
    expect(page.title).toBe('CEMS-2000详情')
    await flush()
    expect(seen.map((r) => r.url.search)).toEqual(['?mainId=d%261', '?pe_id=d%261'])
    expect(m.data.rows).toEqual([
      { label: '在线设备名称/型号', value: 'CEMS-2000' },
      { label: '设备生产厂家', value: '-' },
      { label: '运维单位', value: '-' },
      { label: '投入使用日期', value: '2020-01-02' },
      { label: '安装位置', value: '-' },
    ])
    expect(m.data.files).toEqual(['验收报告.pdf'])
  })

  it('a failure opens the dialog once the screen is still there, and none after it closed', async () => {
    // Only the attachment request fails, so one dialog opens and the five rows still fill.
    const shown = open({ [FILES]: 'network-error' })
    await flush()
    expect(shown.ui.modals).toHaveLength(1)
    expect(shown.m.data.rows).toHaveLength(5)

    const gone = open({ [FILES]: 'network-error', [RECORD]: 'network-error' })
    // Unload comes before flush, so both failures land on a closed page and must stay silent.
    gone.page.fire('unload')
    await flush()
    expect(gone.ui.modals).toEqual([])
  })
})
