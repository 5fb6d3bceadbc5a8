/*
 * Follows the chemicals screens from the menu through search and detail to the stored attachment,
 * then covers a failed load, a refused search and a changed server address. The tests log in and
 * call toChemicals, then compare what is drawn with the requests that left the page. Request
 * listeners and routes are set before the screen opens, because its first list request goes out on
 * its own. Several routes read a flag on each request, so a test can switch the server's behaviour
 * midway without replacing the handler.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, top } from './helpers'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
/**
 * The patterns serve both to pick out requests in the listeners and to route them, so a changed
 * path would leave counts empty and stubs unused.
 */
const LIST = /\/vestra-em-info\/emHazardousChemicalsInfo\/getYqChemicalsList\.do/
const DETAIL = /getYqChemicalsDetail\.do/
const DOWNLOAD = /emHazardousChemicalsInfo\/downLoadFile1\.do/

/**
 * Starts from the home page, so it must be called after logIn; the first check waits for that page
 * before the menu is used.
 */
async function toChemicals(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await top(page).getByRole('button', { name: '危化品' }).tap()
  await expect(page).toHaveURL(/#\/pages\/emChemicals\/emChemicals$/)
}

const names = (page: Page) => top(page).locator('.entry__cn')
// the list draws only the rows near the view; each drawn row tells the length of the whole list
const listed = async (page: Page) =>
  Number(await top(page).locator('[aria-label="危化品"] > li').first().getAttribute('aria-setsize'))

test.describe('hazardous chemicals', () => {
  test('menu → search → detail → the attachment kept on the phone and opened', async ({ page }) => {
    const lists: { key: string; impFlag: string }[] = []
    const downloads: string[] = []
    // Listening from before the first page load makes the arrays complete: lists.at(-1) is the
    // latest list request, and the length of downloads counts each fetch of a file.
    page.on('request', (r) => {
      if (LIST.test(r.url())) lists.push(r.postDataJSON() as { key: string; impFlag: string })
      if (DOWNLOAD.test(r.url())) downloads.push(r.url())
    })
    // the first load is held, to see it loading
    let hold = true
    await page.route(LIST, async (route) => {
      // Looks at the flag every 50 ms, so the held request goes on at most about that long after
      // hold is cleared. Later requests find it false and do not wait.
      while (hold) await new Promise((r) => setTimeout(r, 50))
      await route.fallback()
    })
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await toChemicals(page)
    const screen = top(page)
    await expect(screen.locator('.list-footer[data-status="loading"]')).toBeVisible()
    await shot(page, 'chemicals-loading')
    hold = false
    await expect(names(page).first()).toBeVisible()
    // The unfiltered total, kept as the measure for the filter checks further down. It comes from
    // the row's aria-setsize, as counting drawn rows could give too few.
    const all = await listed(page)
    expect(await names(page).count()).toBeLessThanOrEqual(all)
    await expect(screen.locator('.total__num')).toHaveText(String(all))
    await expect(bar(page).locator('[aria-current="page"] .tabbars__label')).toHaveText('危化品')
    await shot(page, 'chemicals-list')

    // each input asks; the list is the one of the text as it stands
    const field = screen.getByRole('searchbox', { name: '搜索危化品' })
    // Typing key by key fires an input for each character, unlike fill, so replies to a shorter
    // text may arrive in between.
    await field.pressSequentially('甲苯', { delay: 30 })
    // Given an array, the check demands exactly one row with this text, and it retries until older
    // results are gone.
    await expect(names(page)).toHaveText(['甲苯'])
    expect(lists.at(-1)).toEqual({ key: '甲苯', impFlag: '0' })

    // the priority pollutants among everything
    await screen.getByRole('button', { name: '清除' }).tap()
    // listed returns a plain number read once, so the poll repeats it until the list has been
    // loaded again.
    await expect.poll(() => listed(page)).toBe(all)
    await screen.getByRole('checkbox', { name: '优先污染物' }).tap()
    await expect(screen.getByRole('checkbox', { name: '优先污染物' })).toBeChecked()
    await expect.poll(() => listed(page)).toBeLessThan(all)
    // Clearing the field left the key empty, and ticking the box turned impFlag from '0' to '1'.
    // The poll above has already seen the shorter list, so this request has gone out.
    expect(lists.at(-1)).toEqual({ key: '', impFlag: '1' })
    await shot(page, 'chemicals-priority')
    await screen.getByRole('checkbox', { name: '优先污染物' }).tap()
    // Back to the full total before the next search, which would otherwise run among the priority
    // pollutants only.
    await expect.poll(() => listed(page)).toBe(all)

    await field.fill('no such chemical')
    await expect(screen.getByText('暂无数据')).toBeVisible()
    await shot(page, 'chemicals-empty')

    await field.fill('苯')
    await expect(names(page).first()).toHaveText('苯')
    // hasText matches part of a text, so 甲苯 fits as well. Taking the first entry is right only
    // because the line above has made sure that 苯 leads the list.
    await screen.locator('.entry', { hasText: '苯' }).first().locator('.entry__head').tap()
    // The name travels in the address as percent-encoded UTF-8; the three bytes are 苯.
    await expect(page).toHaveURL(/chemicalsDetail\?id=1&name=%E8%8B%AF$/)
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText('苯')
    // Finds a row by its label and gives the value beside it, so the check does not depend on the
    // row's place.
    const row = (label: string) => detail.locator('.info__row', { hasText: label }).locator('dd')
    await expect(row('CAS号')).toHaveText('71-43-2')
    await expect(detail.locator('.info__label')).toHaveCount(24)
    await expect(detail.locator('.info__label').first()).toHaveText('中文名称')
    await expect(detail.locator('.info__label').last()).toHaveText('压力')
    await shot(page, 'chemical-detail')

    const attachment = detail.getByRole('button', { name: '苯附件表' })
    // The starting state has to be "not saved", or the download counted below would prove nothing.
    await expect(attachment).toHaveAttribute('data-saved', 'false')
    await attachment.tap()
    const viewer = page.getByRole('dialog', { name: '苯附件表' })
    await expect(viewer).toBeVisible()
    await expect(viewer.getByRole('img', { name: /^第 1 页/ })).toBeVisible()
    await shot(page, 'chemical-attachment')
    // Read after the viewer has drawn page 1, so the request has been made by then: one tap, one
    // download.
    expect(downloads).toHaveLength(1)
    expect(new URL(downloads[0]!).searchParams.get('fileName')).toBe('1.pdf')
    await viewer.getByRole('button', { name: '关闭' }).tap()
    await expect(viewer).toBeHidden()
    // known at once: the next tap opens the kept copy
    await expect(attachment).toHaveAttribute('data-saved', 'true')
    await attachment.tap()
    await expect(viewer).toBeVisible()
    await viewer.getByRole('button', { name: '关闭' }).tap()
    // Still one after the second opening, so the viewer was fed from the copy on the phone.
    expect(downloads).toHaveLength(1)
    // A missing entry becomes an empty object, so the next check fails with an empty list of keys
    // instead of an exception. The key ends in the id seen in the detail's address.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('brenx-fileList') ?? '{}'))
    expect(Object.keys(kept)).toEqual(['chemical:1'])

    // a later visit finds it kept
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/emChemicals\/emChemicals$/)
    await top(page).locator('.entry', { hasText: '苯' }).first().locator('.entry__head').tap()
    await expect(top(page).getByRole('button', { name: '苯附件表' })).toHaveAttribute('data-saved', 'true')
    expect(downloads).toHaveLength(1)
  })

  test('a failed first load offers a reload instead of loading for ever', async ({ page }) => {
    let down = true
    // The flag is read for each request, so the same handler first breaks the connection and later
    // lets the reload through.
    await page.route(LIST, (route) => (down ? route.abort('connectionrefused') : route.fallback()))
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await toChemicals(page)
    const screen = top(page)
    await expect(screen.getByText('数据加载失败！')).toBeVisible()
    await expect(screen.locator('.list-footer[data-status="loading"]')).toHaveCount(0)
    await shot(page, 'chemicals-failed')
    // Must change before the button is tapped, or the reload would be cut off like the first load.
    down = false
    await screen.getByRole('button', { name: '重新加载' }).tap()
    await expect(names(page).first()).toBeVisible()
  })
})

test.describe('a long or refused search', () => {
  test('takes at most 64 characters, and a refused search shows no chemical as its match', async ({
    page,
  }) => {
    let refuse = false
    // Only a search with text is refused; an empty key passes even while refuse is true, so the
    // plain list stays available.
    await page.route(LIST, (route) =>
      refuse && (route.request().postDataJSON() as { key: string }).key !== ''
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"bad request"}' })
        : route.fallback(),
    )
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await toChemicals(page)
    const screen = top(page)
    await expect(names(page).first()).toBeVisible()
    const field = screen.getByRole('searchbox', { name: '搜索危化品' })
    // a paste of 100 characters: the server takes 64, so the field does
    await field.fill('苯'.repeat(100))
    await expect(field).toHaveValue('苯'.repeat(64))
    // The server accepted this search and found nothing, hence the empty state and a total of 0.
    // The refused search further down must look different.
    await expect(screen.locator('.no-data')).toBeVisible()
    await expect(names(page)).toHaveCount(0)
    await expect(screen.locator('.total__num')).toHaveText('0')

    await screen.getByRole('button', { name: '清除' }).tap()
    await expect(names(page).first()).toBeVisible()
    // Set only once the full list is back, so rows are on screen that the refused search has to
    // remove.
    refuse = true
    await field.fill('甲苯')
    await expect(screen.getByText('搜索内容无效，请修改后重试')).toBeVisible()
    await expect(names(page)).toHaveCount(0)
    // A dash, not 0: the search was not carried out, so the number of matches is unknown.
    await expect(screen.locator('.total__num')).toHaveText('-')
    await shot(page, 'chemicals-search-refused')
  })
})

test.describe('the chemicals service address', () => {
  test('the server-address screen\'s "危化品：" row is where the chemicals requests go', async ({ page }) => {
    const OTHER = '127.0.0.1:9'
    const asked: string[] = []
    // Keeps host and path but drops the query, so the comparison at the end is about where
    // requests go and in which order.
    page.on('request', (r) => {
      if (/emHazardousChemicalsInfo/.test(r.url()))
        asked.push(`${new URL(r.url()).host} ${new URL(r.url()).pathname}`)
    })
    // the other server, answered here: nothing listens there
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
    await page.route(`http://${OTHER}/**`, (route) => {
      // The page comes from another origin, so the browser may ask with OPTIONS before the JSON
      // request and needs these headers on the real replies too.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
      // One handler serves both calls: the detail gets a single object, the list an array of one.
      // Both carry id 99 and a name that marks them as this server's.
      const body = DETAIL.test(route.request().url())
        ? { id: 99, chinesename: '另一台服务器的危化品', cas: '7664-93-9', file: '' }
        : [
            {
              id: 99,
              cas: '7664-93-9',
              riskmarker: '腐蚀品',
              chinesename: '另一台服务器的危化品',
              englishName: 'Other',
            },
          ]
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(body),
      })
    })
    await page.goto('/')
    await pastStartup(page)
    await top(page).getByRole('button', { name: '服务器地址' }).tap()
    await expect(page).toHaveURL(/#\/pages\/ipConfig\/ipConfig$/)
    await expect(top(page).getByText('危化品：')).toBeVisible()
    // The address is entered and confirmed before logging in, so it is in place when the chemicals
    // screen first asks.
    await top(page).getByRole('textbox', { name: '危化品' }).fill(OTHER)
    await top(page).getByRole('button', { name: '确定' }).tap()
    await logIn(page)
    await toChemicals(page)
    await expect(names(page)).toHaveText(['另一台服务器的危化品'])
    await top(page).locator('.entry__head').tap()
    await expect(top(page).locator('.info__row', { hasText: 'CAS号' }).locator('dd')).toHaveText('7664-93-9')
    // The full array is compared: one list request, then one detail request, both to the new host.
    // A call to the old host would appear here and fail the test.
    expect(asked).toEqual([
      `${OTHER} /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsList.do`,
      `${OTHER} /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsDetail.do`,
    ])
  })
})
