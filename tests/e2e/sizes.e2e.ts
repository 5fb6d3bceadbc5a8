/*
 * Walks the app's screens at four window sizes, then repeats parts of the walk with a desktop
 * mouse, enlarged browser fonts and a very narrow phone. In the size walks a local `at` hands each
 * screen to `look`, which lets it settle, pictures it, runs `misfits` inside the page and measures
 * the screen's main parts. Those fit checks are soft, so one bad screen is reported and the walk
 * goes on, whereas the address and content checks between screens are hard, because the next tap
 * depends on them. The font walks use `withFont` to start a browser with its own profile and
 * `cutTexts` to find clipped texts. The tests share no page, so each logs in for itself.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { AIR_STATIONS } from '../../server/src/park/stations'
import { followBackendClock } from '../../scripts/park-now.mjs'
import { DEMO, logIn, shot, still, top } from './helpers'

// every screen at the sizes people hold: a small phone, the phone of the other journeys, a tablet upright and a
// phone turned. One page load per size walks every screen; each is pictured and checked for fit.
const SIZES = [
  { name: 'phone-small', width: 360, height: 640 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'phone-turned', width: 844, height: 390 },
]

// a control off the window fails the check; a tap on it should not wait out the whole test
test.use({ timezoneId: 'Asia/Shanghai', actionTimeout: 10_000 })

/**
 * Taken from the demo server's own company table, so the search and the lists can be expected to
 * know the name.
 */
const company = COMPANIES[1]!
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')

/**
 * the controls of the top page and of open sheets and dialogs that lie outside the window and cannot be scrolled
 * or swiped into it (the map's own panes are panned, and left out)
 */
function misfits(): string[] {
  // The function is sent to the browser as text by `page.evaluate`, so it can use only what it
  // declares itself and browser globals. Module constants such as `SIZES` do not exist there, and
  // the result has to be plain data, hence strings.
  const vw = window.innerWidth
  const vh = window.innerHeight
  // Sheets, dialogs and the document viewer hang directly under `body`, outside the top page, so
  // they are searched as roots of their own. Popups that live inside the page come in through the
  // first root. The filter drops the null that `querySelector` gives when there is no top page.
  const roots = [
    document.querySelector('[data-page-top]'),
    ...document.querySelectorAll(
      'body > .van-popup, body > .van-dialog, body > .van-action-sheet, body > .doc-viewer-host',
    ),
  ].filter((r): r is Element => r !== null)
  // A set keeps a control once even if two roots contain it, so it cannot be reported twice.
  const controls = new Set<Element>()
  const selector =
    'button, a[href], input, select, textarea, [role=button], [role=tab], [role=option], [role=link]'
  for (const r of roots) for (const c of r.querySelectorAll(selector)) controls.add(c)
  const out: string[] = []
  for (const c of controls) {
    // Also covers hiding inherited from an ancestor: a button inside a closed panel with opacity 0
    // is skipped, although it still has a box and a position.
    if (!c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    if (c.closest('.leaflet-container, [inert], [aria-hidden="true"]')) continue
    const box = c.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    // Reach is tracked per axis, over all ancestors. A control below the window is acceptable only
    // if something around it scrolls vertically; a sideways scroller does not help it.
    let reachX = false
    let reachY = false
    for (let p = c.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      // Carousels and picker wheels are moved by gestures rather than by native scrolling, so
      // their overflow style says nothing. Whatever lies inside them counts as reachable in both
      // directions.
      if (p.matches('.van-swipe, .van-picker-column')) reachX = reachY = true
      // A scrolling style alone is not enough: the content must really be larger than the box. A
      // panel 500 px high with 500 px of content cannot bring anything into view.
      if (/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight) reachY = true
      if (/auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth) reachX = true
    }
    // One pixel of tolerance absorbs fractional layout. In a 360 px window a right edge at 360.6
    // passes, while 361.5 is out.
    const outX = box.left < -1 || box.right > vw + 1
    const outY = box.top < -1 || box.bottom > vh + 1
    // With a window 640 px high, a button ending at 700 is reported unless an ancestor scrolls
    // vertically. If it also sticks out to the right, it needs a horizontal scroller as well.
    if ((outX && !reachX) || (outY && !reachY)) {
      // The label is cut to 20 characters, so that a control wrapping a whole card still gives a
      // readable line in the failure.
      const name = (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 20)
      out.push(
        `${c.tagName.toLowerCase()}.${c.className} "${name}" at ${Math.round(box.left)},${Math.round(box.top)}`,
      )
    }
  }
  return out
}

/** pictures the screen and checks that it fits: its controls on the window, its main parts with height */
async function look(page: Page, size: string, screen: string, main: string[]): Promise<void> {
  // Settling comes before both the picture and the measurement: during a slide-in, controls are
  // briefly outside the window and would be reported as misfits.
  await still(page)
  await page.waitForTimeout(300)
  await shot(page, `sizes/${size}-${screen}`)
  // Comparing with an empty list prints the offending controls themselves when it fails, and the
  // message names the screen and size, since the walk continues past it.
  expect.soft(await page.evaluate(misfits), `${screen} at ${size}: controls off the window`).toEqual([])
  for (const sel of main) {
    // Selectors are resolved on the whole page, not on the top one, which is why callers prefix
    // theirs with `[data-page-top]`. Otherwise the first match could belong to a screen
    // underneath. An element that has no box counts as height 0, and exactly 30 px still fails.
    const box = await page.locator(sel).first().boundingBox()
    expect.soft(box?.height ?? 0, `${screen} at ${size}: ${sel} has height`).toBeGreaterThan(30)
  }
}

/** skips the start-up picture unless its countdown ran out first (picturing and auditing it takes a while) */
async function skipIfCounting(page: Page): Promise<void> {
  const skip = top(page).getByRole('button', { name: /跳过/ })
  // `isVisible` answers at once without waiting, and the count may still run out between that
  // answer and the tap. The short timeout and the swallowed error cover that gap; callers then
  // check that the login screen was reached, whichever way it happened.
  if (await skip.isVisible()) await skip.tap({ timeout: 3000 }).catch(() => undefined)
}

/**
 * `to` is tested against the whole address and is open at the front, so `/login\/login$/` is
 * enough to name the login screen. Waiting for it keeps the next tap from landing on the screen
 * being left.
 */
async function back(page: Page, to: RegExp): Promise<void> {
  await page.goBack()
  await expect(page).toHaveURL(to)
}

// Makes one test per size, each with a fresh page and the size in its title, so the sizes pass or
// fail independently.
for (const size of SIZES) {
  test(`every screen at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(150_000)
    // The size is set before the first load, so the app lays itself out at this size from the
    // start instead of being resized afterwards.
    await page.setViewportSize({ width: size.width, height: size.height })
    // Binds the page and the size name, so a step gives just the screen's name and its main parts:
    // `at('login', …)` on the small phone is pictured as `sizes/phone-small-login`.
    const at = (screen: string, ...main: string[]) => look(page, size.name, screen, main)

    await page.goto('/')
    // `skipIfCounting` does not wait for the button, so its presence is established here, before
    // the screen is pictured.
    await expect(top(page).getByRole('button', { name: /跳过/ })).toBeVisible()
    await at('start-up', '[data-page-top] .guide')
    await skipIfCounting(page)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await at('login', '[data-page-top] .login')

    await top(page).getByRole('button', { name: '服务器地址' }).tap()
    await expect(page).toHaveURL(/#\/pages\/ipConfig\/ipConfig$/)
    await at('server-addresses', '[data-page-top] .ip')
    await back(page, /login\/login$/)
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(top(page).getByRole('region', { name: '空气质量' })).toBeVisible()
    await at('dashboard', '[data-page-top] .home')

    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    await at('menu-editor', '[data-page-top] .editor')
    await top(page).getByRole('button', { name: '法律法规' }).tap()
    await expect(page).toHaveURL(/#\/pages\/laws\/main\/main$/)
    await expect(top(page).locator('.laws__list .row').first()).toBeVisible()
    await at('laws', '[data-page-top] .laws__tabs', '[data-page-top] .laws__list')
    await top(page).locator('.laws__list .row').first().tap()
    await expect(page.locator('.doc-viewer__page').first()).toBeVisible()
    await at('laws-viewer', '.doc-viewer__bar', '.doc-viewer__page')
    await page.keyboard.press('Escape')
    // The viewer must have left the page before going back, so that the step back applies to the
    // laws screen and not to an open viewer.
    await expect(page.locator('.doc-viewer')).toHaveCount(0)
    await back(page, /index\/index$/)

    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '危化品' }).tap()
    await expect(page).toHaveURL(/emChemicals\/emChemicals$/)
    await expect(top(page).locator('.entry').first()).toBeVisible()
    await at('chemicals', '[data-page-top] .chem', '[data-page-top] .entry')
    await top(page).locator('.entry__head').first().tap()
    await expect(page).toHaveURL(/chemicalsDetail\?/)
    // The row exists before it has a value, so its text has to differ from the dash; otherwise the
    // picture could show an empty form.
    await expect(top(page).locator('.info__row dd').first()).not.toHaveText('-')
    await at('chemical-detail', '[data-page-top] .detail')
    await back(page, /emChemicals\/emChemicals$/)
    await back(page, /index\/index$/)

    await bar(page).getByRole('button', { name: '个人中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)
    await at('person', '[data-page-top] .person')
    await top(page).getByRole('button', { name: '修改密码' }).tap()
    await expect(page).toHaveURL(/changePassword$/)
    await at('password', '[data-page-top] .password')
    await back(page, /person\/person$/)
    await top(page).getByRole('button', { name: /版本/ }).tap()
    await expect(page).toHaveURL(/version\/version$/)
    await at('version', '[data-page-top] .version')
    await back(page, /person\/person$/)
    await top(page).getByRole('button', { name: '问题反馈' }).tap()
    await expect(page).toHaveURL(/problemType$/)
    await at('feedback-type', '[data-page-top] .ptype')
    await top(page).getByRole('button', { name: '现场巡查' }).tap()
    await expect(page).toHaveURL(/person\/problem\?/)
    await at('feedback', '[data-page-top] .problem')
    // the type screen gave way to the form
    await back(page, /person\/person$/)
    await top(page).getByText('《用户协议》').tap()
    await expect(page).toHaveURL(/person\/protocol\?/)
    await at('agreement', '[data-page-top] iframe')
    await back(page, /person\/person$/)
    await back(page, /index\/index$/)

    await bar(page).getByRole('tab', { name: '环境质量' }).tap()
    await expect(page).toHaveURL(/#\/pages\/environline\/gis\/gis$/)
    const stations = top(page).locator('.station-map')
    // Attached, not visible: depending on the window size this station's pin may lie outside the
    // part of the map in view.
    await expect(stations.getByRole('img', { name: AIR_STATIONS[0]!.name, exact: true })).toBeAttached()
    await at('station-map', '[data-page-top] .station-map')
    // a pin the first view shows, clear of the windows along the top and bottom edges, tapped where it is drawn
    for (const st of AIR_STATIONS) {
      // A pin without a box is not drawn at the moment and is passed over.
      const b = await stations.getByRole('img', { name: st.name, exact: true }).boundingBox()
      if (!b) continue
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2]
      // The margins leave 40 px at the sides and 130 px at the top and bottom. At 360x640 a pin's
      // centre must lie within x 40 to 320 and y 130 to 510; on the turned phone, 390 px high,
      // just the band from y 130 to 260 remains.
      if (x < 40 || x > size.width - 40 || y < 130 || y > size.height - 130) continue
      // A tap at coordinates hits whatever is on top at that point, as a finger would. If no
      // station passes the conditions above, nothing is tapped and the popup check below fails.
      await page.touchscreen.tap(x, y)
      break
    }
    const stationPopup = overlay(page, 'monitor_detail')
    await expect(stationPopup.getByText('最新数据：')).toBeVisible()
    await at('station-popup', '[data-page-top] [data-overlay="monitor_detail"]')
    await stationPopup.getByRole('button', { name: '关闭' }).tap()
    await expect(stationPopup).toBeHidden()
    await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
    await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
    await expect(top(page).locator('.mlist .entry').first()).toBeVisible()
    await at('station-list', '[data-page-top] .mlist', '[data-page-top] .mlist .entry')

    await bar(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    // The overlay's button is awaited as well as the address, so the map is pictured with its
    // windows in place.
    await expect(overlay(page, 'online_tab').getByRole('button', { name: '企业列表' })).toBeVisible()
    await at('company-map', '[data-page-top] .online-map')
    await overlay(page, 'online_status').getByRole('button', { name: '展开报警信息' }).tap()
    await expect(overlay(page, 'online_status').locator('.status__panel')).toBeVisible()
    await at('status-carousel', '[data-page-top] .status__panel')
    await overlay(page, 'online_status').getByRole('button', { name: '收起报警信息' }).tap()
    await overlay(page, 'online_search').getByPlaceholder('搜索').fill(company.name)
    await overlay(page, 'online_search').getByRole('option', { name: company.name, exact: true }).tap()
    const popup = overlay(page, 'company_detail')
    await expect(popup).toContainText(company.name)
    await expect(popup.locator('.popup__points [role=tab]').first()).toBeVisible()
    await at('company-popup', '[data-page-top] [data-overlay="company_detail"] .popup')
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()

    await overlay(page, 'online_tab').getByRole('button', { name: '企业列表' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    await expect(top(page).locator('.company').first()).toBeVisible()
    await at('company-list', '[data-page-top] .clist', '[data-page-top] .company')
    await top(page).locator('.company__head', { hasText: company.name }).tap()
    await expect(page).toHaveURL(/companyDetail\?/)
    await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
    // Four parts are measured on this screen, because they share the height: on a low window one
    // of them could be squeezed to nothing while the controls still fit.
    await at(
      'monitoring-detail',
      '[data-page-top] .points',
      '[data-page-top] .band__chart',
      '[data-page-top] .readings__head',
      '[data-page-top] .readings',
    )
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    await expect(page).toHaveURL(/companyFullScreen\?/)
    await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
    await at('full-screen-chart', '[data-page-top] .full__chart')
    await top(page).getByRole('button', { name: '退出全屏' }).tap()
    await expect(page).toHaveURL(/companyDetail\?/)
    // One step back after leaving the full screen reaches the company list, which shows that
    // neither opening nor closing it left an extra entry in the history.
    await back(page, /online\/company\/company$/)

    await top(page).locator('.tabs').getByRole('button', { name: '预警中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
    await expect(top(page).locator('.wcard').first()).toBeVisible()
    await at('warnings', '[data-page-top] .warn', '[data-page-top] .wcard')
    await top(page).getByRole('button', { name: '开始时间' }).tap()
    // Popups that have been closed can stay in the DOM, so the search is limited to the visible
    // one.
    await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    await at('warnings-picker', 'body > .van-popup .van-picker')
    // The back key is used here to close the sheet, and the picker being hidden is what confirms
    // it. The menu button is tapped next, which an open sheet would cover.
    await page.goBack()
    await expect(page.locator('.van-popup:visible .van-picker')).toBeHidden()

    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    await still(page)
    await top(page).getByRole('button', { name: '现场巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
    await expect(top(page).locator('.check').first()).toBeVisible()
    await at('check-list', '[data-page-top] .checks', '[data-page-top] .check')
    await top(page).locator('.check__open').first().tap()
    await expect(page).toHaveURL(/checkDetail\?id=/)
    // The detail opens with empty fields and fills them later; a non-empty scene name is the sign
    // that the record has arrived.
    await expect(top(page).getByRole('textbox', { name: '现场名称' })).not.toHaveValue('')
    await at('check-detail', '[data-page-top] .detail', '[data-page-top] .detail__rows')
  })
}

// each module walks its own screens at every size, so that one walk failing or timing out leaves the others
async function logInAt(page: Page, size: { width: number; height: number }): Promise<void> {
  // Takes any width and height rather than an entry of `SIZES`, so the narrow-phone test can use
  // it with 320x568. It leaves the caller on the dashboard with the tab bar ready.
  await page.setViewportSize({ width: size.width, height: size.height })
  await page.goto('/')
  await expect(top(page).getByRole('button', { name: /跳过/ })).toBeVisible()
  await skipIfCounting(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

for (const size of SIZES) {
  test(`the data centre at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(120_000)
    // The prefix keeps this walk's pictures apart from the others: the directory on the phone size
    // becomes `sizes/phone-datacenter-directory`.
    const at = (screen: string, ...main: string[]) => look(page, size.name, 'datacenter-' + screen, main)
    await logInAt(page, size)
    await bar(page).getByRole('tab', { name: '数据中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/datacenter\/datacenter$/)
    // Evaluated afresh on each use, so after the switch to the stations tab the same locator finds
    // the stations instead of the companies.
    const rows = top(page).locator('.dir__list').getByRole('button')
    await expect(rows.first()).toBeVisible()
    await at('directory', '[data-page-top] .dir__list')

    await rows.filter({ hasText: '江屿精细化工有限公司' }).tap()
    await expect(page).toHaveURL(/baseInfo\?id=/)
    const body = top(page).locator('.archive__body')
    await expect(body).toContainText('企业类型')
    await at('archive', '[data-page-top] .archive__body')
    await top(page).getByRole('tab', { name: '企业资质' }).tap()
    // Waits until the browser has finished with the image, since an image element is on the page
    // before its content. The two picture screens below wait the same way.
    await expect(body.locator('.tile img').first()).toHaveJSProperty('complete', true)
    await at('archive-pictures', '[data-page-top] .archive__body .tile')
    await body.locator('.tile').first().tap()
    await expect(page).toHaveURL(/pictureDetail\?/)
    await expect(top(page).locator('.tile img').first()).toHaveJSProperty('complete', true)
    await at('pictures', '[data-page-top] .tile')
    await top(page).locator('.tile').first().tap()
    await expect(page).toHaveURL(/picEnlarge\?/)
    await expect(top(page).locator('.pinch img').first()).toHaveJSProperty('complete', true)
    await at('picture-view', '[data-page-top] .pinch')
    // Two levels were opened from the archive, the picture list and the single picture, so it
    // takes two steps back, each checked by its address.
    await back(page, /pictureDetail\?/)
    await back(page, /baseInfo\?/)
    await top(page).getByRole('tab', { name: '联系人' }).tap()
    await expect(body).toContainText('联系人1')
    await at('archive-contacts', '[data-page-top] .archive__body')
    await top(page).getByRole('tab', { name: '环评信息' }).tap()
    await expect(body.locator('.docs').first().locator('.row').first()).toBeVisible()
    await at('archive-documents', '[data-page-top] .archive__body .docs')
    await body.locator('.docs').first().locator('.row').first().tap()
    await expect(page).toHaveURL(/projectEnvir\?/)
    await expect(top(page).locator('.info')).toContainText('批复文件号')
    await at('document', '[data-page-top] .info')
    await back(page, /baseInfo\?/)
    // The tab holds several groups of rows that open different screens: a row in the first group
    // leads to a project document, a row in the last one to a facility.
    await body.locator('.docs').last().locator('.row').first().tap()
    await expect(page).toHaveURL(/company\/device\?/)
    await expect(top(page).locator('.info')).toContainText('在线设备名称/型号')
    await at('facility', '[data-page-top] .info')
    await back(page, /baseInfo\?/)
    await top(page).getByRole('tab', { name: '排污信息' }).tap()
    await expect(body.locator('.row').first()).toBeVisible()
    await at('archive-points', '[data-page-top] .archive__body')
    // From here the walk goes two levels deep, from the archive to a discharge point and on to one
    // of its instruments, and comes back the same way.
    await body.locator('.row').first().tap()
    await expect(page).toHaveURL(/monitorControl\?/)
    await expect(top(page).locator('.point')).toContainText('数采仪详情')
    await at('point', '[data-page-top] .point')
    await top(page).getByRole('list', { name: '监测仪' }).getByRole('button').first().tap()
    await expect(page).toHaveURL(/deviceDetail\?/)
    await expect(top(page).locator('.info')).toContainText('设备状态')
    await at('instrument', '[data-page-top] .info')
    await back(page, /monitorControl\?/)
    await back(page, /baseInfo\?/)
    await top(page).getByRole('tab', { name: '排污许可' }).tap()
    await expect(body.locator('.amount').first()).toBeVisible()
    await at('archive-amounts', '[data-page-top] .archive__body')
    // One step back leads from the archive to the directory although several of its tabs were
    // opened, so switching tabs adds nothing to the history.
    await back(page, /datacenter\/datacenter$/)

    await top(page).getByRole('tab', { name: '监测站' }).tap()
    await expect(rows.filter({ hasText: '化工片区站' })).toBeVisible()
    await at('sites', '[data-page-top] .dir__list')
    await rows.filter({ hasText: '化工片区站' }).tap()
    await expect(page).toHaveURL(/siteDetail\?/)
    await expect(top(page).locator('.info')).toContainText('监控点类型')
    await at('site', '[data-page-top] .info')
    await top(page).getByRole('tab', { name: '监测仪' }).tap()
    await expect(top(page).getByRole('list', { name: '监测仪' }).getByRole('button').first()).toBeVisible()
    await at('site-devices', '[data-page-top] [aria-label="监测仪"]')
  })
}

// the park-air full screens fill the window at every size, upright ones drawn turned
for (const size of SIZES) {
  test(`the park-air full screens at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(120_000)
    const at = (screen: string, ...main: string[]) => look(page, size.name, 'zoneair-' + screen, main)
    // One locator serves every full screen in this test, because `top(page)` follows whichever
    // screen is on top when it is used.
    const chart = top(page).locator('#canvasColumn canvas').first()
    const exit = () => top(page).getByRole('button', { name: '退出全屏' }).tap()
    await logInAt(page, size)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    await still(page)
    await top(page).locator('.editor__module--cell', { hasText: '园区大气' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
    await top(page).locator('.entry', { hasText: '江屿精细化工有限公司' }).tap()
    await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    await expect(page).toHaveURL(/companyFullScreen\?/)
    await expect(chart).toBeVisible()
    await at('full-company', '[data-page-top] .full__chart')
    await exit()
    await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
    await back(page, /zoneAir\/main\/main$/)

    await top(page).getByRole('tab', { name: '园区 内' }).tap()
    await top(page).locator('.entry', { hasText: '管委会站' }).tap()
    await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
    await top(page).getByRole('button', { name: '全屏查看' }).tap()
    await expect(page).toHaveURL(/companyFullScreen\?/)
    await top(page).getByRole('tab', { name: '月' }).tap()
    // The range button changes with the tab. Waiting for the 24-month one makes sure that the
    // monthly view is pictured, not the chart that was there before.
    await expect(top(page).getByRole('button', { name: '近24个月' })).toBeVisible()
    await expect(chart).toBeVisible()
    await at('full-station-months', '[data-page-top] .full__chart')
    await exit()
    await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)

    // four slots: the widest the slot row gets
    await top(page).getByRole('button', { name: '对比分析' }).tap()
    await expect(page).toHaveURL(/compareFullScreen\?/)
    await top(page).getByRole('button', { name: '＋新增时间' }).tap()
    await top(page).getByRole('button', { name: '＋新增时间' }).tap()
    // The digit in the pattern counts numbered slots only, leaving out the button that adds one.
    // Two taps bring the count to four, so the screen must have opened with two.
    await expect(top(page).getByRole('button', { name: /^对比时间\d/ })).toHaveCount(4)
    await expect(chart).toBeVisible()
    await at('compare-four', '[data-page-top] .full__chart')
    await exit()
    await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
  })
}

for (const size of SIZES) {
  test(`park air lists at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(120_000)
    const at = (screen: string, ...main: string[]) => look(page, size.name, 'zoneair-' + screen, main)
    await logInAt(page, size)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '园区大气' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
    const entries = top(page).locator('.air__list .entry')
    await expect(entries.first()).toBeVisible()
    await at('overview', '[data-page-top] .air__groups', '[data-page-top] .air__list .entry')
    await top(page).getByRole('tab', { name: '扬尘 噪声' }).tap()
    // List entries from the group shown before could already satisfy the next check, so the text
    // belonging to the new group is awaited first.
    await expect(top(page).locator('.total')).toContainText('监测站共有')
    await expect(entries.first()).toBeVisible()
    await top(page).getByRole('combobox', { name: '搜索企业或监测站' }).fill('施工')
    await expect(top(page).getByRole('option').first()).toBeVisible()
    await at('search', '[data-page-top] .search__list')
    await top(page).getByRole('option').first().tap()
    await expect(page).toHaveURL(/noiseMonitorDetail\?id=/)
    await expect(top(page).locator('.readings__row').first()).toBeVisible()
    await at('noise-detail', '[data-page-top] .readings__head', '[data-page-top] .readings__list')
    await back(page, /zoneAir\/main\/main$/)

    // Goes through the module's bottom tabs and returns to the list the same way, instead of with
    // the back key as the other screens do.
    await top(page)
      .getByRole('navigation', { name: '模块页面' })
      .getByRole('button', { name: '预警中心' })
      .tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/warn\/warn$/)
    await expect(top(page).locator('.awarn .row').first()).toBeVisible()
    await at('warnings', '[data-page-top] .awarn__filters', '[data-page-top] .awarn .row')
    await top(page)
      .getByRole('navigation', { name: '模块页面' })
      .getByRole('button', { name: '监测点' })
      .tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)

    await top(page).getByRole('tab', { name: '企业 厂界' }).tap()
    await entries.first().tap()
    await expect(page).toHaveURL(/companyDetail\/companyDetail\?id=/)
    await top(page).getByRole('button', { name: '报警信息' }).tap()
    // Reached from the company's detail, so the list carries that company's id in its address,
    // unlike the module-wide warnings visited before.
    await expect(page).toHaveURL(/companyWarn\?companyId=/)
    await expect(top(page).locator('.cwarn__head').first()).toBeVisible()
    await at('company-warnings', '[data-page-top] .cwarn__kinds', '[data-page-top] .cwarn__list')
  })
}

for (const size of SIZES) {
  test(`the park air details at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(120_000)
    const at = (screen: string, ...main: string[]) => look(page, size.name, 'zoneair-' + screen, main)
    await logInAt(page, size)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    // the editor slides in: a tap before it stands still lands on a neighbour
    await still(page)
    await top(page).getByRole('button', { name: '园区大气' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
    await top(page).locator('.entry', { hasText: '江屿精细化工有限公司' }).tap()
    await expect(page).toHaveURL(/companyDetail\/companyDetail\?/)
    await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
    await expect(top(page).locator('.rates__row').first()).toBeVisible()
    // The bands, readings and rates fill separately, so the chart and the first rates row are
    // awaited before their heights are measured.
    await at('company', '[data-page-top] .band', '[data-page-top] .readings', '[data-page-top] .rates')
    await back(page, /zoneAir\/main\/main$/)
    await top(page).getByRole('tab', { name: '园区 内' }).tap()
    await top(page).locator('.entry', { hasText: AIR_STATIONS[0]!.name }).tap()
    await expect(page).toHaveURL(/monitorDetail\/monitorDetail\?/)
    await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
    await expect(top(page).locator('.readings__row').first()).toBeVisible()
    await at('station', '[data-page-top] .band', '[data-page-top] .readings')
  })
}

test.describe('a desktop browser with a mouse', () => {
  // Without touch `tap` is refused, so this test uses clicks throughout and fills in the login
  // form by hand.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false })

  test('the warning carousel follows drags, the wheel and its indicators; date wheels follow drags and the wheel', async ({
    page,
  }) => {
    await page.goto('/')
    await top(page).getByRole('button', { name: /跳过/ }).click()
    await top(page).getByPlaceholder('请输入账号').fill(DEMO.user)
    await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await bar(page).getByRole('tab', { name: '污染源' }).click()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    const status = overlay(page, 'online_status')
    await status.getByRole('button', { name: '展开报警信息' }).click()
    // Follows the state rather than a fixed element: whichever indicator is marked current is
    // found anew, so its label tells which card is showing.
    const active = status.locator('.status__indicator[aria-current="true"]')
    await expect(active).toHaveAttribute('aria-label', '第1条')

    await status.getByRole('button', { name: '第3条' }).click()
    await expect(active).toHaveAttribute('aria-label', '第3条')
    const box = (await status.locator('.status__swipe').boundingBox())!
    const y = box.y + box.height / 2
    // dragged to the left: the next card
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    // Eight small moves take the pointer from 80 % to 16 % of the width. On a carousel 300 px wide
    // that is from 240 to 48, a drag of 192 px to the left, with intermediate positions as a hand
    // would give them.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y)
    await page.mouse.up()
    // The card after the third is not a warning but the one leading to further records, so its
    // indicator has a word instead of a number.
    await expect(active).toHaveAttribute('aria-label', '更多')
    await expect(status.getByRole('button', { name: '点击查看更多报警记录' })).toBeInViewport()
    // one wheel notch back
    await page.mouse.move(box.x + box.width / 2, y)
    // A negative wheel distance means scrolling up, which has to bring back the previous card,
    // from the last one to the third.
    await page.mouse.wheel(0, -100)
    await expect(active).toHaveAttribute('aria-label', '第3条')
    await shot(page, 'desktop-carousel')

    await overlay(page, 'online_tab').getByRole('button', { name: '预警中心' }).click()
    await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
    const start = top(page).getByRole('button', { name: '开始时间' })
    // Kept as the reference for the final check. The code relies on a fixed layout of this text:
    // the year in the first four characters and the hour in the two starting at position 11.
    const before = (await start.textContent())!.trim()
    await start.click()
    const sheet = page.locator('.van-popup:visible')
    const columns = sheet.locator('.van-picker-column')
    // the sheet has slid in
    await expect(sheet.locator('.van-picker')).toBeInViewport({ ratio: 1 })
    await still(page)
    await page.waitForTimeout(350)
    const year = Number(before.slice(0, 4))
    // a wheel notch up on the years: the year before
    const years = (await columns.nth(0).boundingBox())!
    // Wheel events go to whatever is under the pointer, so it is placed in the middle of the years
    // column first.
    await page.mouse.move(years.x + years.width / 2, years.y + years.height / 2)
    await page.mouse.wheel(0, -100)
    await page.waitForTimeout(400)
    // the hours dragged by two rows (44 px each), later ones before noon and earlier ones after, held before
    // the release so that the wheel does not run on
    const hour = Number(before.slice(11, 13))
    // Moving towards noon keeps the result within the day: 9 becomes 11 and 23 becomes 21, so the
    // drag cannot run into either end of the hours.
    const rows = hour < 12 ? 2 : -2
    const hours = (await columns.nth(3).boundingBox())!
    const hx = hours.x + hours.width / 2
    const hy = hours.y + hours.height / 2
    await page.mouse.move(hx, hy)
    await page.mouse.down()
    // Two rows of 44 px make 88 px, covered in eight moves of 11 px. Dragging upwards brings later
    // hours to the middle; with `rows` at -2 the sign turns and the pointer moves down.
    for (let i = 1; i <= 8; i++) await page.mouse.move(hx, hy - (i * rows * 44) / 8)
    await page.waitForTimeout(400)
    // Repeats the end position after the pause, so the last movement before the release covers no
    // distance and carries no speed.
    await page.mouse.move(hx, hy - rows * 44)
    await page.mouse.up()
    // Gives the wheel time to come to rest on a row before the sheet is confirmed; confirming
    // earlier could take a value from in between.
    await page.waitForTimeout(1200)
    await shot(page, 'desktop-date-wheel')
    await sheet.getByRole('button', { name: '确定' }).click()
    // Waits until the button has taken the new time. Only then is its text read once for the two
    // comparisons below, which do not retry.
    await expect(start).not.toHaveText(before)
    const after = (await start.textContent())!.trim()
    expect(Number(after.slice(0, 4))).toBe(year - 1)
    expect(Number(after.slice(11, 13))).toBe(hour + rows)
  })
})

/** a phone browser whose own font settings (in its profile) are larger than the page asks for */
async function withFont(
  info: { project: { use: { launchOptions?: object } } },
  baseURL: string | undefined,
  font: { size: number; minimum: number; width: number; height: number },
  walk: (page: Page) => Promise<void>,
): Promise<void> {
  // A new directory per call, so that parallel or repeated runs do not share font settings or a
  // remembered login.
  const profile = mkdtempSync(join(tmpdir(), 'vododo-font-'))
  mkdirSync(join(profile, 'Default'))
  // The browser reads its preferences when it starts, so the file has to be in the profile before
  // the launch below.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: { webprefs: { default_font_size: font.size, minimum_font_size: font.minimum } },
    }),
  )
  // This context is created by hand, outside the test's own page, so the base address, window
  // size, touch and language must be passed explicitly.
  const context = await chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    viewport: { width: font.width, height: font.height },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  try {
    // the park's clock, as every other journey's browser has it
    await followBackendClock(context, baseURL!)
    // A persistent context normally starts with a page already open, which is used; a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await top(page).getByRole('button', { name: /跳过/ }).tap()
    await logIn(page)
    await walk(page)
  } finally {
    // Runs when the walk throws as well, so a failed check does not leave the extra browser
    // running.
    await context.close()
  }
}

/** the texts under the selectors on the top page that a hidden overflow cuts (a row, a cell, a label) */
function cutTexts(selectors: string): string[] {
  // `:is()` applies the page prefix to each selector of a comma-separated list. Written without
  // it, `.a, .b` would limit only `.a` to the top page and search `.b` everywhere. The list is
  // passed in as an argument because the function runs in the browser.
  return [...document.querySelectorAll(`[data-page-top] :is(${selectors})`)]
    .filter((e) => {
      const s = getComputedStyle(e)
      // Text that overflows visibly is still readable and not counted as cut; only elements that
      // clip or shorten their content are measured.
      const hides = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis'
      // One pixel is allowed for rounding: content of 121 px in a box of 120 passes, 122 is
      // reported. Height counts too, which catches a wrapped second line in a box of fixed height.
      return hides && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
    })
    .map((e) => (e.textContent ?? '').trim().slice(0, 24))
}

test.describe('a larger browser font', () => {
  test('the dashboard wraps or grows its texts at 22 px with an 18 px minimum: nothing cut, nothing overlapping', async ({
    baseURL,
  }, info) => {
    await withFont(info, baseURL, { size: 22, minimum: 18, width: 360, height: 640 }, async (page) => {
      await expect(top(page).locator('.states__item').first()).toBeVisible()
      await expect(top(page).getByText('首要污染物')).toBeVisible()
      await shot(page, 'sizes/large-font-dashboard')
      const faults = await page.evaluate(() => {
        const out: string[] = []
        // The rectangles are taken once up front, since every item is compared with all the others
        // below.
        const boxes = [...document.querySelectorAll('[data-page-top] .states__item')].map((e) => ({
          e,
          r: e.getBoundingClientRect(),
        }))
        for (const { e, r } of boxes) {
          if (e.scrollWidth > e.clientWidth + 1) out.push(`cut: ${e.textContent}`)
          if (r.right > window.innerWidth + 1) out.push(`off the window: ${e.textContent}`)
          // Each pair is visited from both sides, so one overlap shows up as two lines. Boxes
          // overlap only if they do so on both axes by more than 1 px in all: neighbours that
          // merely touch, or share a rounded pixel, pass.
          for (const o of boxes)
            if (
              o.e !== e &&
              r.left < o.r.right - 1 &&
              o.r.left < r.right - 1 &&
              r.top < o.r.bottom - 1 &&
              o.r.top < r.bottom - 1
            )
              out.push(`overlap: ${e.textContent} / ${o.e.textContent}`)
        }
        const tag = document
          .querySelector('[data-page-top] .air__cell--primary .air__tag')!
          .getBoundingClientRect()
        const cell = document.querySelector('[data-page-top] .air__cell--primary')!.getBoundingClientRect()
        // The tag is measured against its own cell, because it can spill over the edge without
        // leaving the window or meeting a neighbouring item.
        if (tag.left < cell.left - 1 || tag.right > cell.right + 1)
          out.push('首要污染物 runs out of its cell')
        return out
      })
      expect(faults).toEqual([])
    })
  })

  // a large font in the phone's settings, and a 390 px phone zoomed to 150 % (a 260 px wide page)
  for (const look of [
    {
      name: 'at 24 px with a 22 px minimum on a 360 px phone',
      size: 24,
      minimum: 22,
      width: 360,
      height: 640,
    },
    { name: 'at 150 % zoom of a 390 px phone', size: 16, minimum: 0, width: 260, height: 563 },
  ]) {
    // Inside this loop `look` is the font setting and hides the function of that name, so screens
    // are pictured with `shot` and checked with `cutTexts`. The zoomed height follows like the
    // width: 844 divided by 1.5 is about 563.
    test(`${look.name} nothing that tells records apart is cut`, async ({ baseURL }, info) => {
      test.setTimeout(90_000)
      // Gives `360-24` and `260-16`, so that the two runs write separate pictures.
      const tag = `${look.width}-${look.size}`
      await withFont(info, baseURL, look, async (page) => {
        await expect(page).toHaveURL(/#\/pages\/index\/index$/)
        // Starts from the dashboard, whose bar has the menu button, which is why each module's
        // part ends by going back there.
        const toModule = async (name: string) => {
          await bar(page).getByRole('button', { name: '菜单' }).tap()
          await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
          await still(page)
          await top(page).getByRole('button', { name }).tap()
        }

        await toModule('尾气遥测')
        await top(page).getByRole('button', { name: '查看历史检测记录' }).tap()
        await expect(top(page).locator('.row').first()).toBeVisible()
        await shot(page, `sizes/large-font-${tag}-exhaust-history`)
        // Soft, like the other text checks in this walk, so a cut text in one module does not hide
        // the results of the next.
        expect.soft(await page.evaluate(cutTexts, '.row .col'), 'exhaust history').toEqual([])
        await back(page, /gas\/gas$/)
        await back(page, /index\/index$/)

        await toModule('园区大气')
        await expect(top(page).locator('.air__list .entry').first()).toBeVisible()
        await shot(page, `sizes/large-font-${tag}-park-air`)
        expect.soft(await page.evaluate(cutTexts, '.point__name, .entry__name'), 'park-air list').toEqual([])
        // every group tab lies on the window, the last ones too
        for (const name of ['敏感 目标', '扬尘 噪声']) {
          const tab = top(page).getByRole('tab', { name })
          // The full ratio demands the whole tab inside the window; a tab cut by the right edge
          // would already count as in view without it.
          await expect.soft(tab, `${name} on the window`).toBeInViewport({ ratio: 1 })
        }
        await top(page).getByRole('tab', { name: '扬尘 噪声' }).tap()
        await expect(top(page).locator('.total')).toContainText('监测站共有')
        await back(page, /index\/index$/)

        await toModule('现场巡查')
        await expect(top(page).locator('.check').first()).toBeVisible()
        await shot(page, `sizes/large-font-${tag}-inspections`)
        expect
          .soft(await page.evaluate(cutTexts, '.check__addr-text, .check__line'), 'inspections')
          .toEqual([])
        await top(page).getByRole('button', { name: '新增巡查' }).tap()
        await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
        // "提交" on one line, whole
        const lines = await top(page)
          .locator('.titlebar__button', { hasText: '提交' })
          .evaluate((b) => {
            // A range around the button's content yields one rectangle per line of text. A label
            // broken into two lines gives 2, which the button's own box would not reveal. The
            // overflow test beside it catches text that stays on one line but runs out.
            const range = document.createRange()
            range.selectNodeContents(b)
            return { rects: range.getClientRects().length, cut: b.scrollWidth > b.clientWidth + 1 }
          })
        expect.soft(lines, '提交 in one piece').toEqual({ rects: 1, cut: false })
      })
    })
  }
})

test.describe('a narrow phone', () => {
  test('at 320 px the top bar shows that its module names scroll on', async ({ page }) => {
    await logInAt(page, { width: 320, height: 568 })
    const strip = bar(page).locator('.tabbars__strip')
    // Attached is enough, since at this width the name may be scrolled out of sight.
    await expect(strip.getByRole('tab', { name: '数据中心' })).toBeAttached()
    // Establishes the condition for the rest: if the names fitted the bar, a missing sign would be
    // correct and the checks below would prove nothing.
    const scrolls = await strip.evaluate((e) => e.scrollWidth > e.clientWidth + 1)
    expect(scrolls, 'the names outrun the bar at this width').toBe(true)
    await expect(bar(page).locator('.tabbars__more--after')).toBeVisible()
    await shot(page, 'sizes/narrow-top-bar')
    // scrolled to its end, the sign moves to the start
    await strip.evaluate((e) => e.scrollTo({ left: e.scrollWidth }))
    // At the far end the sign before the names must show and the one after them must be gone, so
    // both directions are covered.
    await expect(bar(page).locator('.tabbars__more--before')).toBeVisible()
    await expect(bar(page).locator('.tabbars__more--after')).toHaveCount(0)
  })
})

for (const size of SIZES) {
  test(`the new inspection at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(90_000)
    const at = (screen: string, ...main: string[]) => look(page, size.name, 'check-' + screen, main)
    await logInAt(page, size)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    await still(page)
    await top(page).getByRole('button', { name: '现场巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
    await top(page).getByRole('button', { name: '新增巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
    const form = top(page)
    await at('add', '[data-page-top] .add__content', '[data-page-top] .add__rows')
    await form.getByRole('button', { name: '巡查起始时间' }).tap()
    await form.getByRole('button', { name: '巡查结束时间' }).tap()
    await form.getByRole('button', { name: '现场巡查人员' }).tap()
    // Pictured again with the times and the person entered, because filled rows need more room
    // than the empty ones pictured before.
    await at('add-rows', '[data-page-top] .add__rows')
    // The first tap entered the person and changed the row's name to one with a colon and a value.
    // Tapping it in this state opens the chooser, so the pattern matches the filled form only.
    await form.getByRole('button', { name: /^现场巡查人员：/ }).tap()
    await expect(overlay(page, 'userPopup1').getByRole('checkbox').first()).toBeVisible()
    await at('picker', '[data-overlay="userPopup1"] .users')
    await overlay(page, 'userPopup1').getByRole('button', { name: '确定' }).tap()
    await expect(overlay(page, 'userPopup1')).toBeHidden()
    // no position here: the map to point at the scene
    await form.getByRole('button', { name: '实时所在位置' }).tap()
    await form.getByRole('button', { name: '在地图上选点' }).tap()
    await at('map', '[data-page-top] .pick__map')
  })
}
