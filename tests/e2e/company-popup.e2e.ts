/*
 * Checks what lies over the company map: the status strip with its warnings, the company popup
 * with its readings, and the handing of an address to a map application. The expected values come
 * from the server's own seed data and from direct calls to the API, so the screen is compared with
 * the source it draws on. toMap prepares the page, including the recording of outgoing links, and
 * has to run before the other helpers. A company is then chosen through the search or by a touch
 * on its pin.
 */
import { expect, test, type Page } from './fixture'
import type { CompanyMnsReply, MnCurrentDataReply, WarnCard } from '../../api/online'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { logIn, pastStartup, shot, top } from './helpers'

const BASE = '/vestra-environline/app/online'
/**
 * Only the seeded companies count here, in the order of COMPANIES; the first of them is what toMap
 * waits for.
 */
const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))
/**
 * Gives the first seeded company in a state. The seed must hold one, since with none the result is
 * undefined and fails where its name is read.
 */
const byState = (s: number) => demo.find((c) => c.status === s)!

const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
/**
 * Pins are found by their accessible name, and exactly, so that a name contained in a longer one
 * does not match both.
 */
const pin = (page: Page, name: string) =>
  top(page).locator('.online-map').getByRole('img', { name, exact: true })

/**
 * Has to set up the recording before the first goto, because an init script runs only in documents
 * loaded after it was added, ahead of the page's own code.
 */
async function toMap(page: Page): Promise<void> {
  // links handed to other applications are recorded instead of opened: web addresses open a window, an
  // application's link is followed in place; with `takesOver` set, an application answers it and the page goes
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; takesOver: boolean }
    w.opened = []
    w.takesOver = false
    // Returning null tells the caller that no window was opened; the address is kept for the test.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url))
      return null
    }
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on something inside the link, so the search goes upwards from the
        // target to the nearest anchor.
        const a = (e.target as Element | null)?.closest?.('a')
        const href = a?.getAttribute('href') ?? ''
        // Web addresses, hash links and paths from the root go on as usual. What remains, such as
        // geo: or baidumap:, is cancelled and recorded.
        if (!a || /^(https?:|#|\/)/.test(href) || href === '') return
        e.preventDefault()
        w.opened.push(href)
        // Plays the page being left for another application. At 300 ms the event falls well inside
        // the two seconds after which the geo link would be tried.
        if (w.takesOver) setTimeout(() => window.dispatchEvent(new Event('pagehide')), 300)
      },
      true,
    )
  })
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  // A visible pin shows that the companies have been drawn, which the search and the measuring of
  // pins both build on.
  await expect(pin(page, demo[0]!.name)).toBeVisible()
}

/** the company chosen in the search overlay: the map centres it and slides the popup up */
async function search(page: Page, name: string): Promise<void> {
  // The option must match the name exactly, as the typed text may bring up several companies.
  const box = overlay(page, 'online_search')
  await box.getByPlaceholder('搜索').fill(name)
  await box.getByRole('option', { name, exact: true }).tap()
}

/** a finger on a pin: the map finds the pin under it */
async function tapPin(page: Page, name: string): Promise<void> {
  // The touch goes to a point on the screen, not to the element, so anything lying over the pin
  // would take it. That is why the caller first looks for a pin in the free part.
  const b = (await pin(page, name).boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

/** whether a pin lies wholly inside the map's free part of the window */
async function inView(page: Page, name: string): Promise<boolean> {
  const b = await pin(page, name).boundingBox()
  const v = page.viewportSize()!
  // The lowest 200 px do not count as free: in a window 800 px high, a pin at y 580 that is 30 px
  // tall ends at 610, beyond 600, and is refused. A pin without a box is refused too.
  return !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width && b.y + b.height <= v.height - 200
}

/** a sideways swipe by touch, from right to left across an element */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen only taps, so the swipe is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Begins 20 px inside the right edge, so that the finger goes down on the element itself.
  const x0 = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Eight moves of 35 px carry the finger 280 px to the left. The steps matter, because a single
  // jump would look less like a drag.
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - k * 35, y }] })
  }
  // The end of a touch is sent with no points left, which means the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('company map overlays', () => {
  test('the status strip counts the states; expanded it shows the warnings with the "more" card', async ({
    page,
    request,
  }) => {
    await toMap(page)
    const status = overlay(page, 'online_status')
    const chips = status.locator('.status__chip')
    // The array fixes order and number as well: five chips, with 2 + 1 + 1 + 1 + 1 = 6 companies
    // counted.
    await expect(chips).toHaveText(['超标2', '故障1', '异常1', '离线1', '停产1'])
    await expect(status.locator('.status__panel')).toHaveCount(0)

    const scope = DEMO_COMPANY_IDS.join(',')
    // The expected cards are asked from the server directly, with the ids of the same seeded
    // companies, so titles need not be written into the test.
    const cards = (await (
      await request.post(`${BASE}/getYqWarnLogForMap.do`, { data: { companyIds: scope, status: -1 } })
    ).json()) as WarnCard[]
    // Fixes the number that the dots and the three swipes below depend on.
    expect(cards).toHaveLength(3)

    await status.getByRole('button', { name: '展开报警信息' }).tap()
    await expect(status.locator('.card__title')).toHaveText(cards.map((c) => c.title))
    await expect(status.locator('.card--more')).toHaveCount(1)
    await expect(status.locator('.status__dot')).toHaveCount(3)
    await expect(status.locator('.status__more')).toHaveText('更多')
    await expect(status.locator('.status__dot').first()).toHaveClass(/status__dot--active/)
    await shot(page, 'status-expanded')

    // Three warnings and the "more" card make four slides, so three swipes lead from the first to
    // the last.
    for (let i = 0; i < 3; i++) {
      await swipeLeft(page, '[data-page-top] [data-overlay="online_status"] .status__swipe')
      // Dots and the "more" mark are counted together, so exactly one position is marked, also
      // when the last swipe moves from a dot to "more".
      await expect(status.locator('.status__dot--active, .status__more--active')).toHaveCount(1)
    }
    await expect(status.locator('.status__more')).toHaveClass(/status__more--active/)
    await status.getByRole('button', { name: '点击查看更多报警记录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
  })

  test('a tapped pin slides the popup up with its points and latest readings; close slides it down', async ({
    page,
    request,
  }) => {
    await toMap(page)
    const popup = overlay(page, 'company_detail')
    // an exceeding company whose pin the first view shows whole
    let chosen = demo.find((c) => c.status === 1)!
    // Goes through all exceeding companies without stopping, so the last one in view wins. If none
    // is, the first stays chosen.
    for (const c of demo.filter((d) => d.status === 1)) if (await inView(page, c.name)) chosen = c
    const points = (await (
      await request.post(`${BASE}/getCompanyMns.do`, { data: { companyId: String(chosen.id) } })
    ).json()) as CompanyMnsReply
    // Asks for the readings of one point by its index in points. It is called when needed, so the
    // reply is close in time to what the popup shows.
    const latest = async (i: number) =>
      (await (
        await request.post(`${BASE}/getMnCurrentData.do`, {
          data: { mn: points[i]!.mn, monitorId: points[i]!.monitorId },
        })
      ).json()) as MnCurrentDataReply

    await tapPin(page, chosen.name)
    await expect(popup).toBeVisible()
    await expect(popup.locator('.popup__name')).toHaveText(chosen.name)
    await expect(popup.locator('.popup__state')).toHaveText('超标')
    await expect(popup.locator('.popup__addr')).toHaveText(chosen.address)
    await expect(popup.getByRole('tab')).toHaveText(points.map((p) => p.monitorName))
    await expect(popup.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    const first = await latest(0)
    // Keeps the first 19 characters, the length of a date and time down to the second, and drops
    // anything that follows.
    await expect(popup.locator('.popup__box-head')).toHaveText(`最新数据：${first.time.slice(0, 19)}`)
    const rows = popup.locator('.popup__row')
    await expect(rows.locator('.popup__factor')).toHaveText(first.data.map((d) => d.name))
    // the exceeding factor in bold red, the others plain
    await expect(rows.first().locator('.popup__value')).toHaveClass(/popup__value--exceed/)
    await expect(rows.nth(1).locator('.popup__value')).toHaveClass(/popup__value--plain/)
    await shot(page, 'popup-readings')

    // Needs a company with at least two points; the tabs stand in the order of the reply, so tab 1
    // belongs to points[1].
    await popup.getByRole('tab').nth(1).tap()
    const second = await latest(1)
    await expect(rows.locator('.popup__factor')).toHaveText(second.data.map((d) => d.name))
    await expect(rows.first().locator('.popup__unit')).toHaveText(second.data[0]!.unit)

    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()

    // The other end of the range: a company for which the popup has no points to show.
    const stopped = byState(5)
    await search(page, stopped.name)
    await expect(popup).toBeVisible()
    await expect(popup.locator('.popup__name')).toHaveText(stopped.name)
    await expect(popup.locator('.popup__empty')).toHaveText('暂无监控点')
  })

  test('the address asks, offers both map applications, and falls to the geo link when none takes over', async ({
    page,
  }) => {
    await toMap(page)
    const chosen = byState(2)
    await search(page, chosen.name)
    const popup = overlay(page, 'company_detail')
    await expect(popup.locator('.popup__name')).toHaveText(chosen.name)
    // Reads the record from the page each time. The array lives on window, so it adds up over the
    // whole test until the page is loaded again.
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened)

    await popup.locator('.popup__addr').tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('是否需要第三方地图应用进行导航？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // Cancelling must leave the record empty; the later checks count on that when they compare the
    // complete list.
    expect(await opened()).toEqual([])

    // a browser cannot tell what is installed: both are offered
    await popup.locator('.popup__addr').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('选择地图应用')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['百度地图', '高德地图'])
    await expect(page.locator('.van-dialog')).toBeHidden()
    await shot(page, 'popup-map-choice')
    await sheet.getByRole('button', { name: '百度地图' }).tap()
    const name = encodeURIComponent(chosen.name)
    // Latitude comes first in both links. The record is polled because the second entry appears
    // only after the wait for the application has run out.
    const at = `${chosen.lat},${chosen.lng}`
    // no application took the page over within 2 s: the standard geo address, the name encoded
    await expect
      .poll(opened)
      .toEqual([
        `baidumap://map/marker?location=${at}&title=${name}&src=rira&content=${name}`,
        `geo:${at}?q=${name}`,
      ])

    // an application answers: the page goes, and nothing more is opened
    await page.evaluate(() => ((window as unknown as { takesOver: boolean }).takesOver = true))
    await popup.locator('.popup__addr').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
    await sheet.getByRole('button', { name: '高德地图' }).tap()
    // Two entries are left from the first choice, so the third is the link just tapped.
    await expect.poll(async () => (await opened()).length).toBe(3)
    // Waits longer than the two seconds after which the geo link would follow, so a fourth entry
    // would be there when the record is read again.
    await page.waitForTimeout(2500)
    const last = await opened()
    expect(last).toHaveLength(3)
    expect(last[2]).toMatch(/^androidamap:\/\/viewMap\?/)
    await expect(page.getByRole('dialog')).toBeHidden()
  })

  test('the popup shows loading while the points are asked, and "暂无监控点" only once the reply says so', async ({
    page,
  }) => {
    await toMap(page)
    // Stays undefined until the request arrives, which lets the test tell whether there is
    // anything to answer yet.
    let answer: (() => Promise<void>) | undefined
    // The handler returns without answering, so the request hangs and the popup stays in its
    // loading state. It has to be in place before the search opens the popup.
    await page.route(`**${BASE}/getCompanyMns.do`, (route) => {
      answer = () => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
    })
    const chosen = byState(1)
    await search(page, chosen.name)
    const popup = overlay(page, 'company_detail')
    await expect(popup.locator('.popup__name')).toHaveText(chosen.name)
    await expect(popup.locator('.popup__loading')).toContainText('加载中')
    // While the reply is outstanding the popup does not yet know of any points, and must not claim
    // that there are none.
    await expect(popup.getByText('暂无监控点')).toHaveCount(0)
    await shot(page, 'popup-loading')
    // The popup may show its loading state before the request reaches the handler, so the test
    // waits for answer to be set before calling it.
    await expect.poll(() => answer !== undefined).toBe(true)
    await answer!()
    await expect(popup.locator('.popup__empty')).toHaveText('暂无监控点')
    await expect(popup.locator('.popup__loading')).toHaveCount(0)
  })
})
