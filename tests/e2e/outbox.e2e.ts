import { expect, test, type Locator, type Page } from './fixture'
import type { ChecksReply } from '../../api/check'
import { picture, shot, top } from './helpers'
import { fillRows, PARK, toForm, toList } from './checkSteps'

const OFFLINE = '网络不可用，已存入待上传'
/** longer than the app waits after a start before it sends what waits (outboxLater's START_DELAY) */
const PAST_START_SEND = 5000
const queuedRows = (page: Page) => top(page).locator('.queued__row')

/** how many inspections the server holds for a scene name */
async function stored(page: Page, scene: string): Promise<number> {
  const res = await page.request.get('/center/app/brenx/check/getChecks.do', {
    params: { searchText: scene, pageIndex: 0, pageSize: 10 },
  })
  return ((await res.json()) as ChecksReply).data.filter((r) => r.sceneName === scene).length
}

async function addPhotos(page: Page, form: Locator, n: number): Promise<void> {
  const files = []
  for (let i = 1; i <= n; i++)
    files.push({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: await picture(page, 320, 240, 'image/png'),
    })
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(files)
  await expect(form.getByRole('img', { name: /^巡查图片\d$/ })).toHaveCount(n)
}

/** a finger drawn down the list, as the pull-down gesture is made */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  for (let y = 280; y <= 520; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('inspections kept on the phone', () => {
  test.use({ permissions: ['geolocation'], geolocation: PARK })

  test('提交 without network → "待上传" on top of the list → back online it is sent by itself → the saved record', async ({
    page,
    context,
  }) => {
    const form = await toForm(page)
    const scene = `离线排口 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    await addPhotos(page, form, 2)

    await context.setOffline(true)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
    const row = queuedRows(page).filter({ hasText: scene })
    await expect(row).toContainText('待上传')
    await expect(queuedRows(page).first()).toContainText(scene)
    await shot(page, 'check/outbox-waiting')

    // back online: the photos go one by one, the row says how far
    let letFirst: () => void = () => {}
    const first = new Promise<void>((r) => (letFirst = r))
    let uploads = 0
    await page.route(/uploadImg\.do/, async (route) => {
      if (uploads++ === 0) await first
      await route.continue()
    })
    await context.setOffline(false)
    await expect(row).toContainText('上传图片 1/2')
    await shot(page, 'check/outbox-sending')
    letFirst()
    await expect(queuedRows(page)).toHaveCount(0)
    await expect(top(page).locator('.check', { hasText: scene })).toBeVisible()
    expect(uploads).toBe(2)
    expect(await stored(page, scene)).toBe(1)
  })

  test('a save whose reply is lost waits, and a pull-down sends it again: the server stores it once', async ({
    page,
  }) => {
    const form = await toForm(page)
    const scene = `断线排口 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    await addPhotos(page, form, 1)
    // the server takes the save, the reply never reaches the phone
    await page.route(/saveBrenxSceneCheck\.do/, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(queuedRows(page).filter({ hasText: scene })).toContainText('待上传')
    expect(await stored(page, scene)).toBe(1)
    // the send after the login has had its time (its reply lost too): from here only the pull-down sends
    await page.waitForTimeout(PAST_START_SEND)

    await page.unroute(/saveBrenxSceneCheck\.do/)
    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('uploadImg.do')) uploads.push(r.url())
    })
    const saved = page.waitForResponse((r) => r.url().includes('saveBrenxSceneCheck.do'))
    await pullDown(page)
    expect((await (await saved).json()) as unknown).toEqual({ resultCode: 1, result: '保存成功' })
    await expect(queuedRows(page)).toHaveCount(0)
    await expect(top(page).locator('.check', { hasText: scene })).toHaveCount(1)
    // the photo had gone up before the reply was lost: not sent again
    expect(uploads).toEqual([])
    expect(await stored(page, scene)).toBe(1)
  })

  test('a refused save says "上传失败，点击重试" on its row and keeps it; a tap sends it again', async ({
    page,
    context,
  }) => {
    const form = await toForm(page)
    const scene = `拒收排口 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    await context.setOffline(true)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(queuedRows(page).filter({ hasText: scene })).toContainText('待上传')

    await page.route(/saveBrenxSceneCheck\.do/, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"resultCode":0,"result":"拒收"}',
      }),
    )
    await context.setOffline(false)
    const row = queuedRows(page).filter({ hasText: scene })
    const retry = row.getByRole('button', { name: '上传失败，点击重试' })
    await expect(retry).toBeVisible()
    await shot(page, 'check/outbox-refused')
    // kept across a restart, still refused, and not sent by itself
    let saves = 0
    page.on('request', (r) => {
      if (r.url().includes('saveBrenxSceneCheck.do')) saves++
    })
    await page.unroute(/saveBrenxSceneCheck\.do/)
    await toList(page, false)
    await expect(retry).toBeVisible()
    // the start's own send has had its time and passed it over
    await page.waitForTimeout(PAST_START_SEND)
    expect(saves).toBe(0)

    await retry.tap()
    await expect(queuedRows(page)).toHaveCount(0)
    await expect(top(page).locator('.check', { hasText: scene })).toBeVisible()
    expect(await stored(page, scene)).toBe(1)
  })

  test('kept without network, it is sent at the next start by itself', async ({ page, context }) => {
    const form = await toForm(page)
    const scene = `重启排口 ${Date.now() % 100000}`
    await fillRows(page, form, scene)
    await addPhotos(page, form, 1)
    await context.setOffline(true)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(queuedRows(page).filter({ hasText: scene })).toContainText('待上传')
    // the phone closes the app and opens it again with a network; nobody touches the list
    await page.goto('about:blank')
    await context.setOffline(false)
    const saved = page.waitForResponse((r) => r.url().includes('saveBrenxSceneCheck.do'), { timeout: 20_000 })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })
    expect(await (await saved).json()).toEqual({ resultCode: 1, result: '保存成功' })
    expect(await stored(page, scene)).toBe(1)
  })

  test('logging out with inspections waiting asks first', async ({ page }) => {
    const form = await toForm(page)
    await fillRows(page, form, `待退出 ${Date.now() % 100000}`)
    // the saves never reach the server: it waits, while the person centre's code can still be fetched
    await page.route(/saveBrenxSceneCheck\.do/, (route) => route.abort('internetdisconnected'))
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(queuedRows(page)).toHaveCount(1)
    await top(page).locator('[data-overlay^="tabbars"]').getByRole('button', { name: '个人中心' }).tap()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)
    await top(page).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('有1条巡查记录尚未上传，退出后将丢失，确定退出吗？')).toBeVisible()
    await shot(page, 'check/outbox-logout')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)
    // kept: the list still shows it
    await page.goBack()
    await expect(queuedRows(page)).toHaveCount(1)
  })
})
