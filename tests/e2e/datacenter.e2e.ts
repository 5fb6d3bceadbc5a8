/*
 * Walks the data centre as a user would: from the directory of companies and monitoring sites into
 * detail pages, and back. Each test starts with toDirectory, which logs in and opens the
 * directory, then finds its entry through rows. Expected names, counts and ids are written out, so
 * the tests depend on the demo data staying as it is. Failure cases replace single replies with
 * page.route before the step that asks for them. The locators are looked up again on each use,
 * which lets one constant serve across tab changes and page.goBack.
 */
import { expect, test, type Page } from './fixture'
import { logIn, pageNow, pastStartup, shot, top } from './helpers'
import { parkWall } from '../../app/src/testing/parkClock'

/**
 * The closing $ rejects an address with anything after the directory's path, so a match means the
 * directory itself is open.
 */
const DIR_URL = /#\/pages\/datacenter\/datacenter$/

async function toDirectory(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The tab is sought inside the overlay whose name starts with tabbars, which keeps a tab of the
  // same name elsewhere on the page out of the match.
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '数据中心' }).tap()
  await expect(page).toHaveURL(DIR_URL)
}

/**
 * A locator, not a list of found rows: it is resolved again at each use and so follows the tab,
 * search or page shown at that moment.
 */
const rows = (page: Page) => top(page).locator('.dir__list').getByRole('button')

test.describe('data centre', () => {
  test('数据中心 → the directory, its filter → 监测站 tab → a site → its tabs → its instruments → a device', async ({
    page,
  }) => {
    await toDirectory(page)
    const count = top(page).locator('.dir__total')
    await expect(count).toHaveText('当前共有企业12家')
    await expect(rows(page)).toHaveCount(12)
    await expect(top(page).locator('.dir__end')).toHaveText('没有更多了...')
    await shot(page, 'datacenter-directory')

    const field = top(page).getByRole('combobox', { name: '搜索企业' })
    await field.fill('化工')
    const results = top(page).getByRole('listbox', { name: '搜索结果' })
    await expect(results.getByRole('option')).toHaveText(['江屿精细化工有限公司'])
    // Typing fills the suggestions but leaves the directory's total at 12. The total changes to 1
    // after Enter, below.
    await expect(count).toHaveText('当前共有企业12家')
    await shot(page, 'datacenter-directory-filter')
    // the search key asks the server with the text as typed
    await field.press('Enter')
    await expect(count).toHaveText('当前共有企业1家')
    await top(page).getByRole('button', { name: '清除' }).tap()
    await expect(field).toHaveValue('')

    await top(page).getByRole('tab', { name: '监测站' }).tap()
    await expect(count).toHaveText('当前共有监测站13个')
    await expect(top(page).getByRole('tab', { name: '监测站' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'datacenter-directory-sites')
    // Switching there and back checks that the total follows the selected tab in both directions,
    // not just on the first change.
    await top(page).getByRole('tab', { name: '企业' }).tap()
    await expect(count).toHaveText('当前共有企业12家')
    await top(page).getByRole('tab', { name: '监测站' }).tap()
    await expect(count).toHaveText('当前共有监测站13个')

    await rows(page).filter({ hasText: '化工片区站' }).tap()
    await expect(page).toHaveURL(/siteDetail\?monitorId=\d+&monitorName=/)
    await expect(top(page).getByRole('heading', { name: '化工片区站' })).toBeVisible()
    const info = top(page).locator('.info')
    await expect(info).toContainText('监控点类型空气质量')
    await shot(page, 'datacenter-site-base')
    await top(page).getByRole('tab', { name: '数采仪' }).tap()
    await expect(info).toContainText('MN号')
    await shot(page, 'datacenter-site-unit')

    const asked: string[] = []
    // Listening starts before the instruments tab is first opened, so that first request is
    // counted too.
    page.on('request', (r) => r.url().includes('/site/getDevices.do') && asked.push(r.url()))
    await top(page).getByRole('tab', { name: '监测仪' }).tap()
    const devices = top(page).getByRole('list', { name: '监测仪' })
    await expect(devices.getByRole('button').first()).toBeVisible()
    await expect(devices).toContainText('没有更多了...')
    await shot(page, 'datacenter-site-devices')
    await top(page).getByRole('tab', { name: '基本信息' }).tap()
    await top(page).getByRole('tab', { name: '监测仪' }).tap()
    // Leaving the tab and opening it again asks the server again: one request for each opening
    // makes two. The count is polled because the second request may leave shortly after the tap
    // returns.
    await expect.poll(() => asked.length).toBe(2)
    await devices.getByRole('button').first().tap()
    await expect(page).toHaveURL(/deviceDetail\?id=\d+&name=/)
    await expect(top(page).locator('.info')).toContainText('污染因子')
    await shot(page, 'datacenter-site-instrument')
  })

  test('数据中心 → a company → each section of its archive', async ({ page }) => {
    await toDirectory(page)
    await rows(page).filter({ hasText: '江屿精细化工有限公司' }).tap()
    await expect(page).toHaveURL(/baseInfo\?id=2&name=/)
    await expect(top(page).getByRole('heading', { name: '江屿精细化工有限公司' })).toBeVisible()
    const body = top(page).locator('.archive__body')
    await expect(body).toContainText('企业基础信息')
    await expect(body).toContainText('企业类型')
    await shot(page, 'datacenter-archive-info')

    await top(page).getByRole('tab', { name: '企业资质' }).tap()
    await expect(body.locator('.tile')).toHaveCount(4)
    await expect(body.getByRole('button', { name: '企业形象照片' })).toBeVisible()
    // The complete property turns true when the browser is done loading the image, so waiting for
    // it keeps the screenshot from being taken midway.
    await expect(body.getByRole('button', { name: '企业形象照片' }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    )
    await shot(page, 'datacenter-archive-pictures')

    await top(page).getByRole('tab', { name: '联系人' }).tap()
    await expect(body).toContainText('联系人1')
    await shot(page, 'datacenter-archive-contacts')
    // a number that is not 11 characters is not dialled
    const odd = body
      .locator('.contact__tel')
      .filter({ hasNotText: /^\s*1\d{10}\s*$/ })
      .first()
    // The filter drops numbers made of a 1 and ten digits, with or without spaces around them, and
    // the first of the others is tapped. The contacts must include at least one such number, or
    // the tap waits until it times out.
    await odd.tap()
    await expect(page.getByText('此值班人员未设置联系方式')).toBeVisible()

    await top(page).getByRole('tab', { name: '环评信息' }).tap()
    for (const t of ['环评及批复', '竣工验收及批复', '排污许可证', '在线监控设施验收材料'])
      await expect(body.getByRole('heading', { name: t })).toBeVisible()
    await expect(body.locator('.docs').last()).toContainText('/型号')
    await shot(page, 'datacenter-archive-documents')

    await top(page).getByRole('tab', { name: '排污信息' }).tap()
    // No tap on this inner tab comes first: it has to be the one selected when the section opens.
    await expect(top(page).getByRole('tab', { name: '监控' })).toHaveAttribute('aria-selected', 'true')
    await expect(body).toContainText(/共有监控点3个/)
    await expect(body.locator('.row')).toHaveCount(3)
    await shot(page, 'datacenter-archive-points')

    await top(page).getByRole('tab', { name: '排污许可' }).tap()
    // The year comes from the page's clock, converted by parkWall, and not from the machine
    // running the test. Around New Year those two can differ, and the expected button would then
    // carry the wrong year.
    const year = String(parkWall(await pageNow(page))[0]!)
    await expect(body.getByRole('button', { name: year + '年' })).toBeVisible()
    await expect(body.locator('.amount').first()).toContainText('吨')
    await shot(page, 'datacenter-archive-amounts')
  })

  test('a company → its monitoring facility → a point → an instrument → an attachment', async ({ page }) => {
    await toDirectory(page)
    await rows(page).filter({ hasText: '江屿精细化工有限公司' }).tap()
    const body = top(page).locator('.archive__body')
    await top(page).getByRole('tab', { name: '环评信息' }).tap()
    // The monitoring facilities are the last group of the section, hence last() before the row is
    // picked by its text.
    await body.locator('.docs').last().locator('.row').filter({ hasText: '1#废气排口烟气' }).tap()
    await expect(page).toHaveURL(/company\/device\?id=/)
    await expect(top(page).getByRole('heading', { name: /详情$/ })).toBeVisible()
    await expect(top(page).locator('.info')).toContainText('在线设备名称/型号')
    const files = top(page).locator('.files')
    await expect(files.getByRole('heading', { name: '附件列表' })).toBeVisible()
    await files.getByRole('button').first().tap()
    await expect(page.getByText('应用暂不支持在线预览，请登录网页端下载查看相关附件详情.')).toBeVisible()
    await shot(page, 'datacenter-facility-popup')
    // A tap goes to the middle of an element by default, where the popup may cover the mask. The
    // position moves it to 20 pixels from the mask's top left corner.
    await page.locator('.message-popup__mask').tap({ position: { x: 20, y: 20 } })
    await expect(page.locator('.message-popup')).toHaveCount(0)
    await shot(page, 'datacenter-facility')
    // Back to the archive, where body finds its section again without being defined anew.
    await page.goBack()

    await top(page).getByRole('tab', { name: '排污信息' }).tap()
    await body.locator('.row').first().tap()
    await expect(page).toHaveURL(/monitorControl\?id=\d+&name=/)
    const point = top(page).locator('.point')
    for (const t of ['基础信息', '数采仪详情', '监测仪'])
      await expect(point.getByRole('heading', { name: t })).toBeVisible()
    // The text stops after 废, so a waste water point and a waste gas point both pass.
    await expect(point).toContainText('监控点类型废')
    await shot(page, 'datacenter-point')
    const instruments = top(page).getByRole('list', { name: '监测仪' }).getByRole('button')
    // Brings the instruments into view for the screenshot; the tap further down would scroll by
    // itself.
    await instruments.first().scrollIntoViewIfNeeded()
    await shot(page, 'datacenter-point-instruments')
    await instruments.first().tap()
    await expect(page).toHaveURL(/deviceDetail\?id=\d+&name=/)
    await expect(top(page).getByRole('heading', { name: /详情$/ })).toBeVisible()
    await expect(top(page).locator('.info')).toContainText('设备状态')
    await shot(page, 'datacenter-instrument')
    await top(page).locator('.files').getByRole('button').first().tap()
    await expect(page.getByText('应用暂不支持在线预览，请登录网页端下载查看相关附件详情.')).toBeVisible()
  })

  test('a point that does not exist: the toast, and the page goes back to the archive', async ({ page }) => {
    await toDirectory(page)
    await rows(page).filter({ hasText: '江屿精细化工有限公司' }).tap()
    await top(page).getByRole('tab', { name: '排污信息' }).tap()
    // Set after the archive is open and before the point is tapped, so just the point's own
    // request gets the empty array. Status 200 makes this an answer without a point, not a server
    // failure.
    await page.route('**/baseInfoAction/monitorDetail.do?*', (r) => r.fulfill({ status: 200, json: [] }))
    await top(page).locator('.archive__body .row').first().tap()
    await expect(page.getByText('监测站不存在')).toBeVisible()
    // Nothing is tapped to return: the page has to leave by itself within 4 seconds. The id shows
    // that it lands on the same company.
    await expect(page).toHaveURL(/baseInfo\?id=2&name=/, { timeout: 4000 })
    // An empty answer must not also be reported as a lost connection.
    await expect(page.getByText('抱歉！连接不上服务器，请检查网络和ip配置！')).toHaveCount(0)
  })

  test('a company → a document and its attachment popup → the profile → pictures → the picture view', async ({
    page,
  }) => {
    await toDirectory(page)
    await rows(page).filter({ hasText: '蓝湾环保水务' }).tap()
    const body = top(page).locator('.archive__body')
    await top(page).getByRole('tab', { name: '环评信息' }).tap()
    await body.locator('.docs').first().locator('.row').filter({ hasText: '新建项目' }).tap()
    await expect(page).toHaveURL(/projectEnvir\?id=/)
    await expect(top(page).getByRole('heading', { name: '蓝湾水务新建项目环境影响报告书详情' })).toBeVisible()
    await expect(top(page).locator('.info')).toContainText('批复文件号')
    const files = top(page).locator('.files')
    await expect(files.getByRole('button')).toHaveCount(3)
    // The second of the three attachments, so the popup is shown to work for more than the first
    // button.
    await files.getByRole('button').nth(1).tap()
    await expect(page.getByText('应用暂不支持在线预览，请登录网页端下载查看相关附件详情.')).toBeVisible()
    await shot(page, 'datacenter-document-popup')
    await page.locator('.message-popup__mask').tap({ position: { x: 20, y: 20 } })
    await expect(page.locator('.message-popup')).toHaveCount(0)
    await page.goBack()
    // Groups are picked by position: 0 was the assessment, 1 is the acceptance and 2 below is the
    // permit. A change in their order on the page breaks these steps.
    await body.locator('.docs').nth(1).locator('.row').first().tap()
    await expect(page).toHaveURL(/projectAccept\?id=/)
    await expect(top(page).getByRole('textbox').first()).toBeEditable()
    await shot(page, 'datacenter-acceptance')
    await page.goBack()
    // the permit: its fields as text, not editable
    await body.locator('.docs').nth(2).locator('.row').first().tap()
    await expect(page).toHaveURL(/company\/pollution\?id=/)
    await expect(top(page).locator('.info')).toContainText('发证机关江屿市生态环境局')
    // Checked after the permit's text has appeared. On a page still loading, a count of 0 would
    // pass without proving anything.
    await expect(top(page).getByRole('textbox')).toHaveCount(0)
    await shot(page, 'datacenter-permit')
    await page.goBack()

    await top(page).getByRole('tab', { name: '基本信息' }).tap()
    await body.getByRole('button', { name: '企业简介' }).tap()
    await expect(page).toHaveURL(/companyDetail\?id=4/)
    await expect(top(page).getByRole('heading', { name: '企业简介详情' })).toBeVisible()
    await expect(top(page).locator('.profile__text')).not.toBeEmpty()
    await shot(page, 'datacenter-profile')
    await page.goBack()

    await top(page).getByRole('tab', { name: '企业资质' }).tap()
    await body.getByRole('button', { name: '企业形象照片' }).tap()
    await expect(page).toHaveURL(/pictureDetail\?id=\d+&type=15/)
    await expect(top(page).getByRole('heading', { name: '企业形象照片' })).toBeVisible()
    const tiles = top(page).locator('.tile')
    await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true)
    await shot(page, 'datacenter-pictures')
    // The tile opens the single picture on its own page, where the drag and zoom checks below take
    // place.
    await tiles.first().tap()
    await expect(page).toHaveURL(/picEnlarge\?id=/)
    const area = top(page).locator('.pinch').first()
    await expect(area.locator('img')).toHaveJSProperty('complete', true)
    await shot(page, 'datacenter-picture-view')

    // the mouse drags and its wheel zooms, up to four times and down to half
    const box = (await area.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    // Four moves of 15 by 10 pixels add up to the 60 by 40 expected in the style. The scale of 1
    // there shows that dragging does not zoom.
    await page.mouse.move(cx + 60, cy + 40, { steps: 4 })
    await page.mouse.up()
    await expect(area.locator('.pinch__body')).toHaveAttribute('style', /translate\(60px, 40px\) scale\(1\)/)
    // Eight turns are enough to run into the upper limit, so the result is exactly 4 and does not
    // depend on the size of one step.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -300)
    await expect(area).toHaveAttribute('data-scale', '4')
    await shot(page, 'datacenter-picture-view-4x')
    // The same number of turns the other way starts from 4 and has to pass the original size to
    // reach the lower limit of 0.5.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 300)
    await expect(area).toHaveAttribute('data-scale', '0.5')
    // two fingers apart: the size follows them and stops at four
    await area.evaluate(
      (el, { x, y }) => {
        // Playwright's touchscreen offers just a tap, so the pinch is built from pointer events
        // with two ids. This function runs in the browser and cannot see cx and cy, which is why
        // they are passed in as x and y.
        const at = (type: string, id: number, px: number) =>
          el.dispatchEvent(
            new PointerEvent(type, {
              pointerId: id,
              pointerType: 'touch',
              clientX: px,
              clientY: y,
              bubbles: true,
            }),
          )
        // Both fingers go down before either moves, 20 pixels apart, and end 200 apart. That is
        // ten times the distance, and from a scale of 0.5 it would give 5, so the expected 4 shows
        // the limit at work.
        at('pointerdown', 11, x - 10)
        at('pointerdown', 12, x + 10)
        at('pointermove', 11, x - 100)
        at('pointermove', 12, x + 100)
        at('pointerup', 11, x - 100)
        at('pointerup', 12, x + 100)
      },
      { x: cx, y: cy },
    )
    await expect(area).toHaveAttribute('data-scale', '4')
  })

  test('a long search is cut to what the server takes; a refused one lists no company as its match', async ({
    page,
  }) => {
    let refuse = false
    // The handler stays in place for the whole test and reads refuse at each request, so the flag
    // can be switched later. Even then it refuses only a POST with a name that is not empty; other
    // requests, such as loading the full list, go on through fallback.
    await page.route(/baseInfoAction\/companyList\.do/, (route) =>
      refuse &&
      route.request().method() === 'POST' &&
      (route.request().postDataJSON() as { name?: string }).name
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"bad request"}' })
        : route.fallback(),
    )
    await toDirectory(page)
    const count = top(page).locator('.dir__total')
    // Waits for the full list first, so the empty list after the search is a real change.
    await expect(rows(page)).toHaveCount(12)
    const field = top(page).getByRole('combobox', { name: '搜索企业' })
    await field.fill('化'.repeat(100))
    await expect(field).toHaveValue('化'.repeat(64))
    await field.press('Enter')
    // the server answers the 64 characters: no company holds them, and no dialog says the network is down
    await expect(count).toHaveText('当前共有企业0家')
    await expect(rows(page)).toHaveCount(0)
    // toBeHidden also passes when the dialog is not in the page at all.
    await expect(page.locator('.van-dialog')).toBeHidden()

    // Switched on after the first search has been answered, so that search gets the server's real
    // reply and the next one gets the 400.
    refuse = true
    await field.fill('化工')
    await field.press('Enter')
    await expect(page.locator('.van-dialog')).toContainText('搜索内容无效，请修改后重试')
    await expect(rows(page)).toHaveCount(0)
    // A dash stands where the number would be: after a refused search the total is unknown, unlike
    // the 0 of the search that found nothing.
    await expect(count).toHaveText('当前共有企业-家')
  })

  test('a company without contacts says so', async ({ page }) => {
    await toDirectory(page)
    // This company is chosen because the demo data gives it no contacts; the one used for the
    // contacts check above has some.
    await rows(page).filter({ hasText: '蓝湾环保水务有限公司' }).tap()
    await top(page).getByRole('tab', { name: '联系人' }).tap()
    await expect(top(page).getByText('当前企业没有配置联系人信息')).toBeVisible()
    await shot(page, 'datacenter-archive-no-contacts')
  })

  test('a site that does not exist: the toast, and the page goes back by itself', async ({ page }) => {
    await toDirectory(page)
    await top(page).getByRole('tab', { name: '监测站' }).tap()
    // Here the missing site is a 200 with an empty body, where the missing point above was an
    // empty array. Both have to lead to the same toast.
    await page.route('**/site/getSingleSite.do?*', (r) => r.fulfill({ status: 200, body: '' }))
    await rows(page).first().tap()
    await expect(page.getByText('监测站不存在')).toBeVisible()
    // The return happens without a tap, within 4 seconds, and ends on the directory the site was
    // opened from.
    await expect(page).toHaveURL(DIR_URL, { timeout: 4000 })
  })
})
