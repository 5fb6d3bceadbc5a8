/*
 * Drives the app's outer shell in a browser: the start picture, login and its refusals, the
 * remembered user, the server address screen and registration. The tests open the app at its root
 * and have to get through the start picture before the login fields exist. What links the steps is
 * the `brenx-user` entry in localStorage: while it is there the start picture leads to the
 * dashboard, otherwise to the login screen. Screens are searched through `top(page)`, while
 * messages and dialogs are looked up on the whole page.
 */
import { expect, test } from './fixture'
import { DEMO, logIn, pastStartup, shot, top } from './helpers'

test.describe('start-up and login', () => {
  test('a fresh browser shows the start picture with the countdown, then the login screen', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(top(page).getByAltText('澄岚环监预警')).toBeVisible()
    // Asserted straight after the load, because the label carries the running count: once it drops
    // below 3 this text is gone and retrying cannot bring it back.
    await expect(top(page).getByRole('button', { name: '跳过\u00a03s' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
    await shot(page, 'guide')
    // Nothing is tapped here, so the screen has to change by itself; 5 s leaves room for the 3 s
    // count and the page change.
    await expect(top(page).getByPlaceholder('请输入账号')).toBeVisible({ timeout: 5000 })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await shot(page, 'login')
  })

  test('empty password, wrong password, then the demo account lands on the dashboard and is remembered', async ({
    page,
  }) => {
    await page.goto('/')
    await pastStartup(page)
    await logIn(page, DEMO.user, '')
    await expect(page.getByText('用户名或密码存在空值!')).toBeVisible()

    await logIn(page, DEMO.user, 'wrong-password')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    // the fields keep what was typed
    await expect(top(page).getByPlaceholder('请输入账号')).toHaveValue(DEMO.user)

    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The `'{}'` fallback turns a missing entry into an undefined username, which fails as a plain
    // mismatch instead of throwing inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('brenx-user') ?? '{}').username)).toBe(
      DEMO.user,
    )

    // a reload starts the app over from its entry page, which finds the remembered user
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
    await pastStartup(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the back key on the start-up screen leaves the app', async ({ page }) => {
    // Puts an entry in the history before the app, so that going back has somewhere outside the
    // app to land.
    await page.goto('about:blank')
    await page.goto('/')
    await expect(top(page).getByRole('button', { name: /跳过/ })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('the login notice opens and closes', async ({ page }) => {
    await page.goto('/')
    await pastStartup(page)
    await top(page).getByText('了解详情').tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('账户密码是由管理员分配', { exact: false })).toBeVisible()
    await shot(page, 'login-notice')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
  })
})

// the suite's backend port; a build for another port than 9090 sets VITE_DEFAULT_HOST to it
const PORT = process.env.E2E_PORT ?? '9090'

test.describe('server addresses', () => {
  test('the address screen changes where requests go, and the back button returns', async ({ page }) => {
    // Collects the host of login requests only. The listener is attached before the first load,
    // and a request is recorded when it is issued, so one that fails to connect still counts.
    const hosts: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/login.do')) hosts.push(new URL(r.url()).host)
    })
    await page.goto('/')
    await pastStartup(page)
    await top(page).getByRole('button', { name: '服务器地址' }).tap()
    await expect(page).toHaveURL(/#\/pages\/ipConfig\/ipConfig$/)
    await expect(top(page).getByText('修改IP')).toBeVisible()
    // The locator is searched again on each use, so it still works after the address screen has
    // been left and reopened.
    const center = top(page).getByPlaceholder('请输入ip地址').first()
    await expect(center).toHaveValue(new RegExp(`:${PORT}$`))
    await shot(page, 'ipconfig')

    // the browser's back button acts as the system back key
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    await top(page).getByRole('button', { name: '服务器地址' }).tap()
    await center.fill('127.0.0.1:9')
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await logIn(page)
    await expect(page.getByText('抱歉！连接不上服务器，请检查网络和ip配置！')).toBeVisible()
    expect(hosts).toEqual(['127.0.0.1:9'])
    await page.getByRole('button', { name: '确定' }).tap()

    await top(page).getByRole('button', { name: '服务器地址' }).tap()
    await center.fill(`localhost:${PORT}`)
    await top(page).getByRole('button', { name: '确定' }).tap()
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Comparing the whole list shows one login request per attempt, in order, with no retry and no
    // second host tried.
    expect(hosts).toEqual(['127.0.0.1:9', `localhost:${PORT}`])
  })
})

test.describe('registration on iOS', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('a new user registers, goes back on confirm and logs in', async ({ page }) => {
    // A clock reading of 1700000123456 gives `field123456`. A fixed name would be refused on a
    // second run against a backend that still holds it.
    const name = `field${Date.now() % 1_000_000}`
    await page.goto('/')
    await pastStartup(page)
    await top(page).getByText('注册', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/register$/)
    const form = top(page)
    await form.getByPlaceholder('请输入用户名').fill(name)
    // `&` and `=` separate fields in URL-encoded data; logging in with the same password further
    // down shows that they survive both requests.
    await form.getByPlaceholder('请输入密码').fill('abc&=12')
    await form.getByPlaceholder('请再次输入密码').fill('abc&=1')
    await form.getByRole('button', { name: '注\u00a0册' }).tap()
    await expect(page.getByText('两次输入的密码不一致！')).toBeVisible()
    await shot(page, 'register')

    await form.getByPlaceholder('请再次输入密码').fill('abc&=12')
    await form.getByRole('button', { name: '注\u00a0册' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('注册成功！是否立即登录')).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    await logIn(page, name, 'abc&=12')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // the same name a second time is refused before registering
    await page.evaluate(() => localStorage.removeItem('brenx-user'))
    // With the remembered user removed, the reload ends on the login screen, where the
    // registration link is, instead of the dashboard.
    await page.reload()
    await pastStartup(page)
    await top(page).getByText('注册', { exact: true }).tap()
    await top(page).getByPlaceholder('请输入用户名').fill(name)
    await top(page).getByPlaceholder('请输入密码').fill('abcdef')
    await top(page).getByPlaceholder('请再次输入密码').fill('abcdef')
    await top(page).getByRole('button', { name: '注\u00a0册' }).tap()
    await expect(page.getByText('用户名已存在！')).toBeVisible()
  })
})
