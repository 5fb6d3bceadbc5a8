/*
 * Drives the inspection list and its detail screen in a browser and compares what they show with
 * what the server answers. The first journey asks the endpoint directly through checks, then
 * expects the same records on screen while it scrolls, searches, opens a record with photos and
 * goes back. Its steps build on each other: each begins on the screen and list contents the
 * previous one left. The second journey intercepts the page's requests to hold or fail them, so it
 * covers the loading, failed and photoless states.
 */
import { expect, test, type Page } from './fixture'
import type { CheckFile, CheckListRecord, ChecksReply } from '../../api/check'
import { shot, top } from './helpers'
import { toList } from './checkSteps'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const HEADING = /^\d{4}年\d{2}月\d{2}日 周[日一二三四五六]$/
const CHECKS = '/center/app/brenx/check/getChecks.do'

/**
 * Uses the page's own request context, so the call carries the same cookies as the screen.
 * pageIndex counts from 0, and a reply holds at most ten records.
 */
async function checks(page: Page, searchText: string, pageIndex: number): Promise<CheckListRecord[]> {
  const q = new URLSearchParams({ searchText, pageIndex: String(pageIndex), pageSize: '10' })
  return ((await (await page.request.get(`${CHECKS}?${q}`)).json()) as ChecksReply).data
}

test.describe('on-site inspections', () => {
  test('现场巡查 → day groups → the next page → a search → a record with its photos', async ({ page }) => {
    const first = await checks(page, '', 0)
    const second = await checks(page, '', 1)
    // A full first page and a non-empty second are preconditions: without them the scroll further
    // down would have nothing to load.
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)

    await toList(page)
    const list = top(page)
    await expect(bar(page).locator('[aria-current="page"] .tabbars__label')).toHaveText('现场巡查')
    // the rows of the first page, grouped under their days; the days as the server sends them
    const rows = list.locator('.check')
    await expect(rows.first()).toBeVisible()
    await expect(list.locator('.day__heading').first()).toHaveText(HEADING)
    // The Set keeps the order of first appearance, so the days stay in the server's order.
    const days = [...new Set(first.map((r) => r.createTime.slice(0, 10)))]
    // Turns a heading back into the server's form: "2024年05月06日 周一" is cut to its first 11
    // characters, then becomes "2024-05-06".
    const shownDays = (await list.locator('.day__heading').allTextContents()).map((h) =>
      h
        .slice(0, 11)
        .replace(/[年月]/g, '-')
        .replace('日', ''),
    )
    // Only as many headings as the first page has days are compared, so further groups below them
    // do not matter.
    expect(shownDays.slice(0, days.length)).toEqual(days)
    await expect(rows.first()).toContainText(`ID：${first[0]!.no}`)
    await shot(page, 'check-list')

    // the end of the list brings the next page
    await rows.last().scrollIntoViewIfNeeded()
    await list.locator('.list-footer').last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(first.length + second.length)
    await expect(rows.last()).toContainText(`ID：${second[second.length - 1]!.no}`)

    // typing asks nothing; the search key does
    const field = list.getByRole('searchbox', { name: '搜索提交用户或现场名称' })
    // A scene from the second page makes the search reach past the first ten records.
    const scene = second[0]!.sceneName
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes(CHECKS)) asked++
    })
    await field.fill(scene)
    // A request that must not happen cannot be polled for, so the test gives it half a second to
    // show up.
    await page.waitForTimeout(500)
    expect(asked).toBe(0)
    await field.press('Enter')
    const found = await checks(page, scene, 0)
    // The list held at least 11 rows and a search reply has at most 10, so this count cannot pass
    // on the old rows. It has to come before rows.all(), which does not wait.
    await expect(rows).toHaveCount(found.length)
    for (const r of await rows.all()) await expect(r).toContainText(scene)
    await shot(page, 'check-list-searched')

    // the scene name tells its whole text and stays
    await rows.first().locator('.check__scene').tap()
    await expect(page.locator('.van-toast')).toContainText(found[0]!.sceneName)
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)

    // nothing found
    await field.fill('无此现场zz')
    await field.press('Enter')
    await expect(list.getByText('暂无数据')).toBeVisible()
    await shot(page, 'check-list-empty')
    await list.getByRole('button', { name: '清除搜索' }).tap()
    await expect(rows).toHaveCount(10)

    // a record with photos: its detail shows them all, in order
    let withPhotos: { record: CheckListRecord; files: CheckFile[] } | undefined
    for (const record of first) {
      const files = (await (
        await page.request.get(`/center/app/brenx/check/getBrenxSceneCheckFiles.do?id=${record.id}`)
      ).json()) as CheckFile[]
      // Two photos are the minimum because the second one is tapped later.
      if (files.length >= 2) {
        withPhotos = { record, files }
        break
      }
    }
    expect(withPhotos).toBeTruthy()
    const { record, files } = withPhotos!
    await rows
      .filter({ hasText: `ID：${record.no}` })
      .locator('.check__open')
      .tap()
    // The closing $ keeps id 12 from matching 123.
    await expect(page).toHaveURL(new RegExp(`checkDetail\\?id=${record.id}$`))
    const detail = top(page)
    await expect(detail.locator('.titlebar__title')).toHaveText('巡查详情')
    const photos = detail.getByRole('img', { name: /^现场照片\d$/ })
    await expect(photos).toHaveCount(files.length)
    // naturalWidth stays 0 until the picture has loaded, so a broken image fails here although its
    // element exists.
    for (const img of await photos.all())
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(detail.getByRole('textbox', { name: '现场名称' })).toHaveValue(record.sceneName)
    await expect(
      detail.getByRole('button', { name: /^开始时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ }),
    ).toBeVisible()
    await shot(page, 'check-detail')

    // the photo opens the preview; the back key closes it before the screen
    await photos.nth(1).tap()
    const preview = page.locator('.app-image-preview')
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(/checkDetail\?id=/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)

    // the add button gives the list's place to a new inspection
    await list.getByRole('button', { name: '新增巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
  })

  test('the list while loading and after a failure; the detail when its photos fail', async ({ page }) => {
    let held: (() => Promise<void>) | undefined
    await page.route(`**${CHECKS}?*`, async (route) => {
      // the first page waits while the loading state is looked at, then fails
      held = () =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal"}' })
    })
    await toList(page)
    await expect(top(page).locator('.list-footer[data-status="loading"]')).toBeVisible()
    // The loading footer may appear before the request reaches the handler; held is undefined
    // until then and could not be called.
    await expect.poll(() => held).toBeTruthy()
    await shot(page, 'check-list-loading')
    await held!()
    await expect(top(page).getByText('数据加载失败！')).toBeVisible()
    await expect(page.locator('.van-toast')).toContainText('获取数据失败')
    await shot(page, 'check-list-failed')

    // the reload link with the server back
    await page.unroute(`**${CHECKS}?*`)
    // The handler has to be gone before this tap, or the repeated request would hang, as nothing
    // calls held again.
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(top(page).locator('.check')).toHaveCount(10)

    // every photo download failing: no photo, no message, the record still shown
    await page.route('**/center/app/brenx/flfg/downLoadFile.do?*', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"no such photo"}' }),
    )
    await top(page).locator('.check__open').first().tap()
    await expect(page).toHaveURL(/checkDetail\?id=/)
    await expect(top(page).getByRole('textbox', { name: '现场名称' })).not.toHaveValue('')
    // The two checks below pass at once while nothing has appeared yet, so the failed downloads
    // first get time to show an effect.
    await page.waitForTimeout(500)
    await expect(top(page).getByRole('img', { name: /^现场照片/ })).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    await shot(page, 'check-detail-no-photos')
  })
})
