/*
 * Plays one continuous working day on a single page: dashboard, online map, trend, warnings, air
 * station, archive, inspection, laws, logout. The company is not fixed but asked from the backend
 * after login, and its name and id then carry through the map, the lists, the archive and the
 * inspection. `fromDashboard` and `fromMenu` open modules, and `home` returns to the dashboard
 * between them. The order matters at the end: the law has to be opened online before the
 * connection is cut, and the logout comes last because it removes the stored user.
 */
import { expect, test, type Page } from './fixture'
import type { CompanyListForMapReply } from '../../api/online'
import { AIR_STATIONS } from '../../server/src/park/stations'
import { logIn, pastStartup, picture, shot, still, top, underAppWorker } from './helpers'

// one supervisor's shift through the whole app, on the demo backend as it is

const ONLINE = '/vestra-environline/app/online'
/** a spot in the park, WGS-84 as a phone's receiver gives it */
const PARK = { latitude: 31.7985, longitude: 117.2945 }
const LAW = '中华人民共和国环境保护法'
// charts reveal their lines and columns in about a second
const REVEAL_MS = 1200

// The position is delivered only together with the permission; the inspection's address further
// down depends on both. The fixed time zone keeps the page's local times independent of the
// machine.
test.use({ timezoneId: 'Asia/Shanghai', permissions: ['geolocation'], geolocation: PARK })

const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)
/**
 * Matches by prefix, so an overlay whose id merely begins with `tabbars` is found too, unlike
 * `overlay`, which wants the exact id.
 */
const tabbar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')

/**
 * Works only from a screen whose tab bar is showing, which is why callers go through `home` first.
 * Waiting for the address keeps the next step from acting on the screen being left.
 */
async function fromDashboard(page: Page, tab: string, url: RegExp): Promise<void> {
  await tabbar(page).getByRole('tab', { name: tab }).tap()
  await expect(page).toHaveURL(url)
}

async function fromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await tabbar(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  // The menu screen slides in; tapping an entry while it moves could hit the one beside it.
  await still(page)
  await top(page).getByRole('button', { name: entry }).tap()
  await expect(page).toHaveURL(url)
}

/** back, page by page, to the dashboard */
async function home(page: Page): Promise<void> {
  // The address is read anew on each pass, so a call made on the dashboard goes back zero times.
  // The limit of 8 stops an endless loop, and the check after it fails if that was not enough.
  for (let i = 0; i < 8 && !/#\/pages\/index\/index$/.test(page.url()); i++) {
    await page.goBack()
    await still(page)
  }
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** whether the document viewer's first page has drawn anything but white */
const drawn = (page: Page) =>
  page
    .locator('.doc-viewer__page')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // Reading pixels from a canvas with no width or height throws, so an unsized page counts as
      // not drawn yet and the caller polls again.
      if (!c.width || !c.height) return false
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 200 || px[i + 1]! < 200) return true
      return false
    })

// The steps build on one another within one page, so a failure stops everything after it.
test('a shift: dashboard → a company over its limit on the map → its trend → its warning → an air station → its archive and a document → an inspection with a photo → a law offline → log out', async ({
  page,
  context,
  request,
}) => {
  // a whole shift: many screens, each within the usual waits
  test.setTimeout(180_000)

  // the phone has opened the app before: its shell is kept for the offline part of the shift
  await underAppWorker(page)
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('brenx-user') ?? '{}') as object)
  // The stored list has its ids in single quotes: `'12','34'` becomes `12,34`. A missing list
  // becomes an empty string, and the next line stops the test before a request without companies
  // is sent.
  const scope = String((user as { companyList?: string }).companyList ?? '').replace(/'/g, '')
  expect(scope).not.toBe('')

  // the dashboard, filled
  const overview = top(page).getByRole('region', { name: '园区概况' })
  await expect(overview.getByRole('heading')).not.toBeEmpty()
  await expect(top(page).getByRole('region', { name: '空气质量' })).toContainText(/更新时间：\d{4}-/)
  await shot(page, 'shift/dashboard', REVEAL_MS)

  // the company the backend has over its limit now, within this user's companies
  const over = (await (
    await request.post(`${ONLINE}/getYqCompanyListForMap.do`, { data: { companyIds: scope, type: 1 } })
  ).json()) as CompanyListForMapReply
  // The rest of the shift needs a company over its limit. Failing here gives a clear reason, where
  // an undefined first entry would break later in the map search.
  expect(over.length).toBeGreaterThan(0)
  const company = over[0]!

  // the online map: found by name, its popup says it is over
  await fromDashboard(page, '污染源', /#\/pages\/online\/main\/main$/)
  const search = overlay(page, 'online_search')
  await search.getByPlaceholder('搜索').fill(company.NAME)
  // The exact name matters: a suggestion that merely contains this company's name would otherwise
  // match as well.
  await search.getByRole('option', { name: company.NAME, exact: true }).tap()
  const popup = overlay(page, 'company_detail')
  await expect(popup.locator('.popup__name')).toHaveText(company.NAME)
  await expect(popup.locator('.popup__state')).toHaveText('超标')
  await expect(popup.locator('.popup__value--exceed').first()).toBeVisible()
  await shot(page, 'shift/online-map')
  await popup.getByRole('button', { name: '关闭' }).tap()
  await expect(popup).toBeHidden()

  // its trend: the monitoring detail from the company list
  await overlay(page, 'online_tab').getByRole('button', { name: '企业列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  await top(page).locator('.company__head', { hasText: company.NAME }).tap()
  // The closing `&` ends the id: for company 12 the pattern accepts `id=12&` but not `id=123&`.
  await expect(page).toHaveURL(new RegExp(`companyDetail\\?id=${company.ID}&`))
  const detail = top(page)
  await expect(detail.locator('.titlebar__title')).toHaveText(company.NAME)
  await expect(detail.locator('#canvasColumn canvas').first()).toBeVisible()
  await expect(detail.locator('.readings__value--exceed').first()).toBeVisible()
  // The trend can be on the page while a loading cover still lies over it, so the picture waits
  // until none is left.
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await shot(page, 'shift/online-trend', REVEAL_MS)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)

  // the warning centre: its exceedance among the warnings
  // the list draws its bottom tabs on the page itself
  await top(page)
    .getByRole('navigation', { name: '模块页面' })
    .getByRole('button', { name: '预警中心' })
    .tap()
  await expect(page).toHaveURL(/#\/pages\/online\/warn\/warn$/)
  await top(page).getByRole('tab', { name: '超标' }).tap()
  // A company may have several warnings in the list; the first is enough, since the tab above has
  // narrowed the list to exceedances.
  const warning = top(page).locator('.wcard', { hasText: company.NAME }).first()
  await expect(warning).toBeVisible()
  await expect(warning.locator('.wcard__kind')).toHaveText('超标')
  await shot(page, 'shift/online-warnings')

  // an air station's detail in environmental quality
  await home(page)
  // Taken from the demo server's own station table, so the name and number looked for are the ones
  // the backend is built on.
  const station = AIR_STATIONS[0]!
  await fromDashboard(page, '环境质量', /#\/pages\/environline\/gis\/gis$/)
  await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
  await top(page).locator('.mlist .entry', { hasText: station.name }).tap()
  await expect(page).toHaveURL(new RegExp(`airqMonDetail\\?mn=${station.mn}&`))
  await expect(top(page).locator('.titlebar__title')).toHaveText(station.name)
  await expect(top(page).locator('.latest__row')).not.toHaveCount(0)
  await shot(page, 'shift/environment', REVEAL_MS)

  // the company's archive in the data centre, then one of its documents
  await home(page)
  await fromDashboard(page, '数据中心', /#\/pages\/datacenter\/datacenter$/)
  await shot(page, 'shift/datacenter')
  await top(page).locator('.dir__list').getByRole('button').filter({ hasText: company.NAME }).tap()
  await expect(page).toHaveURL(new RegExp(`baseInfo\\?id=${company.ID}&name=`))
  await expect(top(page).getByRole('heading', { name: company.NAME })).toBeVisible()
  const archive = top(page).locator('.archive__body')
  await expect(archive).toContainText('企业基础信息')
  await shot(page, 'shift/datacenter-archive')
  await top(page).getByRole('tab', { name: '环评信息' }).tap()
  const document = archive.locator('.docs').first().locator('.row').first()
  await document.tap()
  await expect(page).toHaveURL(/projectEnvir\?id=/)
  await expect(top(page).getByRole('heading', { name: /详情$/ })).toBeVisible()
  await expect(top(page).locator('.info')).toContainText('批复文件号')
  await shot(page, 'shift/datacenter-document')

  // a new inspection of that company, with its position and a photo
  await home(page)
  await fromMenu(page, '现场巡查', /#\/pages\/check\/main\/main$/)
  await top(page).getByRole('button', { name: '新增巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
  const form = top(page)
  // Company name plus up to five digits of the clock makes the scene recognisable: the saved
  // record is found in the list by this text and compared again in its detail.
  const scene = `${company.NAME} 雨水排口 ${Date.now() % 100000}`
  await form.getByLabel('巡查结果描述').fill('在线数据超标，现场核查排口并通知企业整改')
  await form.getByRole('button', { name: '实时所在位置' }).tap()
  await expect(form.locator('.row__value').first()).toHaveText(/^江屿省澄岚市/)
  // The row answers as a button until it is tapped and then as a textbox of the same name, hence
  // the two roles for one row.
  await form.getByRole('button', { name: '现场名称' }).tap()
  await form.getByRole('textbox', { name: '现场名称' }).fill(scene)
  await form.getByRole('textbox', { name: '现场名称' }).press('Enter')
  await form.getByRole('button', { name: '巡查起始时间' }).tap()
  await form.getByRole('button', { name: '巡查结束时间' }).tap()
  await form.getByRole('button', { name: '现场巡查人员' }).tap()
  // A single tap was enough to enter the person, and the button's accessible name now contains the
  // value.
  await expect(form.getByRole('button', { name: /^现场巡查人员：\s*林岚$/ })).toBeVisible()
  // The wait has to start before the tap: the event fires during the tap and would be missed by a
  // later listener. The upload response below is awaited the same way.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  await (
    await chooser
  ).setFiles({
    name: 'outlet.jpg',
    mimeType: 'image/jpeg',
    buffer: await picture(page, 1600, 1200, 'image/jpeg'),
  })
  await expect(form.getByRole('img', { name: '巡查图片1' })).toBeVisible()
  await form.locator('.page__scroller').evaluate((el) => el.scrollTo({ top: 0 }))
  await shot(page, 'shift/check-form')
  const uploaded = page.waitForResponse((r) => r.url().includes('/check/uploadImg.do'))
  await form.getByRole('button', { name: '提交' }).tap()
  expect((await uploaded).status()).toBe(200)
  await expect(page.getByText('保存成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
  const record = top(page).locator('.check', { hasText: scene })
  await expect(record).toBeVisible()
  // Waits until the message has gone, so that it does not cover the list in the picture.
  await expect(page.getByText('保存成功！')).toBeHidden()
  await shot(page, 'shift/check')
  await record.getByText(/^ID：/).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/detail\/checkDetail\?id=\d+$/)
  await expect(top(page).getByRole('textbox', { name: '现场名称' })).toHaveValue(scene)
  await expect(top(page).getByRole('img', { name: '现场照片1' })).toBeVisible()

  // a law downloaded on the way, then opened with the phone offline
  await home(page)
  await fromMenu(page, '法律法规', /#\/pages\/laws\/main\/main$/)
  // Matches the start of the label only, because the button's text also holds its state, such as
  // the downloaded mark checked below.
  const law = () => top(page).getByRole('button', { name: new RegExp(`^${LAW}`) })
  const viewer = page.getByRole('dialog', { name: LAW })
  await law().tap()
  await expect(viewer).toBeVisible()
  // Painting a canvas changes nothing in the DOM that could be awaited, so the pixels are read
  // again until the check holds.
  await expect.poll(() => drawn(page)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  await expect(law()).toContainText('已下载')
  await shot(page, 'shift/laws')

  // Cut off before the reload, so that the shell, the list and the document all have to come from
  // what the phone kept. The setting covers the whole context and stays until it is switched back
  // after the viewer closes.
  await context.setOffline(true)
  await page.reload()
  await pastStartup(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await fromMenu(page, '法律法规', /#\/pages\/laws\/main\/main$/)
  await expect(top(page).locator('.kept-line')).toContainText('离线数据 · 更新于')
  await law().tap()
  await expect(viewer).toBeVisible()
  await expect.poll(() => drawn(page)).toBe(true)
  await shot(page, 'shift/laws-offline')
  await page.keyboard.press('Escape')
  await context.setOffline(false)

  // the shift ends: logged out, back to the login screen
  await home(page)
  await tabbar(page).getByRole('button', { name: '个人中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/person\/person$/)
  await top(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  // Logging out leads to the start picture, not straight to login. With the stored user gone, the
  // same start-up that led to the dashboard earlier now ends on the login screen.
  await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
  expect(await page.evaluate(() => localStorage.getItem('brenx-user'))).toBeNull()
  await pastStartup(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
