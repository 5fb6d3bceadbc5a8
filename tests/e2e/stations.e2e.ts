/*
 * Checks the station map and the station list as two views of the same data, and the moves between
 * them. The tests start from the map after log-in, and the expected counts, names and search
 * results are worked out from the server's station lists. Pins are tapped by screen position, and
 * a page element remembered in the window shows whether the map survived a visit to the list. The
 * last test replaces the replies of both list requests before the map opens, then restores only
 * the map's.
 */
import { expect, test, type Locator, type Page } from './fixture'
import { AIR_STATIONS, WATER_STATIONS } from '../../server/src/park/stations'
import { logIn, pastStartup, shot, top } from './helpers'

const map = (page: Page) => top(page).locator('.station-map')
/**
 * The name is matched in full, since a plain match would also take a longer station name that
 * contains it.
 */
const pin = (page: Page, name: string) => map(page).getByRole('img', { name, exact: true })
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
const MAP_URL = /#\/pages\/environline\/gis\/gis$/
const LIST_URL = /#\/pages\/environline\/monitor\/monitor$/
/**
 * The two patterns do not overlap: this one ends at ".do", and the next needs ".do" right after
 * "getMonitorList" with a query behind it.
 */
const BY_MAP = '**/vestra-environline/app/environline/getMonitorListByMap.do'
const LIST = '**/vestra-environline/app/environline/getMonitorList.do?*'

async function toStationMap(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '环境质量' }).tap()
  await expect(page).toHaveURL(MAP_URL)
}

/**
 * The middle in viewport coordinates, as the touchscreen and the mouse take them: a box at x 100
 * with width 40 gives 120. An element that is not visible has no box, and the read of its x then
 * throws.
 */
async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** a tap where the pin is drawn: the map finds the pin under the finger itself */
async function tapPin(page: Page, name: string): Promise<void> {
  const at = await centreOf(pin(page, name))
  // A raw touch at the point, as `tap()` on the locator would first insist that the image itself
  // receives the touch.
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * Runs in the browser and compares the elements by identity. A page built anew with the same
 * content gives false, and so does a full reload, which empties the window's variables.
 */
const sameMapPage = () =>
  (window as unknown as { mapPage: Element | null }).mapPage === document.querySelector('[data-page-top]')

test.describe('station map and station list', () => {
  test('dashboard → 环境质量 → a pin → its popup with badge → 监测站 → 地表水 → back to the same map by "GIS地图"', async ({
    page,
  }) => {
    await toStationMap(page)
    // Attached is enough here: a pin need not be visible, so one outside the shown part of the map
    // counts too.
    for (const s of [...AIR_STATIONS, ...WATER_STATIONS]) await expect(pin(page, s.name)).toBeAttached()
    await expect(pin(page, '化工片区站')).toHaveAttribute('src', '/static/environline/hj_map_tb.png')
    await expect(pin(page, '北排渠断面')).toHaveAttribute('src', '/static/environline/1map_cb.png')
    await expect(pin(page, '北岸社区站')).toHaveAttribute('src', '/static/environline/1map_gz.png')
    await expect(pin(page, '南屿中学站')).toHaveAttribute('src', '/static/environline/1map_lix.png')
    await expect(pin(page, '澄岚湖湖心')).toHaveAttribute('src', '/static/online/jhj_zc.png')
    const status = overlay(page, 'environline_status')
    // `\s*` lets the label and its number stand apart or together in the markup.
    await expect(status).toContainText(/AQI报警\s*1/)
    await expect(status).toContainText(/离线\s*1/)
    await expect(overlay(page, 'environline_tab').getByRole('button', { name: 'GIS地图' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await shot(page, 'stations-map')

    await tapPin(page, '化工片区站')
    const popup = overlay(page, 'monitor_detail')
    await expect(popup).toBeVisible()
    await expect(popup.getByRole('heading', { name: '化工片区站' })).toBeVisible()
    const badge = popup.locator('[data-badge="aqi"]')
    await expect(badge).toContainText('AQI')
    // Only the four polluted levels are accepted, so the test relies on this station's air being
    // worse than good or moderate.
    await expect(badge).toContainText(/轻度|中度|重度|严重/)
    await expect(popup.getByText('最新数据：')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await expect(popup.getByRole('img', { name: '首要污染物' }).first()).toBeVisible()
    await shot(page, 'stations-popup-air')

    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()
    // Remembers the page element now on top, for `sameMapPage` to compare after the trip to the
    // list. The popup is closed first, so the map is left in its plain state.
    await page.evaluate(() => {
      ;(window as unknown as { mapPage: Element | null }).mapPage = document.querySelector('[data-page-top]')
    })

    await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
    await expect(page).toHaveURL(LIST_URL)
    const list = top(page).locator('.mlist')
    await expect(list.locator('.entry')).toHaveCount(AIR_STATIONS.length)
    await expect(list.getByText('当前共有监测站点')).toContainText(String(AIR_STATIONS.length))
    await expect(list.locator('.entry').filter({ hasText: '管委会站' })).toContainText(
      /风向：(北|东北|东|东南|南|西南|西|西北)/,
    )
    await shot(page, 'stations-list-air')

    await list.getByRole('tab', { name: '地表水' }).tap()
    await expect(list.locator('.entry')).toHaveCount(WATER_STATIONS.length)
    // The first entry must be the server's first water station, so the switch has changed the
    // contents and not just the count.
    await expect(list.locator('.entry').first()).toContainText(WATER_STATIONS[0]!.name)
    await expect(list.locator('[data-badge="water"]').first()).toHaveText(/类$/)
    await shot(page, 'stations-list-water')

    await top(page).getByRole('button', { name: 'GIS地图' }).tap()
    await expect(page).toHaveURL(MAP_URL)
    // This reads the page once, without retrying, so the address is awaited first.
    expect(await page.evaluate(sameMapPage)).toBe(true)
  })

  test('the station list: the field keeps spaces typed; under open results the count and the type switch take taps', async ({
    page,
  }) => {
    await toStationMap(page)
    await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
    await expect(page).toHaveURL(LIST_URL)
    const list = top(page).locator('.mlist')
    await expect(list.locator('.entry')).toHaveCount(AIR_STATIONS.length)
    const field = list.getByRole('combobox', { name: '搜索监测站' })
    const results = list.getByRole('option')
    // the results for the trimmed text show, and the space stays for the next word
    await field.pressSequentially('南 ')
    // A list of texts checks number and order too: the options must be exactly the stations with
    // "南" in the name, in the server's order.
    await expect(results).toHaveText(AIR_STATIONS.filter((s) => s.name.includes('南')).map((s) => s.name))
    await field.pressSequentially('屿')
    // Had the trimmed text been written back into the field, the second key would have given "南屿".
    await expect(field).toHaveValue('南 屿')

    // `fill` replaces the whole text, so this search starts afresh from "站".
    await field.fill('站')
    await expect(results).toHaveCount(AIR_STATIONS.filter((s) => s.name.includes('站')).length)
    await expect(list.getByText('当前共有监测站点')).toBeInViewport()
    await shot(page, 'stations-list-search')
    // a tap on the switch reaches it: the search is cleared and the results hide
    await list.getByRole('tab', { name: '地表水' }).tap()
    await expect(list.getByRole('tab', { name: '地表水' })).toHaveAttribute('aria-selected', 'true')
    await expect(field).toHaveValue('')
    // The results are to be gone, not only empty of matches for the old text.
    await expect(results).toHaveCount(0)
    await expect(list.locator('.entry')).toHaveCount(WATER_STATIONS.length)
  })

  test('search, a water popup, the status strip unfolded, the overview when zoomed out', async ({ page }) => {
    await toStationMap(page)
    await expect(pin(page, '管委会站')).toBeVisible()
    const search = overlay(page, 'environline_search')
    await search.getByPlaceholder('搜索').fill('断面')
    const results = search.getByRole('option')
    await expect(results).toHaveText(WATER_STATIONS.filter((s) => s.name.includes('断面')).map((s) => s.name))
    await shot(page, 'stations-search')
    // Choosing a result opens the popup directly, with no tap on the map.
    await results.filter({ hasText: '北排渠断面' }).tap()
    const popup = overlay(page, 'monitor_detail')
    await expect(popup.getByRole('heading', { name: '北排渠断面' })).toBeVisible()
    await expect(popup.locator('[data-badge="water"]')).toHaveText(/类$/)
    await expect(popup.locator('.row').first()).toBeVisible()
    await shot(page, 'stations-popup-water')
    // Clearing the search also closes the popup that the chosen result had opened.
    await search.getByRole('button', { name: '清除' }).tap()
    await expect(popup).toBeHidden()

    const status = overlay(page, 'environline_status')
    await status.getByRole('button', { name: '展开报警信息' }).tap()
    await expect(status.locator('.status__panel')).toBeVisible()
    // the demo park files three warnings at every hour: the carousel ends with the "more" card
    await expect(status.locator('.card__title').first()).toHaveText('化工片区站')
    await expect(status.locator('.status__more')).toHaveText('更多')
    await shot(page, 'stations-status-open')
    await status.getByRole('button', { name: '收起报警信息' }).tap()
    // A folded strip takes its panel out of the page instead of hiding it.
    await expect(status.locator('.status__panel')).toHaveCount(0)

    const { x, y } = await centreOf(map(page))
    // The wheel acts where the mouse stands, and finger taps do not move it there, so it is first
    // placed over the map.
    await page.mouse.move(x, y)
    // One turn of the wheel may not zoom out far enough. Each round turns it by another 240 and
    // gives the overview text 600 ms to show; the rounds end once it does, or fail after 15
    // seconds.
    await expect(async () => {
      await page.mouse.wheel(0, 240)
      await expect(map(page).getByText(/^共\d+家监测站$/)).toBeVisible({ timeout: 600 })
    }).toPass({ timeout: 15_000 })
    await expect(
      map(page).getByText(`共${AIR_STATIONS.length + WATER_STATIONS.length}家监测站`),
    ).toBeVisible()
    // The overview takes the place of the single pins, which leave the page.
    await expect(pin(page, '管委会站')).toHaveCount(0)
    await shot(page, 'stations-overview')
  })

  test('an empty station list, a failed list, and a map whose list failed, told and asked again on each show', async ({
    page,
  }) => {
    // The list answers by type: the water stations, asked for with type=2, get an error, and the
    // others a valid but empty list. One visit thus shows both the empty and the failed state.
    await page.route(LIST, (route) =>
      route.request().url().includes('type=2')
        ? route.fulfill({ status: 500, body: '<html>error</html>' })
        : route.fulfill({ json: [] }),
    )
    // No status is given, so the reply counts as a success (200); only its body shows that it is
    // not a list.
    await page.route(BY_MAP, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html>oops</html>' }),
    )
    // Both routes are in place before this, since the map asks for its stations as soon as it
    // opens.
    await toStationMap(page)
    // a list that is no list: no map, no counts, no crash, and the user is told
    await expect(page.locator('.app-toast')).toHaveText('监测站加载失败')
    await expect(overlay(page, 'environline_status')).toContainText(/AQI报警\s*0/)
    await expect(map(page).locator('.leaflet-container')).toHaveCount(0)
    await shot(page, 'stations-map-failed')
    await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
    await expect(page).toHaveURL(LIST_URL)
    const list = top(page).locator('.mlist')
    await expect(list.getByText('暂无数据')).toBeVisible()
    // An empty list is a proper answer: the count reads 0 and "暂无数据" shows, unlike the alert that
    // follows the failed request below.
    await expect(list.getByText('当前共有监测站点')).toContainText('0')
    await shot(page, 'stations-list-empty')
    await list.getByRole('tab', { name: '地表水' }).tap()
    await expect(page.getByText('抱歉！连接不上服务器，请检查网络和ip配置！')).toBeVisible()
    await expect(list.getByRole('alert')).toBeVisible()
    // the masked indicator is gone: the bar still takes taps
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot(page, 'stations-list-failed')

    // the network is back: the map asks again once it is shown again
    await page.unroute(BY_MAP)
    await top(page).getByRole('button', { name: 'GIS地图' }).tap()
    await expect(page).toHaveURL(MAP_URL)
    await expect(pin(page, AIR_STATIONS[0]!.name)).toBeAttached()
    // The count rises from the 0 seen above to 1, so the new reply reached the status strip as
    // well as the pins.
    await expect(overlay(page, 'environline_status')).toContainText(/AQI报警\s*1/)
  })
})
