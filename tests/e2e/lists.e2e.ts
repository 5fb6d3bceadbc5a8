/*
 * Tests the company list, its paging and the warning centre against the data the server is seeded
 * with. Expected names, counts and addresses are computed from `demo` or asked from the backend
 * directly, so they follow the seed. `toList` logs in and goes through the map to the list; a test
 * that needs altered replies sets its routes in `onMap`, after the map has opened and before the
 * list asks. `toWarnings` goes on from there and returns the body the app sent, which a test can
 * send again to learn what the cards should show.
 */
import { expect, test, type Page } from './fixture'
import type { WarnListBody, WarnListReply } from '../../api/online'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { logIn, pageNow, pastStartup, shot, top } from './helpers'
import { fromParkText, parkClockText, parkWall } from '../../app/src/testing/parkClock'

const BASE = '/vestra-environline/app/online'
/**
 * Kept in the order of `COMPANIES`. The list is expected in the same order, so slices of `demo`
 * stand for its pages.
 */
const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))
const names = (list: typeof demo) => list.map((c) => c.name)

// the park's readings are labelled in its own time; the phone is there too
test.use({ timezoneId: 'Asia/Shanghai' })

const rows = (page: Page) => top(page).locator('.company__name')
const total = (page: Page) => top(page).locator('.total__num')
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/** the company list, reached from the map's bottom tab; `onMap` runs once the map is shown */
async function toList(page: Page, onMap?: () => Promise<void>): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  // Requests started before this point are not touched by a route set here, so the map loads
  // normally while the list gets the altered replies.
  await onMap?.()
  await top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
}

async function toEnd(page: Page): Promise<void> {
  // The page scrolls inside this element and not in the window. The call does not wait for new
  // rows: a caller has to see them before scrolling again, or it reaches the same end twice.
  await top(page)
    .locator('.page__scroller')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function chooseState(page: Page, label: string): Promise<void> {
  await top(page).locator('.filter').tap()
  // `:visible` picks the sheet that is open, should closed ones remain in the page.
  const sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: label }).tap()
  // the wheel settles on the option before it is confirmed
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确定' }).tap()
}

test.describe('company list', () => {
  test('pages the companies by 4 to the end, filters them by state, and its own tabs lead on', async ({
    page,
  }) => {
    await toList(page)
    // The total counts the companies of the chosen state, not the rows loaded so far, so it is
    // complete while only four rows show.
    await expect(total(page)).toHaveText(String(demo.length))
    await expect(rows(page)).toHaveText(names(demo.slice(0, 4)))
    await expect(top(page).locator('.tabs__item--active')).toHaveText('企业列表')
    await shot(page, 'company-list')

    await toEnd(page)
    // The second scroll has to wait for these eight rows, as the end lies lower only once they are
    // there.
    await expect(rows(page)).toHaveCount(8)
    await toEnd(page)
    await expect(rows(page)).toHaveText(names(demo))
    await expect(top(page).locator('.list-footer')).toHaveText(/没有更多了/)

    // readings over a limit in red, units with the cube
    const exceeding = top(page).locator('.company').filter({ hasText: demo[1]!.name })
    await expect(exceeding.locator('.company__state')).toHaveText('超标')
    await expect(exceeding.locator('.reading__value--exceed').first()).toHaveCSS('color', 'rgb(233, 89, 89)')
    await expect(exceeding.locator('.reading__unit', { hasText: 'mg/m³' }).first()).toBeVisible()

    await chooseState(page, '超标')
    await expect(top(page).locator('.filter')).toHaveText('超标')
    // In the seed, status 1 stands for 超标, 2 for 故障 and 5 for 停产, as the filters in these tests
    // pair them.
    const over = demo.filter((c) => c.status === 1)
    await expect(total(page)).toHaveText(String(over.length))
    await expect(rows(page)).toHaveText(names(over))
    await shot(page, 'company-list-filtered')

    // a stopped company's point has sent nothing
    await chooseState(page, '停产')
    const stopped = demo.filter((c) => c.status === 5)
    await expect(rows(page)).toHaveText(names(stopped))
    // A single expected text demands exactly one match, so just one point without data may be
    // listed under this state.
    await expect(top(page).locator('.point .no-data')).toHaveText('暂无数据')

    // a company opens its monitoring detail with its id and name
    await rows(page).first().tap()
    await expect(page).toHaveURL(
      new RegExp(`companyDetail\\?id=${stopped[0]!.id}&name=${encodeURIComponent(stopped[0]!.name)}$`),
    )
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)

    await top(page).locator('.tabs').getByRole('button', { name: 'GIS地图' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  })

  test('searches the names of the current filter and opens the chosen company', async ({ page }) => {
    await toList(page)
    await expect(rows(page)).toHaveCount(4)
    const search = top(page).getByPlaceholder('搜索')
    // a company on a page not loaded yet is found too
    const far = demo[10]!
    await search.fill(far.name.slice(0, 2))
    const options = top(page).getByRole('option')
    // Other companies may share the first two characters, so the expected options are computed
    // with the same rule instead of naming one.
    await expect(options).toHaveText(names(demo.filter((c) => c.name.includes(far.name.slice(0, 2)))))
    await shot(page, 'company-list-search')

    await top(page).getByRole('button', { name: '清除' }).tap()
    await expect(search).toHaveValue('')
    await expect(options).toHaveCount(0)

    // typed key by key, a space between two words stays in the field; the match trims the ends
    await search.pressSequentially(` ${far.name.slice(0, 2)} 化工`)
    await expect(search).toHaveValue(` ${far.name.slice(0, 2)} 化工`)
    await search.fill(` ${far.name} `)
    await expect(options).toHaveText([far.name])
    await top(page).getByRole('button', { name: '清除' }).tap()

    await search.fill(far.name)
    await options.filter({ hasText: far.name }).tap()
    // The `&` closes the id, so that 1 is not taken for 10.
    await expect(page).toHaveURL(new RegExp(`companyDetail\\?id=${far.id}&`))
  })

  test('shows the no-data panel for an empty list, and the failure panel whose reload loads it', async ({
    page,
  }) => {
    let empty = true
    // the list's first reply is empty; the map before it got the companies
    await toList(page, async () => {
      // The list takes its companies from the endpoint the map uses, and then asks
      // `getYqCompanyList.do` for the readings of a page. An empty answer here therefore empties
      // the whole list.
      await page.route(`**${BASE}/getYqCompanyListForMap.do`, (route) =>
        empty ? route.fulfill({ json: [] }) : route.continue(),
      )
    })
    await expect(total(page)).toHaveText('0')
    await expect(top(page).locator('.no-data')).toHaveText('暂无数据')
    // An empty list must not look as if it were still loading.
    await expect(top(page).locator('.van-loading')).toHaveCount(0)
    await shot(page, 'company-list-empty')

    empty = false
    let fail = true
    // Only the page of readings fails now. The companies come through again, so the failure panel
    // is reached with a list that is not empty.
    await page.route(`**${BASE}/getYqCompanyList.do`, (route) =>
      fail ? route.fulfill({ status: 500, json: {} }) : route.continue(),
    )
    await chooseState(page, '故障')
    await expect(toast(page, '数据查询失败！')).toBeVisible()
    const failed = top(page).locator('.load-failed')
    await expect(failed).toBeVisible()
    await shot(page, 'company-list-failed')
    fail = false
    await failed.getByRole('button', { name: '重新加载' }).tap()
    // The reload keeps the state chosen before the failure: status 2 is 故障.
    await expect(rows(page)).toHaveText(names(demo.filter((c) => c.status === 2)))
  })
})

test.describe('company list paging', () => {
  /** short rows: one outlet with two readings per company */
  const shortRows = (ids: string) =>
    ids.split(',').map((id) => ({
      id,
      companyName: demo.find((c) => String(c.id) === id)?.name ?? id,
      status: 1,
      statusText: '超标',
      monitorList: [
        {
          monitorName: '1#排口',
          time: '2025-05-06 14:00:00',
          data: [
            { name: '二氧化硫', value: 12.5, unit: 'mg/m^3', dataStatus: 0 },
            { name: '氮氧化物', value: 30.1, unit: 'mg/m^3', dataStatus: 0 },
          ],
        },
      ],
    }))

  test('a list of short rows asks for pages until they fill the window or the list ends', async ({
    page,
  }) => {
    await toList(page, async () => {
      await page.route(`**${BASE}/getYqCompanyList.do`, (route) =>
        route.fulfill({
          json: shortRows((route.request().postDataJSON() as { companyIds: string }).companyIds),
        }),
      )
    })
    // The fifth row is the first of the second page, so a further page was asked without any
    // scrolling.
    await expect(rows(page).nth(4)).toBeVisible()
    // nothing was scrolled: either every company is there, or the rows reach below the window
    await expect
      .poll(async () => {
        const footer = await top(page).locator('.list-footer').textContent()
        // The end of the list is accepted before any measuring, since a complete list may well be
        // shorter than the window.
        if (footer?.includes('没有更多了')) return 'ended'
        return top(page)
          .locator('.page__scroller')
          .evaluate((el) => (el.scrollHeight > el.clientHeight + 50 ? 'filled' : 'short'))
      })
      .not.toBe('short')
    await shot(page, 'company-list-short-rows')
  })

  test('a failed further page offers "加载失败，点击重试", which asks the same page again', async ({
    page,
  }) => {
    let calls = 0
    let fail = true
    const asked: string[] = []
    await toList(page, async () => {
      await page.route(`**${BASE}/getYqCompanyList.do`, (route) => {
        const ids = (route.request().postDataJSON() as { companyIds: string }).companyIds
        asked.push(ids)
        // The first page passes, and from the second request on each one fails while `fail` holds.
        // The counter stands first in the condition, so it goes up on each request, whatever the
        // flag.
        return ++calls >= 2 && fail ? route.fulfill({ status: 500, json: {} }) : route.continue()
      })
    })
    await expect(rows(page)).toHaveCount(4)
    await toEnd(page)
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // The failure of a further page leaves the rows already loaded in place.
    await expect(rows(page)).toHaveCount(4)
    await shot(page, 'company-list-page-failed')
    fail = false
    await retry.tap()
    await expect(rows(page)).toHaveCount(8)
    // The third request must repeat the ids of the second, so the retry neither skips a page nor
    // starts over. Requests after the third are left out of the comparison.
    expect(asked.slice(0, 3)).toEqual([asked[0], asked[1], asked[1]])
  })
})

test.describe('online warnings', () => {
  async function toWarnings(page: Page, login = true): Promise<WarnListBody> {
    if (login) await toList(page)
    else {
      // Without a login the current screen must already show the bottom bar, so callers go back
      // from the inspection first.
      await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
      await top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
      await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    }
    // Waiting starts before the tap, as a request sent at once would otherwise be missed. It is
    // awaited only at the end, when the screen has opened.
    const sent = page.waitForRequest(`**${BASE}/getYqWarnList.do`)
    await top(page).locator('.tabs').getByRole('button', { name: '预警中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
    return (await sent).postDataJSON() as WarnListBody
  }

  const items = (page: Page) => top(page).locator('.wcard')

  test('去巡查 opens a filled inspection; once saved the card says 已巡查 and opens it', async ({ page }) => {
    await toWarnings(page)
    await top(page).getByRole('tab', { name: '超标' }).tap()
    const card = items(page).first()
    await expect(card.locator('.wcard__kind')).toHaveText('超标')
    // Read before the card is tapped, because the form's contents are compared with these after
    // the list has gone.
    const name = (await card.locator('.wcard__name').textContent())!
    const time = (await card.locator('.wcard__time').textContent())!.trim()
    await card.getByRole('button', { name: '去巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck\?/)
    const form = top(page)
    // The time without its seconds, two words, the value and unit, then the limit in brackets:
    // `2025-05-06 14:00:00` is cut to `2025-05-06 14:00`.
    await expect(form.getByLabel('巡查结果描述')).toHaveValue(
      new RegExp(`^${time.slice(0, 16)} \\S+ \\S+ [\\d.]+ \\S+（限值 [\\d.]+ \\S+）超标\\n$`),
    )
    await expect(form.getByRole('textbox', { name: '现场名称' })).toHaveValue(name)
    const address = demo.find((c) => c.name === name)!.address
    await expect(form.getByText(address)).toBeVisible()
    // The start is the warning's time cut down to the hour: 14:35 would give 14:00.
    await expect(form.getByRole('button', { name: `巡查起始时间 ${time.slice(0, 13)}:00` })).toBeVisible()
    await shot(page, 'warnings-to-check')
    // One tap each fills the end time and the inspector; no sheet has to be confirmed before
    // submitting.
    await form.getByRole('button', { name: '巡查结束时间' }).tap()
    await form.getByRole('button', { name: '现场巡查人员' }).tap()
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('保存成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)

    await page.goBack()
    await toWarnings(page, false)
    await top(page).getByRole('tab', { name: '超标' }).tap()
    await expect(items(page).first().getByRole('button', { name: '已巡查' })).toBeVisible()
    // Only the inspected warning changes its button; the next card still offers an inspection.
    await expect(items(page).nth(1).getByRole('button', { name: '去巡查' })).toBeVisible()
    await items(page).first().getByRole('button', { name: '已巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/checkDetail\?id=\d+$/)
    await expect(top(page).getByLabel('现场名称')).toHaveValue(name)
  })

  test('the 原因 lines of an exceedance, an offline point and a stopped company', async ({
    page,
    request,
  }) => {
    const body = await toWarnings(page)
    const reason = (n = 0) => items(page).nth(n).locator('.wcard__reason')
    await top(page).getByRole('tab', { name: '超标' }).tap()
    // The same body with type 2, which is the 超标 tab, so the first entry covers the same span of
    // time as the first card.
    const over = (
      (await (
        await request.post(`${BASE}/getYqWarnList.do`, { data: { ...body, type: 2 } })
      ).json()) as WarnListReply
    )[0]!
    // Rounded to one decimal: 30.1 against a limit of 26 is 0.1577 over, which becomes 157.7, then
    // 158, then 15.8. A whole number shows without a decimal.
    const pct = Math.round(((over.value! - over.limit!) / over.limit!) * 1000) / 10
    await expect(reason()).toHaveText(`原因：超出限值${pct}%，持续${over.overMinutes! / 60}小时`)
    await shot(page, 'warnings-reason-over')
    await top(page).getByRole('tab', { name: '离线' }).tap()
    await expect(items(page).locator('.wcard__kind').first()).toHaveText('离线')
    // the last reading came in the hour before the silence
    const silent = fromParkText((await items(page).first().locator('.wcard__time').textContent())!.trim())
    const last = parkClockText(new Date(silent.getTime() - 3_600_000))
    // Characters 5 to 15 are month, day, hour and minute. A silence from `2025-05-06 00:00:00`
    // expects `05-05 23:00`, so the step back may cross a day.
    await expect(reason()).toHaveText(`原因：最后数据 ${last.slice(5, 16)}`)
    await top(page).getByRole('tab', { name: '停产' }).tap()
    // This count belongs to the 停产 tab. Without waiting for it, a card left from 离线 could satisfy
    // the pattern below, as its reason has the same form.
    await expect(top(page).locator('.warn__count')).toBeVisible()
    await expect(reason()).toHaveText(/^原因：最后数据 \d\d-\d\d \d\d:00$/)
    await shot(page, 'warnings-reason-stop')
  })

  test('去巡查 over a kept form asks first, and "继续编辑" keeps it', async ({ page }) => {
    await toWarnings(page)
    await top(page).getByRole('tab', { name: '超标' }).tap()
    const go = top(page).locator('.wcard').getByRole('button', { name: '去巡查' })
    await go.first().tap()
    const form = top(page)
    // The prepared text has to be there first, or it could arrive later and replace what the test
    // writes.
    await expect(form.getByLabel('巡查结果描述')).toHaveValue(/超标\n$/)
    await form.getByLabel('巡查结果描述').fill('我自己写的半句')
    // Leaves the form time to keep the typed text before the screen is left.
    await page.waitForTimeout(500)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
    // The inspection list lies between the form and the warnings although the test did not open
    // it, so a second step back is needed.
    await page.goBack()
    await toWarnings(page, false)
    await top(page).getByRole('tab', { name: '超标' }).tap()
    await go.nth(1).tap()
    await expect(page.getByText('有未提交的巡查记录，是否继续编辑？')).toBeVisible()
    await page.getByRole('button', { name: '继续编辑' }).tap()
    // The text typed for the first warning stays, although the second card was tapped.
    await expect(top(page).getByLabel('巡查结果描述')).toHaveValue('我自己写的半句')
  })

  test('lists what the backend files, switches tabs, and counts the production stops', async ({
    page,
    request,
  }) => {
    const body = await toWarnings(page)
    expect(body).toMatchObject({ type: 1, pageIndex: 0, pageSize: 10 })
    expect(body.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    // The app's own body is sent again, so both replies cover the same span and page, and the
    // cards can be compared in order.
    const reply = (await (
      await request.post(`${BASE}/getYqWarnList.do`, { data: body })
    ).json()) as WarnListReply
    await expect(items(page).locator('.wcard__name')).toHaveText(reply.map((w) => w.companyName))
    await expect(items(page).first().locator('.wcard__time')).toHaveText(reply[0]!.WARN_TIME)
    await expect(top(page).locator('[data-overlay="online_tab"] [aria-current="page"]')).toHaveText(
      '预警中心',
    )
    await shot(page, 'warnings')

    await top(page).getByRole('tab', { name: '故障' }).tap()
    await expect(top(page).getByRole('tab', { name: '故障' })).toHaveAttribute('aria-selected', 'true')
    await expect(items(page).first().locator('.wcard__kind')).toHaveText('故障')
    // As many copies of 故障 as there are cards, so one card of another kind fails the check.
    await expect(items(page).locator('.wcard__kind')).toHaveText(
      Array(await items(page).count()).fill('故障'),
    )

    await top(page).getByRole('tab', { name: '离线' }).tap()
    await expect(items(page).locator('.wcard__kind').first()).toHaveText('离线')
    await expect(items(page).locator('.wcard__kind').first()).toHaveCSS(
      'background-color',
      'rgb(156, 156, 156)',
    )

    await top(page).getByRole('tab', { name: '停产' }).tap()
    // The stops are not limited to a chosen span of time, so its controls must be gone on this
    // tab.
    await expect(top(page).locator('.warn__span')).toHaveCount(0)
    const stops = demo.filter((c) => c.status === 5)
    await expect(top(page).locator('.warn__count')).toHaveText(`当前共有企业${stops.length}个`)
    await expect(items(page).locator('.wcard__name')).toHaveText(names(stops))
    await expect(items(page).first().locator('.wcard__time')).toContainText('至')
    await shot(page, 'warnings-stops')
  })

  test('refuses a start after the end and keeps the list', async ({ page }) => {
    await toWarnings(page)
    // The full first page is awaited, so that the same count after the refusal means the list was
    // kept.
    await expect(items(page)).toHaveCount(10)
    const start = top(page).getByRole('button', { name: '开始时间' })
    const before = await start.textContent()
    await start.tap()
    const sheet = page.locator('.van-popup:visible')
    // The year after the page's current one, taken from the page's clock and not the test
    // runner's, which puts the start past the end.
    const next = String(parkWall(await pageNow(page))[0]! + 1)
    await sheet
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: next })
      .tap()
    await page.waitForTimeout(400)
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '开始时间不能大于结束时间！')).toBeVisible()
    // A refused choice must leave the old start on the button, or it would no longer match the
    // list below it.
    await expect(start).toHaveText(before!)
    await expect(items(page)).toHaveCount(10)
    await shot(page, 'warnings-refused')
  })
})
