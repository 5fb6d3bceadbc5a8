/*
 * Checks that screens seen once with a network show the same content after a reload without one,
 * under a line giving the time of that content. A test logs in through `online`, reads the page's
 * clock, visits its screens and remembers their texts, then restarts the app with `startOffline`
 * and compares. The network is cut only after enough replies have been counted in IndexedDB,
 * because storing them runs behind the screens. The clock reading after login and the one after
 * the storing bound the time the line may show.
 */
import { expect, test, type BrowserContext, type Page } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { logIn, pastStartup, shot, top, underAppWorker } from './helpers'

/**
 * The filter keeps the order of `COMPANIES`, whatever the order of the id list, so `demo[0]` is
 * the first seeded company in the park's own order.
 */
const demo = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))
const line = (page: Page) => top(page).locator('.kept-line')
const bar = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const onlineTab = (page: Page, name: string) =>
  top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name })
/**
 * `exact` keeps a pin out whose company name merely contains the wanted one.
 */
const pin = (page: Page, name: string) =>
  top(page).locator('.online-map').getByRole('img', { name, exact: true })
const rows = (page: Page) => top(page).locator('.company__name')
const readings = (page: Page) => top(page).locator('.readings__row')
const area = (page: Page) => top(page).locator('.home__fact-value b').first()

/** the line for a reply received at `ms`, on the park's clock (UTC+8) whatever the phone's zone */
function lineAt(ms: number): string {
  // Built from parts because en-GB would put the day before the month. With h23 midnight reads 00:
  // 2025-05-06 16:30 UTC becomes `05-07 00:30`.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms)
  // The separators share the type `literal` and collapse into one key, which is not read.
  const f = Object.fromEntries(parts.map((p) => [p.type, p.value]))
  return `离线数据 · 更新于 ${f.month}-${f.day} ${f.hour}:${f.minute}`
}

/** the line of a reply received between the two moments of the page's clock */
async function expectLine(page: Page, from: number, to: number): Promise<void> {
  await expect(line(page)).toBeVisible()
  // The line shows whole minutes, so 14:03:50 to 14:04:10 accepts both 14:03 and 14:04. The two
  // ends cover the span as long as it crosses at most one minute boundary.
  const texts = new Set([lineAt(from), lineAt(to)])
  expect(texts).toContain(
    await line(page)
      .textContent()
      .then((t) => t?.trim()),
  )
}

const clock = (page: Page) => page.evaluate(() => Date.now())

/** how many replies the phone keeps */
const keptCount = (page: Page) =>
  page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one without the `sizes` store,
    // so its absence is answered with 0 first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'vododo-replies')) return 0
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('vododo-replies')
      open.onsuccess = () => {
        const count = open.result.transaction('sizes').objectStore('sizes').count()
        count.onsuccess = () => {
          resolve(count.result)
          // This runs on each poll, and a connection left open would block a later upgrade or
          // deletion of the database.
          open.result.close()
        }
      }
    })
  })

/**
 * once the phone has `replies` replies (kept in the background), the app started again without network: the
 * dashboard shows the line of replies received from `from` on; answers the latest moment they may have come
 */
async function startOffline(
  page: Page,
  context: BrowserContext,
  from: number,
  replies: number,
): Promise<number> {
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(replies)
  // Read once the replies are stored and before the network goes, so it is an upper bound for the
  // time they came in.
  const to = await clock(page)
  await context.setOffline(true)
  await page.reload()
  await pastStartup(page)
  // There is no login here: the session has to survive the reload for the dashboard to open.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expectLine(page, from, to)
  return to
}

/** pictures upright and turned sideways */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await page.setViewportSize({ width: 844, height: 390 })
  await shot(page, `${name}-landscape`)
  // Back to upright, so the steps after the pictures run in the phone's usual window.
  await page.setViewportSize({ width: 390, height: 844 })
}

async function online(page: Page): Promise<void> {
  await underAppWorker(page)
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A figure other than 0 tells that the dashboard's numbers have arrived, so callers may read
  // them.
  await expect(area(page)).not.toHaveText('0')
}

test.describe('last known data without network', () => {
  test('the dashboard opens offline with its last blocks and their time; the line goes when the network returns', async ({
    page,
    context,
  }) => {
    await online(page)
    const from = await clock(page)
    const shown = await top(page).locator('.home__head').textContent()
    // Absent while online, so its later appearance can only come from the offline start.
    await expect(line(page)).toHaveCount(0)

    // the four blocks
    await startOffline(page, context, from, 4)
    await expect(top(page).locator('.home__head')).toContainText(shown!.trim())
    await expect(page.locator('.app-toast')).toHaveCount(0)
    await shots(page, 'kept-dashboard')

    await context.setOffline(false)
    await expect(line(page)).toHaveCount(0)
    await expect(area(page)).not.toHaveText('0')
  })

  test('a map, a list and a detail seen once show what they last received offline', async ({
    page,
    context,
  }) => {
    await online(page)
    const from = await clock(page)
    await bar(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    // Each screen's content is awaited before moving on, since only a reply that arrived can be
    // kept.
    await expect(pin(page, demo[0]!.name)).toBeVisible()
    await onlineTab(page, '企业列表').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    await expect(rows(page).first()).toBeVisible()
    const names = await rows(page).allTextContents()
    await rows(page).first().tap()
    await expect(page).toHaveURL(/companyDetail\?id=/)
    await expect(readings(page).first()).toBeVisible()
    const table = await readings(page).allTextContents()
    await expect(line(page)).toHaveCount(0)
    // the four blocks, the map's two, the list's one more (its companies are the map's) and the detail's four
    const to = await startOffline(page, context, from, 11)

    await bar(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(pin(page, demo[0]!.name)).toBeVisible()
    // The same bounds serve the map, the list and the detail: without network nothing newer than
    // `to` can come in.
    await expectLine(page, from, to)
    await shots(page, 'kept-map')

    await onlineTab(page, '企业列表').tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    // An array compares the number and the order of the rows as well as their texts.
    await expect(rows(page)).toHaveText(names)
    await expectLine(page, from, to)
    await shots(page, 'kept-list')

    await rows(page).first().tap()
    await expect(page).toHaveURL(/companyDetail\?id=/)
    await expect(readings(page)).toHaveText(table)
    await expectLine(page, from, to)
    await shots(page, 'kept-detail')

    // back online: asked again, fresh, and the line goes
    await context.setOffline(false)
    await expect(line(page)).toHaveCount(0)
    await expect(readings(page).first()).toBeVisible()
  })
})
