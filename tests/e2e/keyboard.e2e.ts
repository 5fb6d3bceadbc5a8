import { expect, test, type Locator, type Page } from '@playwright/test'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { DEMO, top } from './helpers'

// a desk with a keyboard and no touch screen: no tap, no click from here on
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false })

const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))

/** presses Tab until `target` has the focus, as a keyboard user would, and fails if it never gets it */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

test('log in, open a company from the list and from its search, and come back, by keyboard alone', async ({
  page,
}) => {
  await page.goto('/')
  await tabTo(page, top(page).getByRole('button', { name: /跳过/ }))
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(top(page).getByText('澄岚环监预警', { exact: true })).toBeFocused()
  await tabTo(page, top(page).getByRole('textbox', { name: '账号', exact: true }))
  await page.keyboard.type(DEMO.user)
  await tabTo(page, top(page).getByRole('textbox', { name: '密码', exact: true }))
  await page.keyboard.type(DEMO.password)
  // Enter in the password field logs in
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused()
  await tabTo(page, top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }))
  await page.keyboard.press('Enter')

  // a module screen is named by its own tab
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
  await expect(top(page).locator('[aria-current="page"]')).toBeFocused()
  const listTab = top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' })
  await tabTo(page, listTab)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  await expect(top(page).getByRole('button', { name: '企业列表' })).toBeFocused()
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
  await page.keyboard.type(wanted.slice(2, 5))
  const options = top(page).getByRole('option')
  await expect(options.first()).toBeVisible()
  const names = await options.allTextContents()
  const at = names.findIndex((n) => n.trim() === wanted)
  expect(at).toBeGreaterThanOrEqual(0)
  for (let i = 0; i <= at; i++) await page.keyboard.press('ArrowDown')
  await expect(options.nth(at)).toHaveAttribute('aria-selected', 'true')
  await expect(field).toHaveAttribute('aria-activedescendant', (await options.nth(at).getAttribute('id'))!)
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/companyDetail\?id=/)
  await expect(top(page).getByRole('heading', { level: 1, name: wanted })).toBeFocused()
  await tabTo(page, top(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  await expect(field).toBeFocused()
})
