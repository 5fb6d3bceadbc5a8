import { expect, test, type Page } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { outletsOfCompany } from '../../server/src/park/outlets'
import { logIn, pastStartup, shot, top } from './helpers'

// the chart reveals its line in about a second
const CHART_REVEAL_MS = 1200

// the park's readings are labelled in its own time; the phone is there too
test.use({ timezoneId: 'Asia/Shanghai' })

// an exceeding company of the demo scope: its first factor runs above the hourly limit, so the line is in sight
const company = COMPANIES[1]!
const outlet = outletsOfCompany(company.id)[0]!

/** pixels of the top page's chart canvas close to a colour; the chart draws on a canvas, not in the DOM */
const pixels = (page: Page, rgb: [number, number, number]) =>
  top(page)
    .locator('#canvasColumn canvas')
    .first()
    .evaluate((canvas, [r, g, b]) => {
      const c = canvas as HTMLCanvasElement
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - r) < 24 && Math.abs(data[i + 1]! - g) < 24 && Math.abs(data[i + 2]! - b) < 24)
          n++
      }
      return n
    }, rgb)

/** the chart area's size on the screen */
async function size(page: Page): Promise<{ width: number; height: number }> {
  const box = await top(page).locator('.full__chart').boundingBox()
  return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) }
}

const LIMIT_RED: [number, number, number] = [220, 0, 0]
const DETAIL_GREEN: [number, number, number] = [0, 158, 30]
const FULL_GREEN: [number, number, number] = [99, 196, 117]

async function toDetail(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  await top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  await top(page).locator('.company__head', { hasText: company.name }).tap()
  await expect(page).toHaveURL(new RegExp(`companyDetail\\?id=${company.id}&`))
}

test.describe('monitoring detail', () => {
  test('list to detail, its chart with the limit line and the table by day, the full-screen chart and back', async ({
    page,
  }) => {
    await toDetail(page)
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText(company.name)
    await expect(detail.locator('.points__item--on')).toHaveText(outlet.monitorName)
    await expect(detail.locator('.outlet__value').first()).toHaveText('废水')
    await expect(detail.locator('.factor-picker__name')).toHaveText(outlet.factors[0]!.name)

    // the 24-hour line in green with the dashed red limit line and its label
    await expect.poll(() => pixels(page, DETAIL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
    await expect.poll(() => pixels(page, LIMIT_RED)).toBeGreaterThan(200)
    // the real-time table: the exceeding reading in red, the cube as ³
    await expect(detail.locator('.readings__now')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:00:00$/)
    await expect(detail.locator('.readings__name')).toHaveText(outlet.factors.map((f) => f.name))
    await expect(detail.locator('.readings__value').first()).toHaveClass(/readings__value--exceed/)
    await expect(detail.locator('.readings__value', { hasText: 'm³/h' })).toHaveCount(1)
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await shot(page, 'detail', CHART_REVEAL_MS)

    // the day table: the picker preset from the latest data
    await detail.getByRole('tab', { name: '日' }).tap()
    await expect(detail.locator('.datetime-picker__text')).toHaveText(/^\d{4}-\d\d-\d\d$/)
    await expect(detail.locator('.readings__row')).toHaveCount(outlet.factors.length)

    // the 30-day range draws the daily limit
    await detail.getByRole('button', { name: '近30日' }).tap()
    await expect(detail.locator('.band__range--on')).toHaveText('近30日')
    await expect.poll(() => pixels(page, LIMIT_RED)).toBeGreaterThan(200)
    await shot(page, 'detail-30-days', CHART_REVEAL_MS)

    // full screen: the phone stays upright in this browser, so the page is drawn turned
    await detail.getByRole('button', { name: '全屏查看' }).tap()
    await expect(page).toHaveURL(
      new RegExp(
        `companyFullScreen\\?monitorId=${outlet.monitorId}&mn=${outlet.mn}&monitorType=1&codeIndex=0$`,
      ),
    )
    const full = top(page)
    await expect(full).toHaveClass(/page--rotated/)
    await expect(full.locator('.full__type--on')).toHaveText('小时')
    await expect(full.locator('.datetime-picker__text')).toHaveText([
      /^\d{4}-\d\d-\d\d \d\d:00$/,
      /^\d{4}-\d\d-\d\d \d\d:00$/,
    ])
    // the chart fills the turned page below its two rows
    await expect.poll(() => size(page)).toEqual({ width: 390 - 78, height: 844 })
    await expect.poll(() => pixels(page, FULL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
    await expect.poll(() => pixels(page, LIMIT_RED)).toBeGreaterThan(200)
    await shot(page, 'detail-full-screen', CHART_REVEAL_MS)

    // months draw no limit line
    await full.getByRole('tab', { name: '月' }).tap()
    await expect(full.getByRole('button', { name: '近12个月' })).toHaveClass(/full__preset--on/)
    await full.getByRole('button', { name: '近24个月' }).tap()
    await expect(full.getByRole('button', { name: '近24个月' })).toHaveClass(/full__preset--on/)
    await expect.poll(() => pixels(page, FULL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
    await expect.poll(() => pixels(page, LIMIT_RED)).toBe(0)
    await shot(page, 'detail-full-screen-months', CHART_REVEAL_MS)

    // the exit icon goes back to the detail, which kept its state and fetches its chart again
    await full.getByRole('button', { name: '退出全屏' }).tap()
    await expect(page).toHaveURL(new RegExp(`companyDetail\\?id=${company.id}&`))
    await expect(top(page).locator('.band__range--on')).toHaveText('近30日')
    await expect(top(page).locator('.readings__tab--on')).toHaveText('日')
    await expect.poll(() => pixels(page, LIMIT_RED), { timeout: 10_000 }).toBeGreaterThan(200)
  })

  test('a company without points shows "暂无数据" in the chart area alone, and no full-screen button', async ({
    page,
  }) => {
    await page.route('**/vestra-environline/app/online/getYqCompanyMns.do', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    )
    await toDetail(page)
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText(company.name)
    const chart = detail.getByRole('region', { name: '趋势图' })
    await expect(chart.getByText('暂无数据')).toBeVisible()
    await expect(chart.getByText('正在加载')).toHaveCount(0)
    await expect(chart.getByRole('button', { name: '全屏查看' })).toHaveCount(0)
    await expect(detail.locator('.factor-picker__name')).toHaveText('暂无监测因子')
    // changing the range has nothing to ask for: still nothing to wait for
    await detail.getByRole('button', { name: '近30日' }).tap()
    await expect(chart.getByText('暂无数据')).toBeVisible()
    await expect(chart.getByText('正在加载')).toHaveCount(0)
    await shot(page, 'detail-no-points')
  })

  test('the full-screen chart decides again on every size change: phone turned, turned back, tablet upright', async ({
    page,
  }) => {
    /** the chart area's box in the window, rounded */
    const box = async () => {
      const b = await top(page).locator('.full__chart').boundingBox()
      return (
        b && {
          x: Math.round(b.x),
          y: Math.round(b.y),
          width: Math.round(b.width),
          height: Math.round(b.height),
        }
      )
    }
    await toDetail(page)
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    const full = top(page)
    await expect(full.locator('.full__type--on')).toHaveText('小时')
    await expect.poll(() => pixels(page, FULL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
    // upright windows draw the page turned: the bar along the right edge, the chart to its left
    const sizes = [
      { width: 390, height: 844, rotated: true },
      { width: 844, height: 390, rotated: false },
      { width: 390, height: 844, rotated: true },
      { width: 768, height: 1024, rotated: true },
      { width: 1024, height: 768, rotated: false },
    ]
    for (const s of sizes) {
      await page.setViewportSize({ width: s.width, height: s.height })
      if (s.rotated) await expect(full).toHaveClass(/page--rotated/)
      else await expect(full).not.toHaveClass(/page--rotated/)
      const expected = s.rotated
        ? { x: 0, y: 0, width: s.width - 78, height: s.height }
        : { x: 0, y: 78, width: s.width, height: s.height - 78 }
      await expect.poll(box).toEqual(expected)
      // the curve is drawn again at the new size, and the exit control is on the screen
      await expect.poll(() => pixels(page, FULL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
      const exit = await full.getByRole('button', { name: '退出全屏' }).boundingBox()
      expect(
        exit!.x >= 0 &&
          exit!.y >= 0 &&
          exit!.x + exit!.width <= s.width &&
          exit!.y + exit!.height <= s.height,
      ).toBe(true)
      await shot(page, `detail-full-screen-${s.width}x${s.height}`, CHART_REVEAL_MS)
    }
  })

  test('the full-screen chart fills a phone held in landscape', async ({ page }) => {
    await toDetail(page)
    await expect.poll(() => pixels(page, DETAIL_GREEN), { timeout: 10_000 }).toBeGreaterThan(200)
    await page.setViewportSize({ width: 844, height: 390 })
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    const full = top(page)
    await expect(full.locator('.full__type--on')).toHaveText('小时')
    await expect(full).not.toHaveClass(/page--rotated/)
    await expect.poll(() => size(page)).toEqual({ width: 844, height: 390 - 78 })
    await expect.poll(() => pixels(page, LIMIT_RED), { timeout: 10_000 }).toBeGreaterThan(200)
    await shot(page, 'detail-full-screen-landscape', CHART_REVEAL_MS)
  })
})
