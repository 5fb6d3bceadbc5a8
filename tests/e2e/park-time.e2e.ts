import { expect, test } from './fixture'
import type { StationWarning, WarnListByPageBody } from '../../api/environline'
import { logIn, pageNow, pastStartup, shot, top } from './helpers'
import { fromParkText, parkClockText } from '../../app/src/testing/parkClock'

// a phone set to a zone 16 hours behind the park's still sends, shows and compares the park's own times
test.use({ timezoneId: 'America/Los_Angeles' })

const PAGE_PATH = '/vestra-environline/app/environline/getWarnListByPage.do'
const MINUTE = 60_000

test("a phone in Los Angeles asks and shows the warnings up to the park's now", async ({ page, request }) => {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    'America/Los_Angeles',
  )
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '环境质量' }).tap()
  const sent = page.waitForRequest(`**${PAGE_PATH}`)
  await top(page).locator('[data-overlay="environline_tab"]').getByRole('button', { name: '预警中心' }).tap()
  const body = (await sent).postDataJSON() as WarnListByPageBody
  const now = (await pageNow(page)).getTime()

  // the span ends at the park's now and starts seven days before it, to the minute
  const end = fromParkText(body.endTime)
  expect(Math.abs(end.getTime() - now)).toBeLessThan(2 * MINUTE)
  expect(body.startTime).toBe(`${parkClockText(end.getTime() - 7 * 24 * 60 * MINUTE).slice(0, 16)}:00`)
  await expect(top(page).getByRole('button', { name: /^结束时间/ })).toContainText(body.endTime.slice(0, 16))
  await expect(top(page).getByRole('button', { name: /^开始时间/ })).toContainText(
    body.startTime.slice(0, 16),
  )

  // the newest warning is of this park hour: none of the last 16 hours is missing
  const reply = (await (await request.post(PAGE_PATH, { data: body })).json()) as StationWarning[]
  expect(reply.length).toBeGreaterThan(0)
  const newest = fromParkText(reply[0]!.WARN_TIME).getTime()
  expect(now - newest).toBeLessThan(60 * MINUTE)
  await expect(top(page).locator('.wcard').first().locator('.wcard__time')).toHaveText(reply[0]!.WARN_TIME)
  await shot(page, 'park-time-los-angeles')
})
