/*
 * These browser tests drive the company map from the user's side: pins and callouts by state,
 * search, taps on pins, a failed load, and the way back to the map from its sister screens.
 * Expected names, icons and counts are worked out from the server's own company list, cut down to
 * the demo companies, so seed and tests move together. Except for the failed load, the tests start
 * with `toMap`, which logs in and returns once a pin is drawn. Later steps find elements through
 * `top(page)`, and where they tap by coordinates they first measure where the pin stands at that
 * moment.
 */
import { expect, test, type Locator, type Page } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { logIn, pastStartup, shot, top } from './helpers'

/**
 * Keyed by company status; status 4, for example, makes the first test expect
 * `/static/online/1map_lix.png`. A demo company with a status not listed here would make that test
 * expect `undefined.png` and fail.
 */
const ICONS: Record<number, string> = {
  1: '1map_cb',
  2: '1map_gz',
  3: '1map_yc',
  4: '1map_lix',
  5: '1map_tingc',
  6: 'jhj_zc',
}
/**
 * Keeps the order of `COMPANIES`. The search test relies on that order, and `demo[0]` serves
 * throughout as the sign that the pins have loaded.
 */
const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))
/**
 * Gives the first match in list order. The `!` only quiets the type checker: if no demo company
 * has the status, the test breaks when it reads a field of the result.
 */
const byState = (s: number) => demo.find((c) => c.status === s)!

const map = (page: Page) => top(page).locator('.online-map')
const pin = (page: Page, name: string) => map(page).getByRole('img', { name, exact: true })
const callout = (page: Page, text: string) => map(page).getByText(text, { exact: true })
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
const bottomTab = (page: Page, name: string) => overlay(page, 'online_tab').getByRole('button', { name })

/**
 * The dashboard address is awaited before the tab is tapped, and the first demo pin last, so
 * callers can measure or tap pins without waiting for the company load.
 */
async function toMap(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  await expect(pin(page, demo[0]!.name)).toBeVisible()
}

/** whether the page on top is the map page noted before */
function sameMapPage(): boolean {
  // Runs inside the browser through `page.evaluate`, so it can use nothing from this module. It
  // compares the element itself, not its content: a rebuilt map page gives false, and so does a
  // reloaded document, which has lost `window.mapPage`.
  return (
    (window as unknown as { mapPage: Element | null }).mapPage === document.querySelector('[data-page-top]')
  )
}

/** the centre of an element's box */
async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so callers wait for visibility
  // first. A box at x 100 with width 40 gives x 120, in the viewport coordinates that mouse and
  // touchscreen take.
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

test.describe('company map', () => {
  test('shows the pins by state over the dotted outline; zooming out to 7 leaves only the count', async ({
    page,
  }) => {
    await toMap(page)
    for (const c of demo) {
      await expect(pin(page, c.name)).toHaveAttribute('src', `/static/online/${ICONS[c.status]}.png`)
    }
    // abnormal states show their callouts at the first zoom, normal companies only on a tap
    await expect(callout(page, byState(1).shortName)).toBeVisible()
    await expect(callout(page, byState(5).shortName)).toBeVisible()
    // `toBeHidden` also passes when the callout is not in the document at all, so this holds
    // whichever way the map leaves it out.
    await expect(callout(page, byState(6).shortName)).toBeHidden()
    const outline = map(page).locator('svg path')
    await expect(outline).toHaveCount(1)
    await expect(outline).toHaveAttribute('stroke-dasharray', /\d/)
    await expect(overlay(page, 'online_search').getByPlaceholder('搜索')).toBeVisible()
    await expect(bottomTab(page, 'GIS地图')).toHaveAttribute('aria-current', 'page')
    // the counts reach the status overlay half a second after the pins
    const exceeding = demo.filter((c) => c.status === 1).length
    await expect(overlay(page, 'online_status')).toContainText(new RegExp(`超标\\s*${exceeding}`))
    await shot(page, 'map')

    const { x, y } = await centreOf(map(page))
    // Wheel events go to wherever the pointer is, so it has to stand over the map before the first
    // scroll.
    await page.mouse.move(x, y)
    // How many wheel steps lead to the count is not fixed here. Each round scrolls one step
    // further and gives the count 600 ms to appear, until it does or 15 seconds are over.
    await expect(async () => {
      await page.mouse.wheel(0, 240)
      await expect(map(page).getByText(/^共\d+家企业$/)).toBeVisible({ timeout: 600 })
    }).toPass({ timeout: 15_000 })
    // The loop above accepts any number; this line holds it to 12.
    await expect(callout(page, '共12家企业')).toBeVisible()
    await expect(map(page).getByRole('img', { name: byState(1).name })).toHaveCount(0)
    await shot(page, 'map-zoomed-out')
  })

  test('a searched company is centred at zoom 15 with the popup up; the clear icon closes it; a pin opens it, its close icon hides it', async ({
    page,
  }) => {
    await toMap(page)
    const search = overlay(page, 'online_search')
    const chosen = byState(1)
    await search.getByPlaceholder('搜索').fill('化工')
    const results = search.getByRole('option')
    // Given an array, `toHaveText` wants the same number of options in the same order, so an
    // extra, missing or reordered result fails.
    await expect(results).toHaveText(demo.filter((c) => c.name.includes('化工')).map((c) => c.name))
    await shot(page, 'map-search')
    await results.filter({ hasText: chosen.name }).tap()

    const popup = overlay(page, 'company_detail')
    await expect(popup).toBeVisible()
    await expect(popup.getByText(chosen.name, { exact: true })).toBeVisible()
    await expect(results).toHaveCount(0)
    await expect(search.getByPlaceholder('搜索')).toHaveValue(chosen.name)
    // zoom 15: every callout shows, the company stands a hundredth of a degree north of the centre
    const normal = demo.filter((c) => c.status === 6).map((c) => c.shortName)
    // Several normal callouts may match, and an assertion on one locator refuses more than one
    // element; hence the visible ones are filtered out and the first is taken.
    await expect(
      map(page)
        .getByText(new RegExp(`^(${normal.join('|')})$`))
        .filter({ visible: true })
        .first(),
    ).toBeVisible()
    const centre = await centreOf(map(page).locator('.online-map__map'))
    // In Web Mercator the world is 256 · 2^15 = 8,388,608 px wide at zoom 15, about 23,302 px per
    // degree of longitude. Dividing by the cosine of the latitude gives the pixels per degree of
    // latitude there: at 30° about 26,906, so a hundredth of a degree is about 269 px.
    const pxPerDegree = (256 * 2 ** 15) / 360 / Math.cos((chosen.lat * Math.PI) / 180)
    // The box is read anew in each round, because the map may still be moving when the popup is
    // already up.
    await expect(async () => {
      const b = (await pin(page, chosen.name).boundingBox())!
      expect(Math.abs(b.x + b.width / 2 - centre.x)).toBeLessThan(3)
      // The pin's bottom edge, not its middle, marks the company's position. Screen y grows
      // downwards, so north of the centre means a smaller y.
      expect(Math.abs(b.y + b.height - (centre.y - 0.01 * pxPerDegree))).toBeLessThan(6)
    }).toPass({ timeout: 5000 })
    await shot(page, 'map-search-chosen')

    await search.getByRole('button', { name: '清除' }).tap()
    await expect(popup).toBeHidden()
    await expect(search.getByPlaceholder('搜索')).toHaveValue('')

    const tapped = byState(4)
    // the map finds the pin under the finger itself: tap where the pin is drawn
    const at = await centreOf(pin(page, tapped.name))
    await page.touchscreen.tap(at.x, at.y)
    await expect(popup).toBeVisible()
    await expect(popup.getByText(tapped.name, { exact: true })).toBeVisible()
    await shot(page, 'map-pin-tapped')
    // the popup's own close icon asks the map to hide it
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()
  })

  test('a double tap on a pin opens its company once, its callout lying over its neighbours', async ({
    page,
  }) => {
    await toMap(page)
    const tapped = byState(4)
    const popup = overlay(page, 'company_detail')
    // once, so that the map has centred the company: a double tap then lands on its pin both times
    let at = await centreOf(pin(page, tapped.name))
    await page.touchscreen.tap(at.x, at.y)
    await expect(popup.getByText(tapped.name, { exact: true })).toBeVisible()
    await page.waitForTimeout(800)
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()

    const asked: string[] = []
    // Listening starts only after the first opening is over, so its request is not counted; only
    // what the double tap asks for lands in `asked`.
    page.on('request', (r) => void (r.url().includes('/getCompanyMns.do') && asked.push(r.url())))
    // The first tap moved the map, so the earlier coordinates no longer point at the pin.
    at = await centreOf(pin(page, tapped.name))
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(at.x, at.y)
    await expect(popup.getByText(tapped.name, { exact: true })).toBeVisible()
    // The length check below does not retry. Without this pause it could pass before a second
    // request had gone out.
    await page.waitForTimeout(800)
    expect(asked).toHaveLength(1)
    await expect(popup).toBeVisible()
    // the highlighted callout (white on blue) is the one on top
    const highlighted = callout(page, tapped.shortName)
    await expect(highlighted).toHaveCSS('background-color', 'rgb(9, 85, 238)')
    // The stacking order is read from the callout's `.mv-callout` ancestor, or the element itself
    // if it has that class. A computed value of `auto` becomes NaN, which also fails the
    // comparison.
    const z = await highlighted.evaluate((el) => getComputedStyle(el.closest('.mv-callout')!).zIndex)
    expect(Number(z)).toBeGreaterThan(0)
    await shot(page, 'map-pin-double-tapped')
  })

  test('a failed company load is told, and asked again when the map is shown again', async ({ page }) => {
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The steps of `toMap` are repeated here because the block must be in place before the tab is
    // tapped, and because `toMap` would wait for a pin that cannot come.
    await page.route('**/vestra-environline/app/online/getYqCompanyListForMap.do', (route) => route.abort())
    await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(page.locator('.app-toast')).toHaveText('企业数据加载失败，请检查网络')
    // A count of zero would also hold while the load is still running; checked after the toast, it
    // means the load has ended without pins.
    await expect(pin(page, demo[0]!.name)).toHaveCount(0)
    await shot(page, 'map-load-failed')

    // the network is back: the map asks again once it is shown again
    await page.unroute('**/vestra-environline/app/online/getYqCompanyListForMap.do')
    await bottomTab(page, '企业列表').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    await top(page)
      .getByRole('navigation', { name: '模块页面' })
      .getByRole('button', { name: 'GIS地图' })
      .tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(pin(page, demo[0]!.name)).toBeVisible()
  })

  test('GIS地图 on the list and on the warnings returns to the same map page', async ({ page }) => {
    await toMap(page)
    // The mark lives on `window`, which survives changes of the hash route but not a new document.
    await page.evaluate(() => {
      ;(window as unknown as { mapPage: Element | null }).mapPage = document.querySelector('[data-page-top]')
    })
    await bottomTab(page, '企业列表').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    // Dashboard, map and list are stacked.
    await expect(page.locator('.page')).toHaveCount(3)
    // the list draws its bottom tabs on the page itself
    await top(page)
      .getByRole('navigation', { name: '模块页面' })
      .getByRole('button', { name: 'GIS地图' })
      .tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    // The address alone would also fit a second map page opened on top of the list. Two pages
    // left, together with the identity check below, show that the list was closed and the old map
    // uncovered.
    await expect(page.locator('.page')).toHaveCount(2)
    expect(await page.evaluate(sameMapPage)).toBe(true)
    await expect(bottomTab(page, 'GIS地图')).toHaveAttribute('aria-current', 'page')

    await bottomTab(page, '预警中心').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
    await expect(bottomTab(page, '预警中心')).toHaveAttribute('aria-current', 'page')
    await bottomTab(page, 'GIS地图').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(page.locator('.page')).toHaveCount(2)
    expect(await page.evaluate(sameMapPage)).toBe(true)
    await expect(pin(page, demo[0]!.name)).toBeVisible()
    await expect(bottomTab(page, 'GIS地图')).toHaveAttribute('aria-current', 'page')
  })
})
