/*
 * Checks that an impatient second tap does not send a form twice, and that the back action closes
 * what lies on top before it leaves a page. The helpers log in and walk to the personal page or
 * the feedback form. The result of a double tap is judged outside the page's own display: stored
 * feedback is counted in the server's SQLite file, and password changes by the requests the
 * browser sends.
 */
import { expect, test, type Locator, type Page } from './fixture'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { logIn, pastStartup, shot, top } from './helpers'

const tabs = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')

/**
 * Without a user and password the log-in uses its own account; the password test passes the one it
 * has just registered.
 */
async function toPerson(page: Page, user?: string, password?: string): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page, user, password)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await tabs(page).getByRole('button', { name: '个人中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/person\/person$/)
}

async function toFeedback(page: Page): Promise<Locator> {
  await toPerson(page)
  await top(page).getByRole('button', { name: '问题反馈' }).tap()
  await top(page).getByRole('button', { name: '现场巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/person\/problem\?/)
  return top(page)
}

/** two finger taps on the spot of a button `ms` apart, whatever lies on top of it by the second one */
async function doubleTap(page: Page, button: Locator, ms: number): Promise<void> {
  // The position is measured once, before the first tap, so the second lands on the same spot even
  // if the button has moved or gone. A second `tap()` on the locator would wait for the button
  // instead and miss that case.
  const b = (await button.boundingBox())!
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(ms)
  await page.touchscreen.tap(x, y)
}

/**
 * Counts the rows whose description is exactly this text, so each caller needs a text of its own.
 * E2E_DATA_DIR must be set. The file is opened read-only and closed even when the query throws.
 */
function feedbackRecords(description: string): number {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'vododo.db'), { readonly: true })
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE description = ?').get(description) as { n: number }
    ).n
  } finally {
    db.close()
  }
}

/** a fresh account, so that changing its password leaves the demo account alone */
async function newUser(page: Page): Promise<{ user: string; password: string }> {
  // The last nine digits of the clock in milliseconds: 1700000123456 gives "t123456". The name
  // stays within ten characters and comes round again only after about eleven and a half days.
  const user = `t${Date.now() % 1_000_000_000}`
  const password = 'first-pw1'
  const q = new URLSearchParams({
    isValidate: '2',
    password,
    passwordConfirm: password,
    roleName: '生态环境局',
    username: user,
  })
  const res = await page.request.get(`/center/app/login/register.do?${q}`)
  // The account must exist before the log-in, so a refused registration stops the test here. Other
  // fields of the reply are ignored.
  expect(await res.json()).toMatchObject({ resultCode: 1 })
  return { user, password }
}

test.describe('double taps', () => {
  // Each gap becomes a test of its own, so a failure names the gap that lets the second tap
  // through.
  for (const ms of [60, 150, 300]) {
    test(`two taps on "提交" ${ms} ms apart store one feedback`, async ({ page }) => {
      const form = await toFeedback(page)
      // The gap and the clock make the text unique, so records of other runs are not counted.
      const description = `双击提交 ${ms} ms ${Date.now()}`
      await form.getByLabel('反馈详情').fill(description)
      await form.getByPlaceholder('我们希望您能留下联系方式以便详询').tap()
      await doubleTap(page, form.getByRole('button', { name: '提交' }), ms)
      await expect(page).toHaveURL(/#\/pages\/person\/person$/)
      // A second request could still be under way when the page changes; the pause gives it time
      // to be stored and counted.
      await page.waitForTimeout(500)
      expect(feedbackRecords(description)).toBe(1)
    })
  }

  test('two taps on "确认" 60 ms apart send one change, and the user reads that it went through', async ({
    page,
  }) => {
    const { user, password } = await newUser(page)
    await toPerson(page, user, password)
    await top(page).getByRole('button', { name: '修改密码' }).tap()
    const form = top(page)
    await form.getByPlaceholder('请输入原密码').fill(password)
    await form.getByPlaceholder('请输入新密码').fill('second-pw2')
    await form.getByPlaceholder('请再次输入新密码').fill('second-pw2')
    const sent: string[] = []
    // Listening starts before the taps, so that neither request is missed. `void` only drops the
    // value of the expression.
    page.on('request', (r) => void (r.url().includes('/modifyPassword.do') && sent.push(r.url())))
    // The label has a no-break space between its two characters, written as an escape because it
    // looks like a plain one.
    await doubleTap(page, form.getByRole('button', { name: '确\u00a0认' }), 60)
    await expect(page.getByText('密码修改成功!')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/, { timeout: 3000 })
    expect(sent).toHaveLength(1)
    await expect(page.getByText('用户名不存在')).toHaveCount(0)
  })
})

test.describe('the back action', () => {
  test('closes an open picture preview first, keeps the typed text, then asks before leaving the form', async ({
    page,
  }) => {
    const form = await toFeedback(page)
    await form.getByLabel('反馈详情').fill('预览时按返回')
    // The wait begins before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    // The picture is made in memory, so the test needs no file on disk.
    await (
      await chooser
    ).setFiles({
      name: 'site.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#2f7bff"/></svg>',
      ),
    })
    await form.getByAltText('反馈图片').tap()
    const preview = page.locator('.app-image-preview')
    await expect(preview).toBeVisible()

    // the phone's back key: the browser's back
    await page.goBack()
    await expect(preview).toBeHidden()
    // The address is unchanged: the preview used up the back step, and the form was not left.
    await expect(page).toHaveURL(/#\/pages\/person\/problem\?/)
    await expect(form.getByLabel('反馈详情')).toHaveValue('预览时按返回')
    await expect(form.getByAltText('反馈图片')).toHaveCount(1)

    // with text typed, leaving asks first; the back key closes that dialog too, as "取消" would
    await page.goBack()
    // The locator is looked up again at each use, so it also serves for the second time the dialog
    // opens below.
    const ask = page.getByRole('dialog').filter({ hasText: '内容尚未提交，确定离开吗？' })
    await expect(ask).toBeVisible()
    await shot(page, 'feedback-leave-asks', 400)
    await page.goBack()
    await expect(ask).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/person\/problem\?/)

    // the bar's back arrow asks the same; "确定" leaves
    await form.locator('.titlebar__back').tap()
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)
  })
})
