/*
 * Checks when the dashboard sends its four block requests relative to the start-up countdown. Two
 * tests log in first and then reload, so the app starts with a remembered user; the third starts
 * without logging in and ends at the login screen. Each test attaches a request counter just
 * before the start it measures and compares the running total at later points.
 */
import { expect, test, type Page } from './fixture'
import { DEMO, logIn, pastStartup, shot, top } from './helpers'

/**
 * Keep this without the g flag: a global regex remembers its position between test() calls and
 * could miss matches.
 */
const BLOCKS = /getMainMes|getLastAirqHourData|getCompanyStateCount|getSurfWaterPer/

/** counts the dashboard's block requests from now on */
function countBlocks(page: Page): { n: number } {
  const count = { n: 0 }
  // The event fires when a request is issued, so one that later fails still counts.
  page.on('request', (r) => void (BLOCKS.test(r.url()) && count.n++))
  return count
}

/** logs in once, so that the next start finds a remembered user */
async function logInOnce(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page, DEMO.user, DEMO.password)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test.describe('the start-up countdown', () => {
  test('for a remembered user the dashboard asks its four blocks once during the countdown, and again on a later show', async ({
    page,
  }) => {
    await logInOnce(page)

    const blocks = countBlocks(page)
    await page.reload()
    const skip = top(page).getByRole('button', { name: /跳过/ })
    await expect(skip).toBeVisible()
    // asked behind the countdown, before the skip
    await expect.poll(() => blocks.n).toBe(4)
    await skip.tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(top(page).locator('.water__count').first()).toHaveText(/^\d+$/)
    await shot(page, 'dashboard-after-countdown')
    await page.waitForTimeout(500)
    // poll stops at the first 4, so a repeated request is only caught by checking again after the
    // pause.
    expect(blocks.n).toBe(4)

    await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await top(page).locator('[data-overlay^="tabbars"]').getByRole('button', { name: /首页/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The counter is not reset: 4 from the start plus 4 from this return make 8.
    await expect.poll(() => blocks.n).toBe(8)
  })

  test('a block that fails behind the countdown is told once the dashboard shows, and says so itself', async ({
    page,
  }) => {
    await logInOnce(page)

    // Set after the login, so only the reload meets the failure; the aborted request still brings
    // the count to 4.
    await page.route('**/center/app/brenx/main/getMainMes.do', (route) => route.abort())
    const blocks = countBlocks(page)
    await page.reload()
    await pastStartup(page, false)
    await expect.poll(() => blocks.n).toBe(4)
    // the whole countdown runs out: the toast is still to come when the dashboard appears
    await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 5000 })
    await expect(page.locator('.app-toast')).toHaveText('园区信息加载失败')
    await expect(top(page).getByRole('region', { name: '园区概况' }).getByRole('alert')).toHaveText(
      '园区信息加载失败',
    )
    await expect(top(page).locator('.water__count').first()).toHaveText(/^\d+$/)
    await shot(page, 'dashboard-overview-failed-at-start')
  })

  test('asks nothing for the dashboard while the start-up screen leads to the login screen', async ({
    page,
  }) => {
    const blocks = countBlocks(page)
    await page.goto('/')
    await pastStartup(page, false)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
    expect(blocks.n).toBe(0)
  })
})
