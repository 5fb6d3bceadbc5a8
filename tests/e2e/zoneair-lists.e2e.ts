/*
 * Checks the park air module's lists in the browser: the paged overview with its groups and
 * search, the warnings, and the inspections started from them. The first test is one long walk
 * through the pages, the second saves inspections and looks for their mark on the warnings, and
 * the third replaces server replies to reach failed, empty and over-limit states. Each test logs
 * in for itself, but within a test the steps build on the page and data left by the earlier ones.
 * Locators are looked up at each use, so one made early still serves after the page has changed.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, still, top } from './helpers'
import { saveFromWarning } from './checkSteps'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const entries = (page: Page) => top(page).locator('.air__list .entry')
/**
 * Anchored at both ends, so a bearing in degrees fails; a lone - passes as a wind without a
 * direction.
 */
const WIND_WORDS = /^风向：(北|东北|东|东南|南|西南|西|西北|-)$/

/**
 * Brings the list's last footer into view, which makes a list with more to show load its next
 * page. It does not wait for the entries, so callers check the new count or the closing text
 * themselves.
 */
async function toEnd(page: Page): Promise<void> {
  await top(page)
    .locator('.air__list .list-footer, .air__list [class*="footer"]')
    .last()
    .scrollIntoViewIfNeeded()
}

test.use({ timezoneId: 'Asia/Shanghai' })

test.describe('park air lists', () => {
  test('menu → 园区大气 → tabs → second page → search → a noise station → 预警中心 → warnings → a company’s warnings', async ({
    page,
  }) => {
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '园区大气' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)

    // the companies first, 14 of the 20, each with its boundary points
    const screen = top(page)
    // An array makes toHaveText check the number and order of the tabs as well as their words.
    await expect(screen.getByRole('tab')).toHaveText([
      '企业厂界',
      '园区内',
      '园区边界',
      '敏感目标',
      '扬尘噪声',
    ])
    await expect(screen.locator('.total')).toHaveText('企业共有20个')
    await expect(entries(page)).toHaveCount(14)
    await expect(entries(page).first()).toContainText('监测点：')
    await shot(page, 'zoneair-overview')
    await toEnd(page)
    // The second page adds the missing 6 to the 14 already shown.
    await expect(entries(page)).toHaveCount(20)
    await expect(screen.getByText('没有更多了')).toBeVisible()

    // a park boundary of 14 is one page; dust and noise of 16 are two
    await screen.getByRole('tab', { name: '园区 边界' }).tap()
    await expect(screen.locator('.total')).toHaveText('监测站共有14个')
    // All 14 fit the first page, so the count can't show that the end was reached; the closing
    // text after the scroll does.
    await expect(entries(page)).toHaveCount(14)
    await toEnd(page)
    await expect(screen.getByText('没有更多了')).toBeVisible()
    // The accessible name has a space between the two words, while the text compared above has
    // none.
    await screen.getByRole('tab', { name: '扬尘 噪声' }).tap()
    await expect(screen.locator('.total')).toHaveText('监测站共有16个')
    await expect(entries(page)).toHaveCount(14)
    await expect(entries(page).first().locator('.reading', { hasText: '风向' })).toHaveText(WIND_WORDS)
    await shot(page, 'zoneair-noise-stations')
    await toEnd(page)
    await expect(entries(page)).toHaveCount(16)

    // the search looks in the group shown: a company name finds nothing here
    const input = screen.getByRole('combobox', { name: '搜索企业或监测站' })
    // scrolled to the end of the list, the search stays under the top bar (looked at before typing, which
    // would scroll it into view)
    const field = (await input.boundingBox())!
    const topBar = (await bar(page).boundingBox())!
    // One pixel of slack allows for fractional positions: with a bar ending at 44, a field
    // starting at 43 still passes.
    expect(field.y).toBeGreaterThanOrEqual(topBar.y + topBar.height - 1)
    await input.fill('化工')
    await expect(screen.getByText('暂无匹配数据！')).toBeVisible()
    await input.fill('施工')
    const options = screen.getByRole('option')
    await expect(options.first()).toBeVisible()
    await shot(page, 'zoneair-search')
    // Read before the tap, because the option goes away with the page; the detail's title must
    // contain it later.
    const name = (await options.first().textContent())!.trim()
    await options.first().tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/monitorDetail\/noiseMonitorDetail\?id=S5/)

    // the noise detail: real time only, the wind as a word
    const noise = top(page)
    await expect(noise.getByRole('heading', { name: '历史监测数据' })).toBeVisible()
    await expect(noise.locator('.readings__row').first()).toBeVisible()
    await expect(page).toHaveTitle(new RegExp(name))
    await expect(noise.locator('.readings__row', { hasText: '风向' }).locator('.readings__value')).toHaveText(
      /^(北|东北|东|东南|南|西南|西|西北|-)$/,
    )
    await shot(page, 'zoneair-noise-detail')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)

    // the bottom bar: to the warnings and back
    await screen.getByRole('navigation', { name: '模块页面' }).getByRole('button', { name: '预警中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/warn\/warn$/)
    const warn = top(page)
    const rows = warn.locator('.row')
    await expect(rows.first()).toBeVisible()
    await expect(warn.getByRole('navigation', { name: '模块页面' }).getByRole('button')).toHaveText([
      '监测点',
      '预警中心',
    ])
    await shot(page, 'zoneair-warnings')
    await warn.getByRole('tab', { name: '故障' }).tap()
    await still(page)
    // The check below would also pass on a list without chips, so one has to be visible first.
    await expect(warn.locator('.row__chip').first()).toBeVisible()
    await expect(warn.locator('.row__chip')).not.toContainText(['超标'])
    await warn.getByRole('tab', { name: '超标' }).tap()
    await expect(rows.first().locator('.row__chip')).toHaveText('超标')
    const line = (await rows.first().locator('.row__name').textContent())!.trim()
    await rows.first().locator('.row__name').tap()
    // The status message writes the dash without the space after it, so "A- B" in the row is
    // looked for as "A-B". Only the first such dash is replaced.
    await expect(page.getByRole('status').filter({ hasText: line.replace('- ', '-') })).toBeVisible()
    // the station filter sends its type
    const asked = page.waitForRequest(
      (r) => r.url().includes('getWarnLogs.do') && r.url().includes('monitorType=3'),
    )
    // The wait for the request is already running at this point, so a request sent right on
    // confirming is not missed.
    await warn.getByRole('button', { name: '全部站点' }).tap()
    const sheet = page.getByRole('dialog', { name: '站点类型' })
    await sheet.locator('.van-picker-column__item', { hasText: '园区内' }).tap()
    // Gives the picker column time to move to the tapped item before it is confirmed.
    await page.waitForTimeout(400)
    await sheet.getByRole('button', { name: '确定' }).tap()
    // Fails by timeout if the list is asked for without monitorType=3, even when the field below
    // shows the right words.
    await asked
    await expect(warn.locator('.factor-picker__field')).toHaveText('园区内')
    await expect(sheet).toBeHidden()

    await warn.getByRole('navigation', { name: '模块页面' }).getByRole('button', { name: '监测点' }).tap()
    await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)

    // a company's warnings from its detail's title button
    await screen.getByRole('tab', { name: '企业 厂界' }).tap()
    await entries(page).first().tap()
    await expect(page).toHaveURL(/companyDetail\/companyDetail\?id=/)
    await top(page).getByRole('button', { name: '报警信息' }).tap()
    await expect(page).toHaveURL(/companyDetail\/companyWarn\?companyId=/)
    const cwarn = top(page)
    await expect(cwarn.getByRole('heading', { name: /^今日（\d+）$/ })).toBeVisible()
    await shot(page, 'zoneair-company-warnings')
  })

  test('去巡查 from the park air warnings and from a company’s warnings, through a saved inspection to 已巡查', async ({
    page,
  }) => {
    // Starts over from the start page. The login is kept by the browser context, so only the first
    // call in the test passes true.
    const toAir = async (login: boolean) => {
      await page.goto('/')
      await pastStartup(page)
      if (login) await logIn(page)
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await bar(page).getByRole('button', { name: '菜单' }).tap()
      await top(page).getByRole('button', { name: '园区大气' }).tap()
      await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
    }
    // Returns once a row is visible, so that the caller can read or tap the first one straight
    // away.
    const toWarn = async (login: boolean) => {
      await toAir(login)
      await top(page)
        .getByRole('navigation', { name: '模块页面' })
        .getByRole('button', { name: '预警中心' })
        .tap()
      await expect(page).toHaveURL(/#\/pages\/zoneAir\/warn\/warn$/)
      await expect(top(page).locator('.row').first()).toBeVisible()
    }
    await toWarn(true)
    const row = top(page).locator('.row').first()
    // Taken before the tap, which leaves the list for the inspection form.
    const line = (await row.locator('.row__name').textContent())!.trim()
    await row.getByRole('button', { name: '去巡查' }).tap()
    // a station's warning is named for the station, a boundary point's for its company
    const name = await top(page).getByRole('textbox', { name: '现场名称' }).inputValue()
    // Contained rather than equal, since the row's line can hold more than the name filled into
    // the form.
    expect(line).toContain(name)
    await saveFromWarning(page, name)
    await toWarn(false)
    // The saved warning is looked for in the first row again, so this relies on the list keeping
    // its order after the save.
    await expect(top(page).locator('.row').first().getByRole('button', { name: '已巡查' })).toBeVisible()
    await shot(page, 'zoneair-warnings-checked')

    await toAir(false)
    await top(page).getByRole('tab', { name: '企业 厂界' }).tap()
    await entries(page).first().tap()
    await top(page).getByRole('button', { name: '报警信息' }).tap()
    await expect(page).toHaveURL(/companyDetail\/companyWarn\?companyId=/)
    // Not a fixed set of buttons: it is counted again at each use, which lets the same locator
    // serve before and after the save.
    const go = top(page).getByRole('button', { name: '去巡查' })
    // counted once both groups have come (their counts show with today's reply)
    await expect(top(page).getByRole('heading', { name: /^今日（\d+）$/ })).toBeVisible()
    await expect(top(page).getByRole('heading', { name: /^更早（\d+）$/ })).toBeVisible()
    // count() reads the page as it stands and does not retry, so a group arriving later would make
    // this number too small and the final comparison wrong.
    const before = await go.count()
    // Filtered by the button's text, because a card that is already inspected has no such button
    // to tap.
    const card = top(page).locator('.wcard').filter({ hasText: '去巡查' }).first()
    const company = (await card.locator('.wcard__name').textContent())!
    await card.getByRole('button', { name: '去巡查' }).tap()
    await saveFromWarning(page, company)
    // Two steps back lead to the company's detail, whose button then opens the warnings anew.
    await page.goBack()
    await page.goBack()
    await top(page).getByRole('button', { name: '报警信息' }).tap()
    await expect(page).toHaveURL(/companyDetail\/companyWarn\?companyId=/)
    await expect(top(page).locator('.wcard').first()).toBeVisible()
    // Exactly one button must be gone: with 3 before, 2 are expected now. toHaveCount retries, so
    // cards still loading are waited for.
    await expect(go).toHaveCount(before - 1)
  })

  test('failed, empty and marked states: the overview, the warnings, a reading past its limit', async ({
    page,
  }) => {
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // the groups fail once: the failure view, then a reload
    let groupsFail = true
    // The handler reads groupsFail at each request, so flipping the flag is enough to let the
    // reload through; fallback() then hands the request on as if this route were not there.
    await page.route(/zoneAir\/getSearch\.do/, (r) =>
      groupsFail ? r.fulfill({ status: 500, body: '{}' }) : r.fallback(),
    )
    // a station whose readings stand above and below their limits
    await page.route(/zoneAir\/getMonitorList\.do/, async (r) => {
      // The real reply is fetched and only two readings of the first station are changed, so the
      // rest of the list stays as the server sent it.
      const real = (await (await r.fetch()).json()) as { dataList: { dataStatus: number }[] }[]
      real[0]!.dataList[0]!.dataStatus = 1
      real[0]!.dataList[1]!.dataStatus = 2
      await r.fulfill({ json: real })
    })
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '园区大气' }).tap()
    const screen = top(page)
    await expect(screen.getByText('数据加载失败！')).toBeVisible()
    // The failure view must not leave a loading message standing over it.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await shot(page, 'zoneair-overview-failed')
    // Has to come before the tap, or the reload would fail as well.
    groupsFail = false
    await screen.getByRole('button', { name: '重新加载' }).tap()
    await expect(entries(page)).toHaveCount(14)

    await screen.getByRole('tab', { name: '园区 内' }).tap()
    const marked = entries(page).first().locator('.reading__marked')
    // Status 1 must come out as ↑ and status 2 as ↓, in that order. The count of 2 also requires
    // that the station's other readings stay unmarked.
    await expect(marked).toHaveCount(2)
    await expect(marked.first()).toHaveText(/↑$/)
    await expect(marked.last()).toHaveText(/↓$/)
    // toHaveCSS compares the computed style, which browsers report in rgb() form.
    await expect(marked.first()).toHaveCSS('color', 'rgb(237, 88, 91)')
    await shot(page, 'zoneair-overview-marked')

    // An empty list is a successful reply, so it must show the no-data text and not the failure
    // view.
    await page.route(/zoneAir\/getWarnLogs\.do/, (r) => r.fulfill({ json: [] }))
    await screen.getByRole('navigation', { name: '模块页面' }).getByRole('button', { name: '预警中心' }).tap()
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    await shot(page, 'zoneair-warnings-empty')
    await page.unroute(/zoneAir\/getWarnLogs\.do/)
    // Aborting gives the page no response at all, unlike the status 500 used for the groups above.
    await page.route(/zoneAir\/getWarnLogs\.do/, (r) => r.abort('connectionrefused'))
    // The empty list is already loaded, so changing the tab is what sends a new request into the
    // aborting route.
    await top(page).getByRole('tab', { name: '故障' }).tap()
    await expect(top(page).getByText('数据加载失败！')).toBeVisible()
    await shot(page, 'zoneair-warnings-failed')
  })
})
