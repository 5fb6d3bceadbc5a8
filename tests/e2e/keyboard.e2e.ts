/*
 * Walks the app with key presses alone and checks where the focus goes. The tests start with
 * `logInByKeys`, reach a control with `tabTo` and activate it with Enter or Space. On opening a
 * detail the focus must land on its title, and on coming back it must return to the control that
 * opened it. Each walk starts from wherever the previous step left the focus, so the focus checks
 * between steps also keep the next Tab presses from starting too early.
 */
import { expect, test, type Locator, type Page } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { AIR_STATIONS } from '../../server/src/park/stations'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { DEMO, shot, top } from './helpers'

// a desk with a keyboard and no touch screen: no tap, no click from here on
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false })

/**
 * Kept in the order of `COMPANIES`, so the indexes below mean positions in the park's own order.
 */
const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))

/** presses Tab until `target` has the focus, as a keyboard user would, and fails if it never gets it */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. An
  // evaluation that fails counts as not focused and the walk goes on.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  // Reached after `most` presses. A target focused by the last of them still passes here;
  // otherwise this gives the failure its message.
  await expect(target).toBeFocused()
}

/** the focused control shows the keyboard's ring */
async function expectRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused()
  // `:focus-visible` follows the browser's own rule for showing keyboard focus, which plain
  // `:focus` does not. The ring must be the element's own outline: one drawn as a shadow or on a
  // parent would fail the style check. A width of `2px` is parsed to 2.
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el)
    return { visible: el.matches(':focus-visible'), style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
  })
  expect(ring.visible).toBe(true)
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThan(0)
}

/** past the start-up picture and the login, onto the dashboard, by keys */
async function logInByKeys(page: Page): Promise<void> {
  await page.goto('/')
  await tabTo(page, top(page).getByRole('button', { name: /跳过/ }))
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The new screen moves the focus to its title by itself. Tabbing before that would be undone by
  // the move.
  await expect(top(page).getByText('澄岚环监预警', { exact: true })).toBeFocused()
  await tabTo(page, top(page).getByRole('textbox', { name: '账号', exact: true }))
  // Keys go to whatever has the focus, so this relies on `tabTo` having ended in the field.
  await page.keyboard.type(DEMO.user)
  await tabTo(page, top(page).getByRole('textbox', { name: '密码', exact: true }))
  await page.keyboard.type(DEMO.password)
  // Enter in the password field logs in
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Callers tab on from this heading, so they need the focus to have settled there.
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused()
}

const topBar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')

test('log in, open a company from the list and from its search, and come back, by keyboard alone', async ({
  page,
}) => {
  await logInByKeys(page)
  await tabTo(page, topBar(page).getByRole('tab', { name: '污染源' }))
  await page.keyboard.press('Enter')

  // a module screen is named by its own tab
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  await expect(top(page).locator('[aria-current="page"]')).toBeFocused()
  const listTab = top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' })
  await tabTo(page, listTab)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  // The label just pressed is now the current tab of the screen it opened, and the focus is
  // expected on that one.
  await expect(top(page).getByRole('button', { name: '企业列表' })).toBeFocused()
  // Locators are resolved at each use, so `first` finds the row again after the detail has been
  // opened and closed.
  const first = top(page).getByRole('button', { name: demo[0]!.name, exact: true })
  await tabTo(page, first)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/companyDetail\?id=/)
  const title = top(page).getByRole('heading', { level: 1, name: demo[0]!.name })
  await expect(title).toBeFocused()
  await tabTo(page, top(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')

  // back on the list, where the company was opened
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  await expect(first).toBeFocused()

  // the search's matches drop down: the arrows mark one, Enter opens it
  const field = top(page).getByRole('combobox', { name: '搜索企业' })
  await tabTo(page, field)
  const wanted = demo[1]!.name
  // Three characters from inside the name, so a search matching only beginnings would fail:
  // 江屿精细化工有限公司 would give 精细化.
  await page.keyboard.type(wanted.slice(2, 5))
  const options = top(page).getByRole('option')
  await expect(options.first()).toBeVisible()
  const names = await options.allTextContents()
  const at = names.findIndex((n) => n.trim() === wanted)
  // `findIndex` gives -1 for a missing name, which would make the loop below press nothing.
  expect(at).toBeGreaterThanOrEqual(0)
  // No option is marked at first, and the first press marks index 0. Reaching index 2 therefore
  // takes three presses.
  for (let i = 0; i <= at; i++) await page.keyboard.press('ArrowDown')
  await expect(options.nth(at)).toHaveAttribute('aria-selected', 'true')
  // The real focus stays in the field while the arrows move. The marked option is announced
  // through its id, so the two attributes have to agree.
  await expect(field).toHaveAttribute('aria-activedescendant', (await options.nth(at).getAttribute('id'))!)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/companyDetail\?id=/)
  await expect(top(page).getByRole('heading', { level: 1, name: wanted })).toBeFocused()
  await tabTo(page, top(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  // The company was opened from the search this time, so the focus returns to the field and not to
  // the company's row.
  await expect(field).toBeFocused()
})

test('an air station from the station list, its 30 days, and back, by keyboard alone', async ({ page }) => {
  await logInByKeys(page)
  await tabTo(page, topBar(page).getByRole('tab', { name: '环境质量' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/environline\/gis\/gis$/)
  await expect(top(page).locator('[aria-current="page"]')).toBeFocused()
  await tabTo(
    page,
    top(page).locator('[data-overlay="environline_tab"]').getByRole('button', { name: '监测站' }),
  )
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
  const station = AIR_STATIONS[0]!
  // The row's accessible name starts with the station's name and may go on with its readings,
  // hence a pattern for the beginning only.
  const row = top(page).getByRole('button', { name: new RegExp(`^${station.name}`) })
  await tabTo(page, row)
  await expectRing(row)
  await page.keyboard.press('Enter')

  // The closing `&` marks the end of the value, so a longer `mn` with the same beginning does not
  // pass.
  await expect(page).toHaveURL(new RegExp(`airqMonDetail\\?mn=${station.mn}&`))
  await expect(top(page).getByRole('heading', { level: 1, name: station.name })).toBeFocused()
  const days = top(page).getByRole('tab', { name: '近30日' })
  await tabTo(page, days)
  await expectRing(days)
  await page.keyboard.press('Space')
  await expect(days).toHaveAttribute('aria-selected', 'true')
  // Shift+Tab walks back to the control before it
  const hours = top(page).getByRole('tab', { name: '近24小时' })
  // Each of the two tabs is a Tab stop of its own. If only the selected one could be reached by
  // Tab, this press would skip 近24小时 and the ring check would fail.
  await page.keyboard.press('Shift+Tab')
  await expectRing(hours)
  await shot(page, 'keyboard/station-detail')

  await tabTo(page, top(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
  await expect(row).toBeFocused()
})

test('a company of the data centre and a section of its archive, by keyboard alone', async ({ page }) => {
  await logInByKeys(page)
  await tabTo(page, topBar(page).getByRole('tab', { name: '数据中心' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/datacenter\/datacenter$/)

  // Has to be the company whose id is 2, which the address below expects.
  const name = '江屿精细化工有限公司'
  const row = top(page)
    .locator('.dir__list')
    .getByRole('button', { name: new RegExp(name) })
  await tabTo(page, row)
  await expectRing(row)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/baseInfo\?id=2&name=/)
  await expect(top(page).getByRole('heading', { level: 1, name })).toBeFocused()
  const body = top(page).locator('.archive__body')
  const contacts = top(page).getByRole('tab', { name: '联系人' })
  await tabTo(page, contacts)
  await expectRing(contacts)
  await page.keyboard.press('Enter')
  await expect(contacts).toHaveAttribute('aria-selected', 'true')
  // Looked for inside the archive's body, so it proves that the section's content changed and not
  // just the selected tab.
  await expect(body.getByRole('heading', { name: '联系人1' })).toBeVisible()

  // the other group, then one of its sections
  const pollution = top(page).getByRole('tab', { name: '排污信息' })
  await tabTo(page, pollution)
  await page.keyboard.press('Space')
  // Opening the group selects its section 监控 by itself, so 排污许可 still has to be chosen.
  await expect(top(page).getByRole('tab', { name: '监控' })).toHaveAttribute('aria-selected', 'true')
  const permit = top(page).getByRole('tab', { name: '排污许可' })
  await tabTo(page, permit)
  await expectRing(permit)
  await page.keyboard.press('Enter')
  await expect(permit).toHaveAttribute('aria-selected', 'true')
  await expect(body.locator('.amount').first()).toContainText('吨')
  await shot(page, 'keyboard/archive-permit')

  await tabTo(page, top(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/datacenter\/datacenter$/)
  await expect(row).toBeFocused()
})

test('a law saved on the phone opened in the viewer, and Escape closes it, by keyboard alone', async ({
  page,
}) => {
  await logInByKeys(page)
  await tabTo(page, topBar(page).getByRole('button', { name: '菜单' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  await tabTo(page, top(page).getByRole('button', { name: '法律法规' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/laws\/main\/main$/)

  const law = '中华人民共和国环境保护法'
  const row = top(page).getByRole('button', { name: new RegExp(`^${law}`) })
  const viewer = page.getByRole('dialog', { name: law })
  const close = viewer.getByRole('button', { name: '关闭' })
  const downloads: string[] = []
  // Registered before the first opening, so that the count at the end covers both openings.
  page.on('request', (r) => void (r.url().includes('downLoadFile1.do') && downloads.push(r.url())))

  // the first opening keeps the law on the phone
  await tabTo(page, row)
  await expectRing(row)
  await page.keyboard.press('Enter')
  await expect(viewer).toBeVisible()
  await expect(close).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  await expect(row).toBeFocused()
  await expect(row).toContainText('已下载')

  // the kept copy: the focus stays in the viewer while it is open, Escape hands it back to the row
  await page.keyboard.press('Enter')
  await expect(viewer).toBeVisible()
  await expectRing(close)
  await shot(page, 'keyboard/law-viewer')
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    // Checked after each press, so a focus that leaves the dialog and comes back is still caught.
    // Focus falling to the page's body fails too, since the dialog does not contain it.
    expect(await viewer.evaluate((v) => v.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  await expectRing(row)
  // Two openings and one request: the second one used the copy on the phone.
  expect(downloads).toHaveLength(1)
})
