// the steps of the inspection journeys: to the list, to a new form, every row filled
import { expect, type Locator, type Page } from '@playwright/test'
import { logIn, pastStartup, still, top } from './helpers'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
export const picker = (page: Page) => top(page).locator('[data-overlay="userPopup1"]')
/** a spot in the park, WGS-84 as a phone's receiver gives it */
export const PARK = { latitude: 31.7985, longitude: 117.2945 }
export const LOCATE_FAILED = '定位失败，请检查app权限或手机定位是否开启！'

export async function toList(page: Page, login = true): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  if (login) await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  await still(page)
  await top(page).getByRole('button', { name: '现场巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
}

export async function toForm(page: Page, login = true): Promise<Locator> {
  await toList(page, login)
  await top(page).getByRole('button', { name: '新增巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
  await expect(top(page).locator('.titlebar__title')).toHaveText('巡查详情')
  return top(page)
}

/** every row filled as a user fills it; the position by the phone's own receiver */
export async function fillRows(page: Page, form: Locator, scene: string): Promise<void> {
  await form.getByLabel('巡查结果描述').fill('雨水排口有油花，已通知企业整改')
  await form.getByRole('button', { name: '实时所在位置' }).tap()
  await expect(form.locator('.row__value').first()).toHaveText(/^江屿省澄岚市/)
  await form.getByRole('button', { name: '现场名称' }).tap()
  await expect(form.getByRole('textbox', { name: '现场名称' })).toBeFocused()
  await form.getByRole('textbox', { name: '现场名称' }).fill(scene)
  await form.getByRole('textbox', { name: '现场名称' }).press('Enter')
  await form.getByRole('button', { name: '巡查起始时间' }).tap()
  await form.getByRole('button', { name: '巡查结束时间' }).tap()
  await form.getByRole('button', { name: '现场巡查人员' }).tap()
  await expect(form.getByRole('button', { name: /^现场巡查人员：\s*林岚$/ })).toBeVisible()
}

/** a new inspection opened by 去巡查: it names the warning's place and begins with its line; saved as it stands */
export async function saveFromWarning(page: Page, name: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck\?/)
  const form = top(page)
  await expect(form.getByRole('textbox', { name: '现场名称' })).toHaveValue(name)
  await expect(form.getByLabel('巡查结果描述')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d .+\n$/)
  await form.getByRole('button', { name: '巡查结束时间' }).tap()
  await form.getByRole('button', { name: '现场巡查人员' }).tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('保存成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
}
