/*
 * Walks the new-inspection form through a complete save, a save that fails, a refused position,
 * and the limits of its picker and name field. The tests reach the form through toForm, which goes
 * by way of the menu and hands back a locator that is looked up again at each use. Where a test
 * has to see a passing state or a failure, it puts a route handler between page and server before
 * the tap that sends the request. Closing the app is played by loading the start page again
 * without logging in, so what the form shows afterwards has to come from what was kept.
 */
import { expect, test } from './fixture'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CheckUploadRecord } from '../../api/check'
import { jpegSize, picture, shot, top } from './helpers'
import { fillRows, LOCATE_FAILED, PARK, picker, toForm } from './checkSteps'

test.describe('new inspection', () => {
  // Both settings are needed: fillRows taps the locating button and waits for an address, which
  // comes only if the browser may locate and has a point to give.
  test.use({ permissions: ['geolocation'], geolocation: PARK })

  test('现场巡查 → 新增 → text, two photos, position, times, inspectors → saved → in the list → its detail', async ({
    page,
  }) => {
    const form = await toForm(page)
    await shot(page, 'check/add-empty')

    // The remainder is a suffix of at most five digits, so 1700000012345 gives 12345. It lets the
    // list row be found by its text among records that other runs left behind.
    const scene = `北区雨排口 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    // two photos: a small PNG and a 12-megapixel JPEG as a phone takes it
    const small = await picture(page, 640, 480, 'image/png')
    const large = await picture(page, 4000, 3000, 'image/jpeg')
    // Checks the test's own input first: a picture that was already 2000 px wide would pass the
    // size check at the end without having been reduced.
    expect(jpegSize(large)).toEqual({ width: 4000, height: 3000 })
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (
      await chooser
    ).setFiles([
      { name: 'site.png', mimeType: 'image/png', buffer: small },
      { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: large },
    ])
    // Waits until both photos are drawn in the form, so the submit below starts with two to
    // upload.
    await expect(form.getByRole('img', { name: /^巡查图片\d$/ })).toHaveCount(2)

    // the inspector picker zooms in over the form with the form's inspectors ticked
    await form.getByRole('button', { name: /^现场巡查人员：/ }).tap()
    await expect(picker(page).getByRole('heading', { name: '选择现场巡查人员' })).toBeVisible()
    // This name is ticked because fillRows tapped the inspector row, which put it into the form.
    await expect(picker(page).getByRole('checkbox', { name: '林岚' })).toBeChecked()
    await shot(page, 'check/picker')
    await picker(page).getByRole('button', { name: '确定' }).tap()
    await expect(picker(page)).toBeHidden()
    await shot(page, 'check/add-filled')

    // the save waits until the indicator has been looked at
    let letSave: () => void = () => {}
    // A promise runs its function at once, so letSave is already the real resolver when this line
    // is done; the empty function above only gives the variable a first value.
    const saving = new Promise<void>((r) => (letSave = r))
    await page.route(/saveBrenxSceneCheck\.do/, async (route) => {
      // A request stays pending here until letSave is called, which keeps the submitting indicator
      // on screen for the check and the screenshot.
      await saving
      await route.continue()
    })
    // the photos go one per request, the indicator counting them; the first waits to be looked at too
    let letFirst: () => void = () => {}
    // The same gate as for the save, but opened separately, so the upload and the submit indicator
    // can be looked at one after the other.
    const first = new Promise<void>((r) => (letFirst = r))
    const records: CheckUploadRecord[] = []
    await page.route(/uploadImg\.do/, async (route) => {
      // The array stays empty until a reply has been read, so only an upload arriving before that
      // waits. With one photo per request that is the first; the second passes straight through.
      if (!records.length) await first
      // Sends the real request from the handler, so the reply can be read here and the same
      // response then given to the page.
      const res = await route.fetch()
      expect(res.status()).toBe(200)
      // The records are stored before the page gets its reply. Once the indicator has moved on to
      // the submit, both are therefore in the array.
      records.push(...((await res.json()) as CheckUploadRecord[]))
      await route.fulfill({ response: res })
    })
    await form.getByRole('button', { name: '提交' }).tap()
    // The first upload is still held, so the count stands at 1/2 for as long as the check and the
    // screenshot need.
    await expect(page.locator('.van-toast--loading')).toContainText('上传图片 1/2')
    await shot(page, 'check/add-uploading')
    letFirst()
    await expect(page.locator('.van-toast--loading')).toContainText('提交中...')
    // The order is that of the chosen files, which records[1] relies on below. The JPEG's ending
    // comes back in small letters, while the PNG's name is unchanged.
    expect(records.map((r) => r.realName)).toEqual(['site.png', 'IMG_0001.jpg'])
    await shot(page, 'check/add-submitting')
    // a second tap while it runs sends nothing more
    await form.getByRole('button', { name: '提交' }).dispatchEvent('click')
    // Opened only after the second click has been dispatched, so that click falls while the first
    // save is still pending.
    letSave()
    await expect(page.getByText('保存成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)

    // the 12-megapixel photo went up at most 2,000 px on its long edge
    const stored = readFileSync(join(process.env.E2E_DATA_DIR!, records[1]!.filepath))
    const size = jpegSize(stored)
    // An exact value rather than a limit: 4000 x 3000 halved has a long edge of 2000, so both an
    // unreduced photo and one reduced too far fail.
    expect(Math.max(size.width, size.height)).toBe(2000)
    test.info().annotations.push({
      type: '12 MP photo uploaded',
      description: `${size.width}x${size.height}, ${stored.length} bytes (from ${large.length} bytes)`,
    })

    // the list has been built afresh: the new record is there, and its detail shows both photos
    const row = top(page).locator('.check', { hasText: scene })
    await expect(row).toBeVisible()
    await row.getByText(/^ID：/).tap()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/checkDetail\?id=\d+$/)
    await expect(top(page).getByRole('textbox', { name: '现场名称' })).toHaveValue(scene)
    await expect(top(page).getByRole('img', { name: /^现场照片\d$/ })).toHaveCount(2)
  })

  test('a failed save keeps everything typed; the form is still there after a reload', async ({ page }) => {
    const form = await toForm(page)
    const scene = `南区污水井 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (
      await chooser
    ).setFiles({
      name: 'well.png',
      mimeType: 'image/png',
      buffer: await picture(page, 320, 240, 'image/png'),
    })
    // The photo must be in the form before the submit, since the checks after the failure and
    // after the reload look for it again.
    await expect(form.getByRole('img', { name: '巡查图片1' })).toBeVisible()

    // Only the save is answered here. The upload does not match the pattern and still reaches the
    // server, so the failure comes at the last step.
    await page.route(/saveBrenxSceneCheck\.do/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal"}' }),
    )
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('数据提交失败！')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
    await expect(form.getByLabel('巡查结果描述')).toHaveValue('雨水排口有油花，已通知企业整改')
    await expect(form.getByRole('textbox', { name: '现场名称' })).toHaveValue(scene)
    await expect(form.locator('.row__value').first()).toHaveText(/^江屿省澄岚市/)
    await expect(form.getByRole('button', { name: /^现场巡查人员：\s*林岚$/ })).toBeVisible()
    await expect(form.getByRole('img', { name: '巡查图片1' })).toBeVisible()
    await shot(page, 'check/add-save-failed')

    // the phone closes the app; opened again, the form asks to go on
    await page.unrouteAll()
    // Gives the form time to be written to storage; loading the page at once could lose the latest
    // changes.
    await page.waitForTimeout(500)
    // With false, toForm loads the start page and walks the menu again but skips logIn, so this
    // also needs the login to outlast the reload.
    const again = await toForm(page, false)
    await expect(page.getByText('有未提交的巡查记录，是否继续编辑？')).toBeVisible()
    await shot(page, 'check/add-kept')
    await page.getByRole('button', { name: '继续编辑' }).tap()
    await expect(again.getByLabel('巡查结果描述')).toHaveValue('雨水排口有油花，已通知企业整改')
    await expect(again.getByRole('textbox', { name: '现场名称' })).toHaveValue(scene)
    await expect(again.getByRole('img', { name: '巡查图片1' })).toBeVisible()
    await expect(
      again.getByRole('button', { name: /^巡查起始时间 \d{4}-\d{2}-\d{2} \d{2}:00$/ }),
    ).toBeVisible()
  })
})

test.describe('new inspection without a position', () => {
  test('refused locating: the failure toast, then a point chosen on the park map', async ({
    page,
    context,
  }) => {
    // Has to come before the locating button is tapped, because the refusal is what brings up the
    // toast and the map button.
    await context.clearPermissions()
    const form = await toForm(page)
    await form.getByRole('button', { name: '实时所在位置' }).tap()
    await expect(page.getByText(LOCATE_FAILED)).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await form.getByRole('button', { name: '在地图上选点' }).tap()
    const map = form.getByRole('dialog', { name: '在地图上选点' })
    await expect(map).toBeVisible()
    await shot(page, 'check/map-pick')
    // Listening starts before the tap on the map, as the request may leave at once.
    const geocoded = page.waitForRequest((r) => r.url().includes('/center/app/geo/reverseGeocode.do'))
    // A tap without a position lands in the middle of the element, so the chosen point is the
    // centre of the map as it opened.
    await map.locator('.leaflet-container').tap()
    const asked = new URL((await geocoded).url())
    // the map's point went to the geocoder in WGS-84, near the park
    expect(Number(asked.searchParams.get('longitude'))).toBeCloseTo(PARK.longitude, 1)
    expect(Number(asked.searchParams.get('latitude'))).toBeCloseTo(PARK.latitude, 1)
    await expect(map).toBeHidden()
    await expect(form.locator('.row__value').first()).toHaveText(/^江屿省澄岚市/)
    await shot(page, 'check/map-picked')

    // back gives the form's place to the list, loaded afresh
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
    await expect(top(page).locator('.check').first()).toBeVisible()
  })

  test('a form kept without a position offers the map again after "继续编辑"', async ({ page, context }) => {
    await context.clearPermissions()
    const form = await toForm(page)
    await form.getByRole('button', { name: '实时所在位置' }).tap()
    await expect(page.getByText(LOCATE_FAILED)).toBeVisible()
    await expect(form.getByRole('button', { name: '在地图上选点' })).toBeVisible()
    await form.getByLabel('巡查结果描述').fill('排口无人值守')
    // kept after a pause in typing; the phone then closes the app
    await page.waitForTimeout(500)
    const again = await toForm(page, false)
    await page.getByRole('button', { name: '继续编辑' }).tap()
    await expect(again.getByLabel('巡查结果描述')).toHaveValue('排口无人值守')
    // Nothing tries to locate on this second visit, so the map button has to be there from the
    // restored form alone.
    await expect(again.getByRole('button', { name: '在地图上选点' })).toBeVisible()
  })
})

test.describe('new inspection: the picker and the scene name', () => {
  test('the back key closes the inspector picker, not the form; a name cut to 100 says so', async ({
    page,
  }) => {
    const form = await toForm(page)
    // The first tap fills the row and gives the button a name with a colon and the inspectors. The
    // second tap looks for that new name and opens the picker.
    await form.getByRole('button', { name: '现场巡查人员' }).tap()
    await form.getByRole('button', { name: /^现场巡查人员：/ }).tap()
    await expect(picker(page).getByRole('heading', { name: '选择现场巡查人员' })).toBeVisible()
    // the phone's back key: the browser's back
    await page.goBack()
    await expect(picker(page)).toBeHidden()
    // The address is still the form's, which shows that the one step back was used up by the
    // picker.
    await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
    await expect(form.getByRole('button', { name: /^现场巡查人员：/ })).toBeVisible()

    await form.getByRole('button', { name: '现场名称' }).tap()
    const name = form.getByRole('textbox', { name: '现场名称' })
    const note = form.getByRole('status').filter({ hasText: '现场名称最多100个字，超出部分已截去' })
    // Five characters times 24 make 120; the field keeps the first 100, which is the same text
    // times 20.
    await name.fill('北区雨排口'.repeat(24))
    await expect(name).toHaveValue('北区雨排口'.repeat(20))
    await expect(note).toBeVisible()
    await shot(page, 'check/name-cut')
    // with room again the note goes
    await name.press('Backspace')
    // One character fewer leaves 99, below the limit, so the note has no more reason to show.
    await expect(note).toBeHidden()
    await name.fill('北区雨排口')
    await expect(note).toBeHidden()
  })
})
