/*
 * Follows the laws library from the menu to an opened document. The first test is one long chain:
 * a law is downloaded, opened in the viewer, opened again from the phone and finally opened
 * without network after a reload, so its later steps depend on the download made earlier. The
 * second makes the list's request fail, reloads it once it answers, then opens a text document and
 * a filter without matches. `toLaws` expects to start from the dashboard, and `drawn` looks at the
 * viewer's pixels because a page there is a canvas with no text to read.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, top, underAppWorker } from './helpers'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const viewer = (page: Page) => page.getByRole('dialog', { name: '中华人民共和国环境保护法' })
/**
 * Only the beginning is matched, since a row's name goes on after the title, for example with 已下载.
 * The title enters the pattern unescaped, so it must hold no pattern characters.
 */
const row = (page: Page, name: string) => top(page).getByRole('button', { name: new RegExp(`^${name}`) })

async function toLaws(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await top(page).getByRole('button', { name: '法律法规' }).tap()
  await expect(page).toHaveURL(/#\/pages\/laws\/main\/main$/)
}

/** whether the viewer's first page has drawn anything but white */
const drawn = (page: Page) =>
  page
    .locator('.doc-viewer__page')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // `getImageData` throws for a canvas of zero width or height, so this answers false and lets
      // the poll try again.
      if (!c.width || !c.height) return false
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // Four bytes per pixel, hence the step of 4. Red or green under 200 counts as drawn: a grey
      // of 180 does, one of 230 does not.
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 200 || px[i + 1]! < 200) return true
      return false
    })

test.describe('laws library', () => {
  test('menu → a law downloaded once → "已下载" → drawn in the viewer → offline after a reload it still opens', async ({
    page,
    context,
  }) => {
    await underAppWorker(page)
    await pastStartup(page)
    await logIn(page)
    await toLaws(page)
    const screen = top(page)
    await expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeVisible()
    await expect(row(page, '中华人民共和国环境保护法')).toBeVisible()
    // The number on the screen is compared with the rows, so the test need not know how many laws
    // are seeded. It is read just once, which is why a row is awaited first.
    const count = Number(await screen.locator('.laws__num').textContent())
    await expect(screen.locator('.laws__list > li')).toHaveCount(count)
    await shot(page, 'laws-list')

    // the filter, within a tab
    await screen.getByRole('tab', { name: '法律', exact: true }).tap()
    await screen.getByPlaceholder('搜索').fill('大气')
    await expect(screen.locator('.laws__list > li')).toHaveCount(1)
    await expect(screen.locator('.laws__num')).toHaveText('1')
    await shot(page, 'laws-filtered')
    // The law opened next does not contain 大气, so the filter has to be cleared to bring its row
    // back.
    await screen.getByRole('button', { name: '清除' }).tap()

    // download: once, then "已下载"
    const downloads: string[] = []
    // Listening starts before the first tap, so the later count of one covers the download and the
    // reopening.
    page.on('request', (r) => void (r.url().includes('downLoadFile1.do') && downloads.push(r.url())))
    await row(page, '中华人民共和国环境保护法').tap()
    await expect(viewer(page)).toBeVisible()
    await expect.poll(() => drawn(page)).toBe(true)
    await shot(page, 'laws-viewer')
    // Upright the window is 390 wide, so a page wider than 700 can only have been fitted to the
    // turned one.
    await page.setViewportSize({ width: 844, height: 390 })
    // drawn again across the wider window
    await expect
      .poll(() =>
        page
          .locator('.doc-viewer__page')
          .first()
          .evaluate((c) => c.clientWidth),
      )
      .toBeGreaterThan(700)
    await expect.poll(() => drawn(page)).toBe(true)
    await shot(page, 'laws-viewer-844x390')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.keyboard.press('Escape')
    await expect(viewer(page)).toHaveCount(0)
    await expect(row(page, '中华人民共和国环境保护法')).toContainText('已下载')
    await shot(page, 'laws-downloaded')
    // the kept copy opens without a request
    await row(page, '中华人民共和国环境保护法').tap()
    await expect(viewer(page)).toBeVisible()
    await viewer(page).getByRole('button', { name: '关闭' }).tap()
    expect(downloads).toHaveLength(1)
    expect(new URL(downloads[0]!).search).toBe('?id=1&fileName=1.pdf')

    // a document without extension is refused
    await screen.getByRole('tab', { name: '其他规范性文件' }).tap()
    await row(page, '园区企业环境信息公开指南').tap()
    await expect(page.getByText('文件无后缀名，无法打开，请联系系统管理员重新上传！')).toBeVisible()

    // the network gone: a law not yet on the phone says so, not that the document is broken
    await screen.getByRole('tab', { name: '法律', exact: true }).tap()
    await context.setOffline(true)
    await row(page, '中华人民共和国环境影响评价法').tap()
    await expect(page.getByText('网络不可用，请连接网络后再打开')).toBeVisible()
    await expect(page.getByText('未能获取文件路径，请检查！')).toHaveCount(0)
    await expect(viewer(page)).toHaveCount(0)

    // offline, after a reload: the list as last received, and the kept law still opens
    await page.reload()
    await pastStartup(page)
    // Starts from the dashboard without a login, so the session has to outlive the reload as well.
    await toLaws(page)
    await expect(top(page).locator('.kept-line')).toContainText('离线数据 · 更新于')
    // The mark is there in a freshly loaded page, so it comes from what the phone stored and not
    // from the earlier page's memory.
    await expect(row(page, '中华人民共和国环境保护法')).toContainText('已下载')
    await shot(page, 'laws-offline')
    await row(page, '中华人民共和国环境保护法').tap()
    await expect(viewer(page)).toBeVisible()
    await expect.poll(() => drawn(page)).toBe(true)
    await page.keyboard.press('Escape')
    await context.setOffline(false)
  })

  test('the failure state, and "重新加载" once the service answers', async ({ page }) => {
    let fail = true
    // The handler reads `fail` at each request, so changing the flag is enough to let the list
    // through. `fallback` hands the request on to handlers registered earlier, where `continue`
    // would send it straight to the network.
    await page.route('**/flfg/getSearch.do', (route) =>
      fail ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    )
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await toLaws(page)
    await expect(top(page).getByText('数据加载失败！')).toBeVisible()
    await shot(page, 'laws-failed')
    fail = false
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(row(page, '中华人民共和国环境保护法')).toBeVisible()
    // a text file shows as it is
    await top(page).getByRole('tab', { name: '其他规范性文件' }).tap()
    await row(page, '澄岚化工园区危险废物管理工作指引').tap()
    const text = page.getByRole('dialog', { name: '澄岚化工园区危险废物管理工作指引' })
    // A text document is real text in the dialog, so it can be checked without looking at pixels.
    await expect(text.locator('.doc-viewer__text')).not.toBeEmpty()
    await shot(page, 'laws-viewer-text')
    await page.keyboard.press('Escape')
    // a filter nothing matches: "暂无数据"
    await top(page).getByPlaceholder('搜索').fill('不存在的法规')
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    await expect(top(page).locator('.laws__num')).toHaveText('0')
    await shot(page, 'laws-empty')
  })
})
