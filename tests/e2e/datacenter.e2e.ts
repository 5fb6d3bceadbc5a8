import { expect, test, type Page } from '@playwright/test'
import { logIn, pastStartup, shot, top } from './helpers'

const DIR_URL = /#\/pages\/datacenter\/datacenter$/

async function toDirectory(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '数据中心' }).tap()
  await expect(page).toHaveURL(DIR_URL)
}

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
    page.on('request', (r) => r.url().includes('/site/getDevices.do') && asked.push(r.url()))
    await top(page).getByRole('tab', { name: '监测仪' }).tap()
    const devices = top(page).getByRole('list', { name: '监测仪' })
    await expect(devices.getByRole('button').first()).toBeVisible()
    await expect(devices).toContainText('没有更多了...')
    await shot(page, 'datacenter-site-devices')
    await top(page).getByRole('tab', { name: '基本信息' }).tap()
    await top(page).getByRole('tab', { name: '监测仪' }).tap()
    await expect.poll(() => asked.length).toBe(2)
    await devices.getByRole('button').first().tap()
    await expect(page).toHaveURL(/deviceDetail\?id=\d+&name=/)
  })

  test('a site that does not exist: the toast, and the page goes back by itself', async ({ page }) => {
    await toDirectory(page)
    await top(page).getByRole('tab', { name: '监测站' }).tap()
    await page.route('**/site/getSingleSite.do?*', (r) => r.fulfill({ status: 200, body: '' }))
    await rows(page).first().tap()
    await expect(page.getByText('监测站不存在')).toBeVisible()
    await expect(page).toHaveURL(DIR_URL, { timeout: 4000 })
  })
})
