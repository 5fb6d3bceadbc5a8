/*
 * Opens the station warning list in a browser and checks its cards, tabs, span pickers, inspection
 * link and failure panel. toWarnings walks there from start-up and returns the body of the request
 * the list sent, so a test can post the same body itself and compare the reply with the cards.
 * loaded marks the point from which cards can be read or counted.
 */
import { expect, test, type Page } from './fixture'
import type { StationWarning, WarnListByPageBody } from '../../api/environline'
import { logIn, pageNow, pastStartup, shot, top } from './helpers'
import { saveFromWarning } from './checkSteps'
import { parkWall } from '../../app/src/testing/parkClock'

test.use({ timezoneId: 'Asia/Shanghai' })

const PAGE_PATH = '/vestra-environline/app/environline/getWarnListByPage.do'
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
const items = (page: Page) => top(page).locator('.wcard')
/** waits until the list has its first page: the loading mask gone, and the footer settled or the empty picture */
async function loaded(page: Page): Promise<void> {
  // A count of 0 also holds before the mask is drawn, so this check alone proves nothing; the next
  // one demands a sign that a page has settled.
  await expect(top(page).locator('.ewarn__loading')).toHaveCount(0)
  await expect(
    top(page).locator('.ewarn .no-data, .ewarn__list .list-footer:not([data-status="loading"])'),
  ).toHaveCount(1)
}
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })
/**
 * Keyed by the card's WARN_TYPE, which is not the number a tab sends: the AQI tab asks with type 2
 * while its cards carry '11', and the offline tab asks with 5 for cards with '1'.
 */
const BADGES: Record<string, string> = { '11': 'AQI报警', '9': '水质超标', '3': '故障', '1': '离线' }

/**
 * Pass login = false when the same test comes back here: the app starts again from '/', but its
 * user is still logged in and no login screen appears.
 */
async function toWarnings(page: Page, login = true): Promise<WarnListByPageBody> {
  await page.goto('/')
  await pastStartup(page)
  if (login) await logIn(page)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '环境质量' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/gis\/gis$/)
  // Listening starts before the tap, because a wait begun afterwards could miss a request already
  // sent.
  const sent = page.waitForRequest(`**${PAGE_PATH}`)
  await overlay(page, 'environline_tab').getByRole('button', { name: '预警中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/warn\/warnList$/)
  return (await sent).postDataJSON() as WarnListByPageBody
}

/** picks the given year in a span picker and confirms */
async function pickYear(page: Page, label: string, year: number): Promise<void> {
  await top(page).getByRole('button', { name: label }).tap()
  const sheet = page.locator('.van-popup:visible')
  await sheet
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: String(year) })
    .tap()
  // The tapped column rolls to its new row; the pause lets it come to rest before the span is
  // confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确定' }).tap()
}

test.describe('environmental warnings', () => {
  test("lists the stations' warnings, switches kind tabs, and takes or refuses a span", async ({
    page,
    request,
  }) => {
    const body = await toWarnings(page)
    expect(body).toMatchObject({ type: 1, pageIndex: 0, pageSize: 10 })
    expect(body.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    // The expected cards come from the backend's own answer to the same body, so no fixed list has
    // to be kept here.
    const reply = (await (await request.post(PAGE_PATH, { data: body })).json()) as StationWarning[]
    expect(reply.length).toBeGreaterThan(0)
    // Given an array, toHaveText also checks the number of cards and their order.
    await expect(items(page).locator('.wcard__name')).toHaveText(reply.map((w) => w.monitorName))
    await expect(items(page).first().locator('.wcard__time')).toHaveText(reply[0]!.WARN_TIME)
    await expect(items(page).locator('.wcard__kind')).toHaveText(reply.map((w) => BADGES[w.WARN_TYPE] ?? ''))
    await expect(overlay(page, 'environline_tab').locator('[aria-current="page"]')).toHaveText('预警中心')
    const all = top(page).getByRole('tab', { name: '全部' })
    await expect(all).toHaveAttribute('aria-selected', 'true')
    await expect(all).toHaveCSS('background-color', 'rgb(10, 134, 130)')
    await shot(page, 'env-warnings')

    const aqi = top(page).getByRole('tab', { name: 'AQI报警' })
    const asked = page.waitForRequest(`**${PAGE_PATH}`)
    await aqi.tap()
    expect(((await asked).postDataJSON() as WarnListByPageBody).type).toBe(2)
    await expect(aqi).toHaveAttribute('aria-selected', 'true')
    await expect(aqi).toHaveCSS('background-color', 'rgb(228, 31, 31)')
    await expect(aqi).toHaveCSS('color', 'rgb(255, 255, 255)')
    await loaded(page)
    // Either outcome is valid, since the span may hold no AQI warning. The count is taken once,
    // which is why loaded has to come first.
    const shown = await items(page).count()
    if (shown > 0) await expect(items(page).locator('.wcard__kind')).toHaveText(Array(shown).fill('AQI报警'))
    else await expect(top(page).getByText('暂无数据')).toBeVisible()

    await top(page).getByRole('tab', { name: '离线' }).tap()
    await expect(top(page).getByRole('tab', { name: '离线' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'env-warnings-offline')

    // a start a year earlier is taken and asks again from the first page
    const year = parkWall(await pageNow(page))[0]!
    const earlier = page.waitForRequest(`**${PAGE_PATH}`)
    await pickYear(page, '开始时间', year - 1)
    const wider = (await earlier).postDataJSON() as WarnListByPageBody
    // Type 5 is the offline tab chosen above: changing the span keeps the tab and goes back to
    // page 0.
    expect(wider).toMatchObject({ type: 5, pageIndex: 0 })
    expect(wider.startTime.slice(0, 4)).toBe(String(year - 1))

    // a start after the end is refused and changes nothing
    const start = top(page).getByRole('button', { name: '开始时间' })
    const before = await start.textContent()
    await pickYear(page, '开始时间', year + 1)
    await expect(toast(page, '开始时间不能大于结束时间！')).toBeVisible()
    await expect(start).toHaveText(before!)
    await shot(page, 'env-warnings-refused')
  })

  test('去巡查 from a station warning saves an inspection; the card then says 已巡查', async ({ page }) => {
    await toWarnings(page)
    await loaded(page)
    const card = items(page).first()
    // Read before the tap, which leaves the list; the inspection is saved under this name.
    const name = (await card.locator('.wcard__name').textContent())!
    await card.getByRole('button', { name: '去巡查' }).tap()
    await saveFromWarning(page, name)
    await toWarnings(page, false)
    await loaded(page)
    await expect(items(page).first().getByRole('button', { name: '已巡查' })).toBeVisible()
  })

  test('a failed first page shows the failure panel, and "重新加载" loads it', async ({ page }) => {
    // The route handler reads this flag at each request, so clearing it lets the reload through
    // without removing the route.
    let fail = true
    await page.route(`**${PAGE_PATH}`, (route) =>
      fail ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    )
    // This still resolves under the 500, because it waits for the request to be sent and not for
    // its reply.
    await toWarnings(page)
    await expect(toast(page, '抱歉！连接不上服务器，请检查网络和ip配置！')).toBeVisible()
    const reload = top(page).getByRole('button', { name: '重新加载' })
    await expect(reload).toBeVisible()
    await shot(page, 'env-warnings-failed')
    fail = false
    await reload.tap()
    await expect(items(page).first()).toBeVisible()
  })
})
