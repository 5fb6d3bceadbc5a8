/*
 * Walks a browser through the full-screen air charts in one long journey: a company's chart held
 * sideways, a station's held upright, then a comparison of days and months. A canvas holds no
 * elements to query, so what is drawn is judged by counting pixels near a known colour. The steps
 * share one page and start where the one before left it, so they can't be reordered. Chosen
 * periods are checked through the date format in button names, page changes through the URL.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, top } from './helpers'

// the chart's area grows in about a second
const REVEAL_MS = 1200
test.use({ timezoneId: 'Asia/Shanghai' })

// an exceeding company: its first point's hydrocarbons run above the hourly limit; a station inside the park
const COMPANY = '江屿精细化工有限公司'
const STATION = '管委会站'
const LANDSCAPE = { width: 844, height: 390 }

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
/**
 * evaluate refuses a locator that matches several elements, hence first().
 */
const chart = (page: Page) => top(page).locator('#canvasColumn canvas').first()
const types = (page: Page) => top(page).getByRole('tablist').getByRole('tab')

/** pixels of the chart close to a colour */
const pixels = (page: Page, rgb: [number, number, number]) =>
  chart(page).evaluate((canvas, [r, g, b]) => {
    // This callback runs in the browser and can't see this module's variables, so the colour comes
    // in as an argument.
    const c = canvas as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // A pixel is four bytes: red, green, blue, alpha. Alpha is not looked at, so a blank pixel
    // reads as 0, 0, 0, which is far from the colours asked for here.
    for (let i = 0; i < data.length; i += 4) {
      // For LIMIT_RED the red byte may run from 197 to 243; 196 is already 24 away and no longer
      // counts. AREA_GREEN takes red from 76 to 122, so no pixel counts for both.
      if (Math.abs(data[i]! - r) < 24 && Math.abs(data[i + 1]! - g) < 24 && Math.abs(data[i + 2]! - b) < 24)
        n++
    }
    return n
  }, rgb)
const LIMIT_RED: [number, number, number] = [220, 0, 0]
const AREA_GREEN: [number, number, number] = [99, 196, 117]

/** the query values of the page on top */
const queryOf = (page: Page) => Object.fromEntries(new URL(page.url().replace('#', '')).searchParams)

/**
 * Logs in on the way and returns once an entry is visible, so the caller can tap one at once.
 */
async function toOverview(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await top(page).locator('.editor__module--cell', { hasText: '园区大气' }).tap()
  await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
  await expect(top(page).locator('.entry').first()).toBeVisible()
}

test('园区大气: a company’s full-screen chart in landscape, back, a station’s full screen, two days compared', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await toOverview(page)
  await top(page).locator('.entry', { hasText: COMPANY }).tap()
  await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
  await expect(chart(page)).toBeVisible()

  // a phone held sideways: the company's point by the hour, with the hourly limit it runs above
  await page.setViewportSize(LANDSCAPE)
  await top(page).getByRole('button', { name: '全屏查看' }).tap()
  await expect(page).toHaveURL(/companyFullScreen\?/)
  // queryOf drops the # so that the query behind the hash route parses; its values are strings,
  // hence 'true' and '0'.
  expect(queryOf(page)).toMatchObject({ isCompany: 'true', codeIndex: '0' })
  await expect(types(page)).toHaveText(['小时', '日'])
  await expect(types(page).first()).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).getByRole('button', { name: /开始时间 \d{4}-\d{2}-\d{2} \d{2}/ })).toBeVisible()
  await expect(chart(page)).toBeVisible()
  await page.waitForTimeout(REVEAL_MS)
  // Polled, because a canvas gives a locator nothing to wait for when its drawing is done.
  await expect.poll(() => pixels(page, AREA_GREEN)).toBeGreaterThan(50)
  await expect.poll(() => pixels(page, LIMIT_RED)).toBeGreaterThan(20)
  // the chart spans the window, not a column of it
  const box = await top(page).locator('.full__chart').boundingBox()
  expect(box!.width).toBeGreaterThan(800)
  await shot(page, 'zoneair/full-company-hours')

  // by day: no daily limit for this factor, so no line
  await types(page).nth(1).tap()
  // The closing $ rejects a name that still carries an hour.
  await expect(top(page).getByRole('button', { name: /开始时间 \d{4}-\d{2}-\d{2}$/ })).toBeVisible()
  await expect(chart(page)).toBeVisible()
  // A canvas not yet drawn has no red either, so without this wait the poll for 0 could pass
  // before a line had time to appear.
  await page.waitForTimeout(REVEAL_MS)
  await expect.poll(() => pixels(page, LIMIT_RED)).toBe(0)

  await top(page).getByRole('button', { name: '退出全屏' }).tap()
  await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
  await page.setViewportSize({ width: 390, height: 844 })
  // One step back must reach the overview, so leaving full screen may not leave an extra history
  // entry behind.
  await page.goBack()
  await expect(page).toHaveURL(/zoneAir\/main\/main$/)

  // a station: by day and by month, its daily limit on both
  await top(page).getByRole('tab', { name: '园区 内' }).tap()
  await top(page).locator('.entry', { hasText: STATION }).tap()
  await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
  await expect(chart(page)).toBeVisible()
  await top(page).getByRole('button', { name: '全屏查看' }).tap()
  await expect(page).toHaveURL(/companyFullScreen\?/)
  expect(queryOf(page).isCompany).toBeUndefined()
  // The second tab means month here, where it meant day for the company.
  await expect(types(page)).toHaveText(['日', '月'])
  await expect(chart(page)).toBeVisible()
  await types(page).nth(1).tap()
  await expect(top(page).getByRole('button', { name: '近12个月' })).toHaveClass(/full__preset--on/)
  await expect(top(page).getByRole('button', { name: /开始时间 \d{4}-\d{2}$/ })).toBeVisible()
  await expect(chart(page)).toBeVisible()
  await page.waitForTimeout(REVEAL_MS)
  await expect.poll(() => pixels(page, LIMIT_RED)).toBeGreaterThan(20)
  // upright, the page is drawn turned
  await shot(page, 'zoneair/full-station-months-turned')
  await top(page).getByRole('button', { name: '退出全屏' }).tap()
  await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)

  // today against yesterday, then a third day and back to two
  await page.setViewportSize(LANDSCAPE)
  await top(page).getByRole('button', { name: '对比分析' }).tap()
  await expect(page).toHaveURL(/compareFullScreen\?/)
  // The ^ keeps out the delete buttons, whose names start with 删除. The locator is looked up anew
  // at each check, so it follows the slots from two to three and back.
  const slots = top(page).getByRole('button', { name: /^对比时间\d/ })
  await expect(slots).toHaveCount(2)
  const legend = top(page).getByRole('list', { name: '图例' }).getByRole('listitem')
  await expect(legend).toHaveCount(2)
  await expect(chart(page)).toBeVisible()
  await page.waitForTimeout(REVEAL_MS)
  await expect.poll(() => pixels(page, [9, 85, 238])).toBeGreaterThan(20)
  await shot(page, 'zoneair/compare-two-days')

  // Listening starts before the tap; started after it, the wait could miss the request.
  const asked = page.waitForRequest(/getChartDataOfCompare\.do/)
  await top(page).getByRole('button', { name: '＋新增时间' }).tap()
  const time = new URL((await asked).url()).searchParams.get('time')!.split(',')
  expect(time).toHaveLength(3)
  for (const t of time) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/)
  await expect(slots).toHaveCount(3)
  await expect(legend).toHaveCount(3)
  await top(page).getByRole('button', { name: '删除对比时间3' }).tap()
  await expect(slots).toHaveCount(2)

  // by month
  await types(page).nth(1).tap()
  await expect(slots.first()).toHaveAccessibleName(/对比时间1 \d{4}-\d{2}$/)
  await expect(legend).toHaveCount(2)
  await expect(chart(page)).toBeVisible()
  await shot(page, 'zoneair/compare-two-months', REVEAL_MS)

  // upright: drawn turned, the whole slot row still on the window
  await page.setViewportSize({ width: 390, height: 844 })
  // The second tab was tapped before the turn, yet the first must be selected after it: the choice
  // does not outlast the resize.
  await expect(types(page).first()).toHaveAttribute('aria-selected', 'true')
  await expect(chart(page)).toBeVisible()
  await shot(page, 'zoneair/compare-turned', REVEAL_MS)
  await top(page).getByRole('button', { name: '退出全屏' }).tap()
  await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
})
