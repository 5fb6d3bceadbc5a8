import { expect, test, type Page } from './fixture'
import { AIR_STATIONS } from '../../server/src/park/stations'
import { logIn, pastStartup, shot, still, top } from './helpers'

// the chart's line grows in about a second
const REVEAL_MS = 1200
test.use({ timezoneId: 'Asia/Shanghai', actionTimeout: 10_000 })

const COMPANY = '江屿精细化工有限公司'
// a company without boundary points yet, and a sensitive-target station that has sent nothing
const NO_POINTS = '和岚橡塑制品有限公司'
// the park's own stations stand inside it
const STATION = AIR_STATIONS[0]!.name
const SILENT = '东岚新村监测站'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const band = (page: Page) => top(page).getByRole('region', { name: '趋势图' })
const chart = (page: Page) => top(page).locator('#canvasColumn canvas').first()

/** pixels of the chart close to a colour */
const pixels = (page: Page, rgb: [number, number, number]) =>
  chart(page).evaluate((canvas, [r, g, b]) => {
    const c = canvas as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - r) < 24 && Math.abs(data[i + 1]! - g) < 24 && Math.abs(data[i + 2]! - b) < 24)
        n++
    }
    return n
  }, rgb)

async function toOverview(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  // the editor slides in: a tap before it stands still lands on a neighbour
  await still(page)
  await top(page).locator('.editor__module--cell', { hasText: '园区大气' }).tap()
  await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
  await expect(top(page).locator('.entry').first()).toBeVisible()
}

async function openCompany(page: Page, name: string): Promise<void> {
  await top(page).getByPlaceholder('搜索').fill(name)
  await top(page).getByRole('option', { name, exact: true }).tap()
  await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
}

test('园区大气: a company’s chart, readings and rates, then a monitoring point’s detail', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await toOverview(page)
  // the first view of the chart waits while its reply is held back
  let hold: (() => void) | undefined
  const held = new Promise<void>((r) => (hold = r))
  await page.route(/getChartData\.do/, async (route) => {
    await held
    await route.continue()
  })
  await top(page).locator('.entry', { hasText: COMPANY }).tap()
  await expect(page).toHaveURL(/companyDetail\/companyDetail\?id=2&name=/)
  await expect(band(page).getByText('正在加载…')).toBeVisible()
  await expect(top(page).locator('.titlebar__title')).toHaveText(COMPANY)
  await shot(page, 'zoneair/company-loading')
  hold!()
  await expect(chart(page)).toBeVisible()
  await page.unroute(/getChartData\.do/)

  // the point bar, the first point chosen; the green line with white labels on the blue band
  const points = top(page).getByRole('navigation', { name: '监测点' }).getByRole('button')
  await expect(points.first()).toHaveAttribute('aria-pressed', 'true')
  await page.waitForTimeout(REVEAL_MS)
  await expect.poll(() => pixels(page, [0, 158, 30])).toBeGreaterThan(20)
  await expect.poll(() => pixels(page, [255, 255, 255])).toBeGreaterThan(20)
  // real time: the picker shows the day and cannot be opened
  const readings = top(page).getByRole('region', { name: '监测数据查询' })
  await expect(readings.getByRole('tab', { name: '实时' })).toHaveAttribute('aria-selected', 'true')
  await expect(readings.getByRole('button', { name: /监测时间/ })).toBeDisabled()
  await expect(readings.locator('.readings__row').first()).toBeVisible()
  const rates = top(page).getByRole('region', { name: '数据传输率' })
  await expect(rates.locator('.rates__row')).toHaveCount(8)
  await expect(rates.locator('.rates__row').first()).toContainText(/实收\/应收\(条\)\d+\/24/)
  await shot(page, 'zoneair/company', REVEAL_MS)

  // a day's readings: the picker opens on the latest day
  await readings.getByRole('tab', { name: '日' }).tap()
  await expect(readings.getByRole('button', { name: /监测时间/ })).toBeEnabled()
  await expect(readings.getByRole('button', { name: /监测时间/ })).toHaveText(/\d{4}-\d{2}-\d{2}/)
  await expect(readings.locator('.readings__row').first()).toBeVisible()

  // thirty days of the second point
  await points.nth(1).tap()
  await expect(points.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await band(page).getByRole('button', { name: '近30日' }).tap()
  await expect(band(page).getByRole('button', { name: '近30日' })).toHaveAttribute('aria-pressed', 'true')
  await expect(chart(page)).toBeVisible()
  await shot(page, 'zoneair/company-30-days', REVEAL_MS)

  // a failed chart says so in its place; the next choice asks again
  await page.route(/getChartData\.do/, (route) => route.fulfill({ status: 500, body: '{}' }))
  await band(page).getByRole('button', { name: '近24小时' }).tap()
  await expect(band(page).getByText('数据加载失败！')).toBeVisible()
  await shot(page, 'zoneair/company-chart-failed')
  await page.unroute(/getChartData\.do/)
  await band(page).getByRole('button', { name: '近30日' }).tap()
  await expect(chart(page)).toBeVisible()

  // the bell opens the company's warnings
  await top(page).getByRole('button', { name: '报警信息' }).tap()
  await expect(page).toHaveURL(/companyWarn\?companyId=2$/)
  await page.goBack()
  await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
  await expect(chart(page)).toBeVisible()

  // a company without points: no mask left, "暂无监测点"
  await page.goBack()
  await expect(page).toHaveURL(/zoneAir\/main\/main$/)
  await openCompany(page, NO_POINTS)
  await expect(top(page).getByText('暂无监测点')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'zoneair/company-no-points')
  await page.goBack()

  // a station inside the park: the hour's readings, the comparison button
  await top(page).getByRole('tab', { name: '园区 内' }).tap()
  await top(page).locator('.entry', { hasText: STATION }).tap()
  await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
  await expect(top(page).locator('.titlebar__title')).toHaveText(STATION)
  await expect(chart(page)).toBeVisible()
  const history = top(page).getByRole('region', { name: '历史监测数据' })
  await expect(history.getByRole('tab', { name: '小时' })).toHaveAttribute('aria-selected', 'true')
  await expect(history.getByRole('button', { name: /监测时间/ })).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}/)
  await expect(history.locator('.readings__row').first()).toBeVisible()
  await expect(top(page).getByRole('button', { name: '对比分析' })).toBeVisible()
  await shot(page, 'zoneair/station', REVEAL_MS)
  await page.goBack()

  // a sensitive-target station that has sent nothing: the no-data picture, still the full-screen icon
  await top(page).getByRole('tab', { name: '敏感 目标' }).tap()
  await top(page).locator('.entry', { hasText: SILENT }).tap()
  await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
  await expect(band(page).getByText('暂无数据')).toBeVisible()
  await expect(band(page).getByRole('button', { name: '全屏查看' })).toBeVisible()
  await expect(top(page).getByRole('region', { name: '历史监测数据' }).getByText('暂无数据')).toBeVisible()
  await shot(page, 'zoneair/station-no-data')
})

test('园区大气: a point that cannot be loaded leaves the one shown; a failed today keeps the earlier warnings', async ({
  page,
}) => {
  await toOverview(page)
  const opened = page.waitForRequest(/getMonitorDataByTime\.do/)
  await top(page).locator('.entry', { hasText: COMPANY }).tap()
  const shownMn = new URL((await opened).url()).searchParams.get('mn')
  await expect(chart(page)).toBeVisible()
  const points = top(page).getByRole('navigation', { name: '监测点' }).getByRole('button')
  await expect(points.first()).toHaveAttribute('aria-pressed', 'true')

  await page.route(/getMnCode\.do/, (route) => route.abort())
  await points.nth(1).tap()
  await expect(page.locator('.app-toast')).toHaveText('监测点加载失败')
  await expect(points.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(points.nth(1)).toHaveAttribute('aria-pressed', 'false')
  // the hour's readings are still those of the point shown
  const hour = page.waitForRequest(/getMonitorLastData\.do/)
  await top(page).getByRole('region', { name: '监测数据查询' }).getByRole('tab', { name: '小时' }).tap()
  expect(new URL((await hour).url()).searchParams.get('mn')).toBe(shownMn)
  await page.unroute(/getMnCode\.do/)

  await page.route(/getCompanyTodayWarnLogs\.do/, (route) => route.abort())
  await top(page).getByRole('button', { name: '报警信息' }).tap()
  await expect(page).toHaveURL(/companyWarn\?companyId=2$/)
  const list = top(page).locator('.cwarn__list')
  await expect(list.getByRole('heading', { name: '更早', exact: true })).toBeVisible()
  const today = list.getByRole('alert')
  await expect(today).toContainText('今日数据加载失败')
  await shot(page, 'zoneair/company-warn-today-failed')
  await page.unroute(/getCompanyTodayWarnLogs\.do/)
  await today.getByRole('button', { name: '重新加载' }).tap()
  await expect(list.getByRole('heading', { name: /^今日（\d+）$/ })).toBeVisible()
  await expect(list.getByRole('heading', { name: /^更早（\d+）$/ })).toBeVisible()
  await expect(today).toHaveCount(0)
})
