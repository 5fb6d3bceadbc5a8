/*
 * Mounts the company popup's view on its real model and checks what is drawn. Each test sends a
 * company over the app's channel, which makes the model ask a fake backend for the points and then
 * for the first point's readings. The tests then read the page text, classes and styles, or click
 * parts of the popup and look at the fakes and the channel. A flush must follow each step that
 * starts or answers a request, since both the replies and the redraw arrive later.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CompanyMapRecord } from '@api/online'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, flush } from '@/testing/fakes'
import { createCompanyDetail } from './model'
import View from './View.vue'

/**
 * The fake routes are keyed by method and path together, written exactly as the model passes them
 * to call.
 */
const CURRENT = 'POST /vestra-environline/app/online/getMnCurrentData.do'
const MNS = 'POST /vestra-environline/app/online/getCompanyMns.do'

/**
 * Only the status varies between these records: 5 is the stopped company that asks for nothing,
 * while any other value starts the requests.
 */
const record = (STATUS: number): CompanyMapRecord => ({
  ID: '2',
  NAME: '江屿精细化工有限公司',
  SHORTNAME: '江屿化工',
  STATUS,
  LONGITUDE: 117.3,
  LATITUDE: 31.8,
  ADDRESS: '江屿澄岚区经一路18号',
  CONTACT_PERSON: '王建国 138-0055-1234',
})

function render(routes = {}) {
  const f = fakeApp({ routes })
  const { m } = fakeOverlay(f.app, 'company_detail', createCompanyDetail)
  const w = mount(View, { props: { m }, attachTo: 'body' })
  const show = async (r: CompanyMapRecord) => {
    // The popup is filled as in the app, by the channel event its model listens to, so the view is
    // never handed data directly.
    f.app.channel.emit('companyDetail', r)
    await flush()
  }
  return { ...f, w, show }
}

describe('company popup drawn', () => {
  it('a stopped company: the header with its chip, and "暂无监控点"', async () => {
    // No routes are needed here, because status 5 ends the filling before the first request.
    const { w, show } = render()
    await show(record(5))
    expect(w.find('.popup__name').text()).toBe('江屿精细化工有限公司')
    expect(w.find('.popup__state').text()).toBe('停产')
    expect(w.find('.popup__addr').text()).toBe('江屿澄岚区经一路18号')
    expect(w.find('.popup__contact').text()).toBe('联系人王建国 138-0055-1234')
    expect(w.find('.popup__empty').text()).toBe('暂无监控点')
  })

  it('points and readings, each value coloured by its state; "暂无数据" for a point without', async () => {
    const { w, show } = render({
      [MNS]: {
        body: [
          { monitorName: '废水总排口', mn: 'a', monitorId: 1 },
          { monitorName: '1#废气排口', mn: 'b', monitorId: 2 },
        ],
      },
      // The handler answers by the point asked for: 'a' has three readings and any other point has
      // none.
      [CURRENT]: (req: { body: unknown }) =>
        (req.body as { mn: string }).mn === 'a'
          ? {
              body: {
                time: '2025-05-06 14:00:00.0',
                data: [
                  { name: '化学需氧量', deviceStatus: '系统正常', value: 138.2, unit: 'mg/L', dataStatus: 1 },
                  { name: '氨氮', deviceStatus: '设备故障', value: 3.1, unit: 'mg/m^3', dataStatus: -6 },
                  { name: 'pH值', deviceStatus: '系统正常', value: 7.2, unit: '', dataStatus: 0 },
                ],
              },
            }
          : { body: { time: '', data: [] } },
    })
    await show(record(1))
    expect(w.find('.popup__state').text()).toBe('超标')
    expect(w.find('.popup__state').attributes('style')).toContain('#e95959')
    // The first point is active without a click, since filling selects index 0 by itself.
    expect(w.findAll('.popup__point').map((p) => [p.text(), p.classes('popup__point--active')])).toEqual([
      ['废水总排口', true],
      ['1#废气排口', false],
    ])
    expect(w.find('.popup__box-head').text()).toBe('最新数据：2025-05-06 14:00:00')
    const rows = w.findAll('.popup__row')
    expect(rows.map((r) => r.find('.popup__value').text())).toEqual(['138.2mg/L', '3.1mg/m^3', '7.2'])
    // The last class of the value is read, so the tone class has to stay at the end of the class
    // list.
    expect(rows.map((r) => r.find('.popup__value').classes().at(-1))).toEqual([
      'popup__value--exceed',
      'popup__value--abnormal',
      'popup__value--plain',
    ])
    // The device fault and the value's tone are judged separately, the first by the device text
    // and the second by dataStatus.
    expect(rows.map((r) => r.find('.popup__device').classes('popup__device--fault'))).toEqual([
      false,
      true,
      false,
    ])
    // The second point replies with an empty time, which replaces the former one, so the heading
    // keeps only its label.
    await w.findAll('.popup__point')[1]!.trigger('click')
    await flush()
    expect(w.find('.popup__nodata').text()).toBe('暂无数据')
    expect(w.find('.popup__box-head').text()).toBe('最新数据：')
  })

  it('shows loading while the points or the readings are asked, then what arrived', async () => {
    type Answer = { body: unknown } | 'network-error'
    const pending: Record<string, (a: Answer) => void> = {}
    // Each request stays open until the test calls the resolver stored under its key. A new
    // request under the same key replaces the older resolver.
    const held = (key: string) => () => new Promise<Answer>((resolve) => (pending[key] = resolve))
    const { w, show } = render({ [MNS]: held('mns'), [CURRENT]: held('current') })
    const loading = () => w.findAll('.popup__loading').map((l) => l.text())

    await show(record(1))
    expect(loading()).toEqual(['加载中'])
    // The empty text must wait for the reply, or a slow request would look like a company without
    // points.
    expect(w.text()).not.toContain('暂无监控点')
    pending.mns!({ body: [{ monitorName: '废水总排口', mn: 'a', monitorId: 1 }] })
    await flush()
    // the point is in, its readings are still out
    expect(w.find('.popup__point').text()).toBe('废水总排口')
    expect(loading()).toEqual(['加载中'])
    expect(w.text()).not.toContain('暂无数据')
    // A failed readings request ends the loading mark as well, and the popup then reads like a
    // point without data.
    pending.current!('network-error')
    await flush()
    expect(loading()).toEqual([])
    expect(w.find('.popup__nodata').text()).toBe('暂无数据')

    // another company whose points request fails: loading, then "暂无监控点"
    await show({ ...record(2), ID: '3' })
    expect(loading()).toEqual(['加载中'])
    // This resolver belongs to the second company, whose request has replaced the first one's
    // entry.
    pending.mns!('network-error')
    await flush()
    expect(loading()).toEqual([])
    expect(w.find('.popup__empty').text()).toBe('暂无监控点')
  })

  it('the address asks about navigating, the contact dials, the close mark closes', async () => {
    const { w, show, ui, device, app } = render()
    await show(record(5))
    const closed: unknown[] = []
    // The listener has to be in place before the close mark is clicked, as it collects what is
    // emitted from then on.
    app.channel.scope().on('cancelSearch', (p) => closed.push(p))
    // The answer is queued before the click, so the question is declined and no map is looked for.
    ui.answers.push(false)
    await w.find('.popup__addr').trigger('click')
    await flush()
    expect(ui.modals[0]?.content).toBe('是否需要第三方地图应用进行导航？')
    await w.find('.popup__person').trigger('click')
    // The name, blank and hyphens of the contact text are gone; only its digits are dialled.
    expect(device.makePhoneCall).toHaveBeenCalledWith('13800551234')
    await w.find('.popup__close').trigger('click')
    expect(closed).toEqual([{}])
  })
})
