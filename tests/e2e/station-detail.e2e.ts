/*
 * Drives the station list, the air and water detail pages and their full-screen charts in a
 * browser, from log-in onwards. The expected names and codes come from the server's own station
 * lists, so the tests follow that data when it changes. A canvas offers no elements to query, so
 * the air test judges the drawn columns by counting pixels near two colours. The last group swaps
 * the reply to the chart request while the page runs and checks that a failure can be retried.
 */
import { expect, test, type Page, type Route } from './fixture'
import { AIR_STATIONS, WATER_STATIONS } from '../../server/src/park/stations'
import { logIn, pastStartup, shot, top } from './helpers'

// the columns grow in about a second
const REVEAL_MS = 1200
// The browser keeps this zone whatever the machine's own is, so local times on the pages do not
// depend on where the tests run.
test.use({ timezoneId: 'Asia/Shanghai' })

const air = AIR_STATIONS[0]!
const water = WATER_STATIONS[0]!
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)

/** pixels of the top page's chart canvas close to a colour */
const pixels = (page: Page, rgb: [number, number, number]) =>
  top(page)
    .locator('#canvasColumn canvas')
    .first()
    .evaluate((canvas, [r, g, b]) => {
      const c = canvas as HTMLCanvasElement
      // Four bytes per pixel, red, green, blue and alpha, hence the step of 4 below; alpha is
      // ignored. The size is that of the canvas's own bitmap, not its CSS size, so the count grows
      // with the bitmap's resolution.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 0; i < data.length; i += 4) {
        // Each channel may be off by at most 19. For GREEN that admits red up to 29, green 174 to
        // 212 and blue 35 to 73, which leaves room for smoothed edges.
        if (Math.abs(data[i]! - r) < 20 && Math.abs(data[i + 1]! - g) < 20 && Math.abs(data[i + 2]! - b) < 20)
          n++
      }
      return n
    }, rgb)

/**
 * Each address is awaited before the next tap, so that the tap is not made on the page being left.
 */
async function toStationList(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '环境质量' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/gis\/gis$/)
  await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
}

/**
 * The two reds lie 221 apart, far beyond the tolerance, so no pixel counts for both colours and
 * the two counts can be added.
 */
const GREEN: [number, number, number] = [10, 193, 54]
const YELLOW: [number, number, number] = [231, 209, 24]

test.describe('station details', () => {
  test('station list → air detail → hour and day records → full screen, turned and locked → back', async ({
    page,
  }) => {
    await toStationList(page)
    await top(page).locator('.mlist .entry', { hasText: air.name }).tap()
    // The "&" closes the code: a longer code that merely begins with this one would not match.
    await expect(page).toHaveURL(new RegExp(`airqMonDetail\\?mn=${air.mn}&`))
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText(air.name)
    await expect(detail.locator('.band__tab--on')).toHaveText('近24小时')
    // the park's air is good to moderate: green or yellow columns on the blue band
    await expect
      .poll(async () => (await pixels(page, GREEN)) + (await pixels(page, YELLOW)), { timeout: 10_000 })
      .toBeGreaterThan(100)
    await expect(detail.locator('.latest__type--on')).toHaveText('小时')
    await expect(detail.locator('.datetime-picker__text')).toHaveText(/^\d{4}-\d\d-\d\d \d\d(:00)?$/)
    // Waits for at least one row; how many there are depends on the data.
    await expect(detail.locator('.latest__row')).not.toHaveCount(0)
    // Only the end of the row is tied down, so the label may stand before the direction. "N.D" is
    // accepted in place of a direction.
    await expect(detail.locator('.latest__row', { hasText: '风向' })).toContainText(
      /(北|东北|东|东南|南|西南|西|西北|N\.D)$/,
    )
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot(page, 'station-air-detail', REVEAL_MS)

    await detail.getByRole('tab', { name: '近30日' }).tap()
    await expect(detail.locator('.band__tab--on')).toHaveText('近30日')
    // Without exact, "日" would also match the tab "近30日", and the tap would fail on two
    // candidates.
    await detail.getByRole('tab', { name: '日', exact: true }).tap()
    await expect(detail.locator('.datetime-picker__text')).toHaveText(/^\d{4}-\d\d-\d\d$/)
    await expect(detail.locator('.latest__row')).not.toHaveCount(0)
    await shot(page, 'station-air-detail-days', REVEAL_MS)

    await detail.getByRole('button', { name: '全屏查看' }).tap()
    // Here the address ends with the code, while the detail page's goes on with further
    // parameters.
    await expect(page).toHaveURL(new RegExp(`airqMonFullScreen\\?mn=${air.mn}$`))
    const full = top(page)
    // this browser cannot lock the orientation: the page is drawn turned
    await expect(full).toHaveClass(/page--rotated/)
    // The detail page was left on "日", yet the full screen opens on "小时": the choice is not
    // carried over.
    await expect(full.locator('.full__type--on')).toHaveText('小时')
    // A list of patterns also fixes the number of elements: exactly two pickers, in this order.
    await expect(full.locator('.datetime-picker__text')).toHaveText([
      /^\d{4}-\d\d-\d\d \d\d:00$/,
      /^\d{4}-\d\d-\d\d \d\d:00$/,
    ])
    // Reading pixels does not wait for anything by itself, so the count is polled until enough of
    // the columns is drawn.
    await expect
      .poll(async () => (await pixels(page, GREEN)) + (await pixels(page, YELLOW)), { timeout: 10_000 })
      .toBeGreaterThan(100)
    await shot(page, 'station-air-full-turned', REVEAL_MS)
    await full.getByRole('tab', { name: '日', exact: true }).tap()
    await expect(full.locator('.datetime-picker__text')).toHaveText([
      /^\d{4}-\d\d-\d\d$/,
      /^\d{4}-\d\d-\d\d$/,
    ])
    await expect(full.locator('#canvasColumn')).toBeVisible({ timeout: 10_000 })

    await full.getByRole('button', { name: '退出全屏' }).tap()
    await expect(page).toHaveURL(new RegExp(`airqMonDetail\\?mn=${air.mn}&`))
    // every showing starts again from the 24 hours and the hour
    await expect(top(page).locator('.band__tab--on')).toHaveText('近24小时')
    await expect(top(page).locator('.latest__type--on')).toHaveText('小时')

    // a phone held sideways: not turned, the chart fills the width
    await page.setViewportSize({ width: 844, height: 390 })
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    await expect(top(page)).not.toHaveClass(/page--rotated/)
    await expect(top(page).locator('.full__type--on')).toHaveText('小时')
    await expect(top(page).locator('#canvasColumn canvas')).toBeVisible({ timeout: 10_000 })
    const box = await top(page).locator('#canvasColumn').boundingBox()
    // The chart must take the whole width of 844 and 390 - 78 = 312 of the height. Rounding
    // absorbs fractions of a pixel from the layout.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([844, 390 - 78])
    await shot(page, 'station-air-full-landscape', REVEAL_MS)
  })

  test('water detail: the class chart and its factor rows, the full screen on the class axis', async ({
    page,
  }) => {
    await toStationList(page)
    await top(page).locator('.mlist').getByRole('tab', { name: '地表水' }).tap()
    await top(page).locator('.mlist .entry', { hasText: water.name }).tap()
    await expect(page).toHaveURL(new RegExp(`surfMonDetail\\?mn=${water.mn}&`))
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText(water.name)
    await expect(detail.locator('#canvasColumn canvas')).toBeVisible({ timeout: 10_000 })
    await expect(detail.locator('.latest__row')).not.toHaveCount(0)
    // This means something only after the check above has seen rows; on a table still empty it
    // would pass at once.
    await expect(detail.locator('.latest__row', { hasText: '风向' })).toHaveCount(0)
    await shot(page, 'station-water-detail', REVEAL_MS)

    await detail.getByRole('button', { name: '全屏查看' }).tap()
    await expect(page).toHaveURL(new RegExp(`surfMonFullScreen\\?mn=${water.mn}$`))
    await expect(top(page).locator('#canvasColumn canvas')).toBeVisible({ timeout: 10_000 })
    await shot(page, 'station-water-full-turned', REVEAL_MS)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`surfMonDetail\\?mn=${water.mn}&`))
  })
})

test.describe('a failing chart', () => {
  // the app shell's worker would answer in the page's stead, out of the routes' reach
  test.use({ serviceWorkers: 'block' })

  test('air detail: a chart that fails in any way says so in the band, and its retry draws it', async ({
    page,
  }) => {
    type Fault = ((route: Route) => Promise<void>) | null
    let fault: Fault = (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
    // The handler reads `fault` at each request, so assigning the variable changes the next reply
    // without a new route. With null the request goes on as usual. It is set before the first
    // navigation, so that even the first chart request fails.
    await page.route(/environline\/getMonAqiData\.do/, (route) => (fault ? fault(route) : route.fallback()))
    await toStationList(page)
    await top(page).locator('.mlist .entry', { hasText: air.name }).tap()
    const detail = top(page)
    const band = detail.getByRole('region', { name: '趋势图' })
    const retry = band.getByRole('button', { name: '加载失败，点击重试' })
    const chart = band.locator('#canvasColumn canvas')
    await expect(retry).toBeVisible()
    await expect(band).not.toContainText('正在加载')
    // the readings below still come
    await expect(detail.locator('.latest__row')).not.toHaveCount(0)
    await shot(page, 'station-air-chart-failed')

    // The tabs alternate because the page opens on "近24小时": each tap then picks a tab that is not
    // yet chosen. The replies differ in kind: a page of HTML with status 200, an empty JSON body,
    // and no connection at all.
    const faults: [string, Fault][] = [
      [
        '近30日',
        (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502</body></html>' }),
      ],
      ['近24小时', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
      ['近30日', (r) => r.abort('connectionrefused')],
    ]
    for (const [tab, next] of faults) {
      fault = null
      await retry.tap()
      // The chart must be there before the next fault is set, or the retry's own request could
      // still run into it.
      await expect(chart).toBeVisible()
      fault = next
      await detail.getByRole('tab', { name: tab }).tap()
      await expect(retry).toBeVisible()
      // The earlier chart has to be gone from the page, so that old columns cannot pass for the
      // new period's.
      await expect(chart).toHaveCount(0)
    }
  })
})
