import { expect, test, type Page } from './fixture'
import { logIn, pageNow, pastStartup, shot, top } from './helpers'
import { inPark, parkClockText, parkWall } from '../../app/src/testing/parkClock'

const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const two = (n: number) => String(n).padStart(2, '0')
// the screen keeps the park's day and clock, whatever zone the browser or this runner is in
const dayOf = (d: Date) => parkClockText(d).slice(0, 10)

/**
 * Just the fields the assertions read. `JCSJ` may arrive as a number or a string, so it goes
 * through `Number` before it becomes a `Date`.
 */
interface Reply {
  ygjc: { JLBH: string; HPHM: string; JCSJ: number | string }
  files: { BASE64: string }[]
}

/** at a small phone and at a phone on its side the screen stays within its width */
async function fits(page: Page, name: string): Promise<void> {
  for (const size of [
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size)
    // the app's column may be narrower than a wide window; nothing sticks out of it
    await expect
      .poll(() =>
        top(page).evaluate(
          (el) => el.scrollWidth === el.clientWidth && document.documentElement.scrollWidth <= innerWidth,
        ),
      )
      .toBe(true)
    await shot(page, `${name}-${size.width}x${size.height}`)
  }
  // Back to the upright phone size, so that the steps after `fits` don't run in the landscape
  // window.
  await page.setViewportSize({ width: 390, height: 844 })
}

/** turns one wheel of the open date sheet to a label and confirms */
async function pickOnWheel(page: Page, column: number, label: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible')
  // Columns count from 0: year, month, day. `hasText` matches any part of the text, so a label
  // needs its two digits and its unit: "1日" would match "01日", "11日", "21日" and "31日", and a tap
  // on several matches fails.
  await sheet
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: label })
    .tap()
  // the wheel settles on the option before it is confirmed
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确定' }).tap()
}

test.describe('vehicle exhaust remote sensing', () => {
  test('menu → latest record with pictures → history of another day → a record; the refresh stops under the history', async ({
    page,
  }) => {
    const latest: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/gas/api/getLastData')) latest.push(Date.now())
    })
    await page.goto('/')
    await pastStartup(page)
    await logIn(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await top(page).getByRole('button', { name: '尾气遥测' }).tap()
    await expect(page).toHaveURL(/#\/pages\/gas\/gas$/)

    // the latest record, as the station answers it, with its pictures
    const reply = (await (await page.request.get('/gas/api/getLastData')).json()) as Reply
    const screen = top(page)
    await expect(screen.locator('.gas__time')).toContainText('最新检测时间：')
    await expect(screen.locator('.gas__time span').nth(1)).toHaveText(TIME)
    await expect(screen.locator('.info__row', { hasText: '车牌号' }).locator('dd')).toHaveText(
      reply.ygjc.HPHM,
    )
    const shots = Math.min(2, reply.files.length)
    await expect(screen.locator('.shots__img')).toHaveCount(shots)
    for (const img of await screen.locator('.shots__img').all())
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(240)
    await expect(bar(page).locator('[aria-current="page"] .tabbars__label')).toHaveText('尾气遥测')
    await shot(page, 'gas-latest')
    await fits(page, 'gas-latest')
    if (shots) {
      await screen.getByRole('button', { name: '车辆前抓拍图' }).tap()
      const preview = page.locator('.app-image-preview')
      await expect(preview).toBeVisible()
      await page.goBack()
      await expect(preview).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/gas\/gas$/)
    }

    // one request per ten seconds while the record is shown
    await expect.poll(() => latest.length).toBeGreaterThanOrEqual(1)
    const shown = latest.length
    await page.clock.fastForward(10_000)
    await expect.poll(() => latest.length).toBe(shown + 1)

    await screen.getByRole('button', { name: '查看历史检测记录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/gas\/gasHistory$/)
    const history = top(page)
    const picker = history.getByRole('button', { name: /^检测日期/ })
    // today on the page's clock, the park clock
    const today = await pageNow(page)
    await expect(picker).toContainText(dayOf(today))
    await expect(history.locator('.history__head')).toHaveText('编号检测时间检测结果')

    // under the history the latest record asks nothing
    const under = latest.length
    await page.clock.fastForward(30_000)
    await page.clock.fastForward(30_000)
    await page.waitForTimeout(300)
    expect(latest.length).toBe(under)

    // the day before (or the month or year before, on a first day)
    const [year, month, date] = parkWall(today) as [number, number, number]
    const before = parkWall(inPark(year, month - 1, date - 1))
    await picker.tap()
    if (date > 1) await pickOnWheel(page, 2, `${two(before[2]!)}日`)
    else if (month > 1) await pickOnWheel(page, 1, `${two(month - 1)}月`)
    else await pickOnWheel(page, 0, `${year - 1}年`)
    await expect(picker).not.toContainText(dayOf(today))
    const rows = history.locator('.row')
    await expect(rows.first()).toBeVisible()
    const chosen = (await picker.textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0]
    // the station's own first page of that park day
    const [y, m, d] = chosen.split('-').map(Number) as [number, number, number]
    const window = `beginTime=${inPark(y, m - 1, d).getTime()}&endTime=${inPark(y, m - 1, d + 1).getTime() - 1}`
    const day = (await (
      await page.request.get(`/gas/api/getHistory?${window}&pageIndex=0&pageSize=15`)
    ).json()) as {
      content: Reply['ygjc'][]
    }
    expect(day.content.length).toBeGreaterThan(0)
    expect(await rows.count()).toBeGreaterThanOrEqual(day.content.length)
    const times = await rows.locator('.col--time').allTextContents()
    for (const t of times) expect(t).toMatch(new RegExp(`^${chosen} \\d{2}:\\d{2}:\\d{2}$`))
    expect(times[0]).toBe(parkClockText(Number(day.content[0]!.JCSJ)))
    for (const r of await rows.locator('.col--result').allTextContents())
      expect(['超标', '正常']).toContain(r)
    await shot(page, 'gas-history')
    await fits(page, 'gas-history')

    // a record with both pictures opens its detail
    let index = -1
    let record: Reply | undefined
    for (const [i, r] of day.content.entries()) {
      record = (await (await page.request.get(`/gas/api/getOne?jlbh=${r.JLBH}`)).json()) as Reply
      if (record.files.length >= 2) {
        index = i
        break
      }
    }
    expect(index).toBeGreaterThanOrEqual(0)
    await rows.nth(index).tap()
    await expect(page).toHaveURL(/#\/pages\/gas\/gasDetail\?jlbh=YG\d{11}$/)
    expect(page.url()).toContain(`jlbh=${record!.ygjc.JLBH}`)
    const detail = top(page)
    await expect(detail.locator('.info__row', { hasText: '车牌号' }).locator('dd')).toHaveText(
      record!.ygjc.HPHM,
    )
    await expect(detail.locator('.shots__img')).toHaveCount(2)
    await expect(detail.locator('.gas__time')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '查看历史检测记录' })).toHaveCount(0)
    await shot(page, 'gas-detail')
    await fits(page, 'gas-detail')

    // back on the latest record, the refresh runs again
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/gas\/gasHistory$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/gas\/gas$/)
    const back = latest.length
    await page.clock.fastForward(10_000)
    await expect.poll(() => latest.length).toBe(back + 1)
  })
})
