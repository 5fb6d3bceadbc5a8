/*
 * These tests cover moving between modules by the top bar and rearranging that bar in the menu
 * editor. Both start from `toDashboard`, with the default tabs and a single page. The first drags
 * cells, saves, and follows the new order from the grid to local storage and on to the bar's first
 * three tabs, then checks that a cancelled drag leaves no trace. The second stacks module pages,
 * using the number of `.page` elements as the depth, and records which pages come on top on the
 * way home.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, top } from './helpers'

// module screens may not exist yet: their routes still open with their window and top bar
const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const tabs = (page: Page) => bar(page).getByRole('tab')

/** waits until no page is sliding or fading, so that a screenshot shows one screen */
async function toDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabs(page)).toHaveText(['污染源', '环境质量', '数据中心'])
  await expect(page.locator('.page')).toHaveCount(1)
}

/** drags one cell of the drag-sort grid onto another, by finger or by mouse */
async function drag(page: Page, from: string, onto: string, by: 'touch' | 'mouse'): Promise<void> {
  const cell = (name: string) => top(page).locator('.drag-sort__cell', { hasText: name })
  // Both boxes are measured before the press, since cells may shift once the drag is under way.
  const a = (await cell(from).boundingBox())!
  const b = (await cell(onto).boundingBox())!
  // the dragged cell sits 15 px below the finger's top and a tenth of the width to its left
  const start = { x: a.x + 39, y: a.y + 15 }
  // The extra 8 px carry the dragged cell slightly past the target's corner. With cells at x 20
  // and 150 the pointer goes from 59 to 197, so the cell travels 138 px and ends 8 px inside the
  // target's left edge.
  const end = { x: b.x + 39 + 8, y: b.y + 15 + 8 }
  const steps = 12
  // Points on the straight line between start and end. The loops begin at 1, as the press already
  // happened at `start`, and `at(12)` is exactly `end`.
  const at = (i: number) => ({
    x: start.x + ((end.x - start.x) * i) / steps,
    y: start.y + ((end.y - start.y) * i) / steps,
  })
  if (by === 'mouse') {
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y)
    await page.mouse.up()
    return
  }
  // Playwright's touchscreen can only tap, so a finger that stays down and moves is sent through
  // the DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for `touchEnd`, which is what leaving out `p` gives.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] })
  await touch('touchStart', start)
  for (let i = 1; i <= steps; i++) await touch('touchMove', at(i))
  // Taken before the finger lifts, while the cell is still being dragged.
  await shot(page, 'menu-editor-dragging')
  await touch('touchEnd')
  await cdp.detach()
}

const cellOrder = (page: Page) => top(page).locator('.drag-sort__cell').evaluateAll(orderOfCells)

/**
 * Reads the order from `data-sort` rather than from the document, where cells need not stand in
 * the order they are shown. Sorting by number keeps 10 after 9. It runs in the browser, so it must
 * not use anything outside itself.
 */
function orderOfCells(cells: Element[]): string[] {
  return cells
    .map((c) => ({ name: c.textContent?.trim() ?? '', sort: Number(c.getAttribute('data-sort')) }))
    .sort((p, q) => p.sort - q.sort)
    .map((c) => c.name)
}

test.describe('module navigation', () => {
  test('reordering the menu by touch moves 法律法规 into the top bar; a mouse drag that is cancelled changes nothing', async ({
    page,
  }) => {
    await toDashboard(page)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    await expect(top(page).getByText('业务系统菜单')).toBeVisible()
    // the other modules: the two unpinned defaults, then the three that have screens but no default entry
    await expect(top(page).locator('.editor__module--cell')).toHaveText([
      '法律法规',
      '现场巡查',
      '园区大气',
      '危化品',
      '尾气遥测',
    ])
    await shot(page, 'menu-editor')

    await top(page).getByRole('button', { name: '编辑' }).tap()
    await expect(top(page).getByText('排序前三的为固定菜单！')).toBeVisible()
    await expect(top(page).getByText('长按图标拖拽至另一图标上来调整顺序！')).toBeVisible()
    // eight cells in three rows, each picture drawn
    const rows = await top(page)
      .locator('.drag-sort__cell')
      .evaluateAll((cells) => new Set(cells.map((c) => Math.round(c.getBoundingClientRect().top))).size)
    expect(rows).toBe(3)
    for (const img of await top(page).locator('.drag-sort__cell img').all())
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'menu-editor-edit')

    await drag(page, '法律法规', '污染源在线', 'touch')
    // `cellOrder` reads the grid once without waiting, so it is polled until the cells have taken
    // their new places.
    await expect
      .poll(() => cellOrder(page))
      .toEqual([
        '法律法规',
        '污染源在线',
        '环境质量',
        '现场巡查',
        '数据中心',
        '园区大气',
        '危化品',
        '尾气遥测',
      ])
    await top(page).getByRole('button', { name: '保存' }).tap()
    // The edit button coming back shows that editing has ended; only then is the stored order
    // read.
    await expect(top(page).getByRole('button', { name: '编辑' })).toBeVisible()
    await shot(page, 'menu-editor-saved')
    // The `check` flag must be true for exactly the first three entries, the ones the bar shows. A
    // missing key counts as an empty list and fails the comparison.
    expect(
      await page.evaluate(() =>
        (JSON.parse(localStorage.getItem('brenx-tabBars') ?? '[]') as { name: string; check: boolean }[]).map(
          (e) => `${e.name}:${e.check}`,
        ),
      ),
    ).toEqual([
      '法律法规:true',
      '污染源在线:true',
      '环境质量:true',
      '现场巡查:false',
      '数据中心:false',
      '园区大气:false',
      '危化品:false',
      '尾气遥测:false',
    ])

    // with the mouse, then 取消: the next edit starts from the saved order
    await top(page).getByRole('button', { name: '编辑' }).tap()
    await drag(page, '数据中心', '法律法规', 'mouse')
    // 数据中心 goes from fifth place to first and the four cells before it move back by one. This
    // unsaved order must really appear, or the cancel below would prove nothing.
    await expect
      .poll(() => cellOrder(page))
      .toEqual([
        '数据中心',
        '法律法规',
        '污染源在线',
        '环境质量',
        '现场巡查',
        '园区大气',
        '危化品',
        '尾气遥测',
      ])
    await top(page).getByRole('button', { name: '取消' }).tap()
    await top(page).getByRole('button', { name: '编辑' }).tap()
    await expect
      .poll(() => cellOrder(page))
      .toEqual([
        '法律法规',
        '污染源在线',
        '环境质量',
        '现场巡查',
        '数据中心',
        '园区大气',
        '危化品',
        '尾气遥测',
      ])
    await top(page).getByRole('button', { name: '取消' }).tap()

    await top(page).getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The bar says 污染源 where the editor says 污染源在线. With 法律法规 in front, 数据中心 has dropped out of
    // the first three.
    await expect(tabs(page)).toHaveText(['法律法规', '污染源', '环境质量'])

    // 数据中心 is no longer pinned: opened from the editor it shows on its own tab with the close mark
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '数据中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/datacenter\/datacenter$/)
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText('数据中心')
    await shot(page, 'top-bar-single-tab')
    await bar(page).getByRole('button', { name: '关闭' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the home button three pages deep returns to the dashboard in one step', async ({ page }) => {
    await toDashboard(page)
    await shot(page, 'top-bar-dashboard')
    // the home button on the dashboard does nothing
    await bar(page).getByRole('button', { name: '首页' }).tap()
    await expect(page.locator('.page')).toHaveCount(1)

    // Each module is opened from the one before without going back, so the pages pile up on the
    // dashboard.
    for (const [tab, route] of [
      ['污染源', 'online/main/main'],
      ['环境质量', 'environline/gis/gis'],
      ['数据中心', 'datacenter/datacenter'],
    ]) {
      await tabs(page).filter({ hasText: tab }).tap()
      await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`))
      await expect(bar(page).getByRole('tab', { selected: true })).toHaveText(tab!)
    }
    // The dashboard and the three modules.
    await expect(page.locator('.page')).toHaveCount(4)
    await shot(page, 'top-bar-module')

    // note every page that comes on top from here on
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { seenTops: string[] }).seenTops = seen
      // Records a page only when its `data-page-top` attribute changes and is present afterwards,
      // so a page losing the mark is ignored. Going home page by page would record the modules
      // passed on the way as well; a single step leaves only the dashboard's route. It has to be
      // watching before the home button is tapped.
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element
          if (el.hasAttribute('data-page-top')) seen.push(el.getAttribute('data-route') ?? '')
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-page-top'] })
    })
    await bar(page).getByRole('button', { name: '首页' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.page')).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { seenTops: string[] }).seenTops)).toEqual([
      '/pages/index/index',
    ])
    await expect(tabs(page)).toHaveText(['污染源', '环境质量', '数据中心'])
    // The dashboard has no tab of its own, so none may remain selected.
    await expect(bar(page).getByRole('tab', { selected: true })).toHaveCount(0)
  })
})
