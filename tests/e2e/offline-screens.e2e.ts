import { expect, test, type Page } from './fixture'
import { logIn, pastStartup, shot, top } from './helpers'

const tabs = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const failed = (page: Page) => top(page).getByText('页面加载失败，请检查网络')

/**
 * taps "重新加载" where it may reload the page: the page goes while the runner still checks its tap, and the runner
 * would tap again on the page that comes, so the tap is the click it ends in
 */
const reloadTap = (page: Page) => top(page).getByRole('button', { name: '重新加载' }).dispatchEvent('click')

async function toDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test.describe('a screen whose code the phone does not have', () => {
  // the app shell's worker, once active, keeps the screens' code past the page's routes
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code cannot be fetched offers a reload, which opens it once the network is back', async ({
    page,
  }) => {
    // every script asked for after the dashboard is up finds no network
    let offline = false
    await page.route(/\/assets\/.*\.(js|css)$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    )
    await toDashboard(page)
    offline = true
    await tabs(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(failed(page)).toBeVisible()
    await expect(top(page).getByText('page not found')).toHaveCount(0)
    await shot(page, 'screen-load-failed')

    // still offline: the panel stays
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(failed(page)).toBeVisible()

    offline = false
    await reloadTap(page)
    await expect(failed(page)).toHaveCount(0)
    await expect(
      top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }),
    ).toBeVisible()
  })
})

test.describe('screens whose code is not on the phone', () => {
  test('once the dashboard has been idle, every screen opens without network', async ({ page, context }) => {
    const scripts = new Set<string>()
    page.on('requestfinished', (r) => void (r.resourceType() === 'script' && scripts.add(r.url())))
    await toDashboard(page)
    // the background fetch has ended when no new script came for a while
    let seen = -1
    await expect
      .poll(
        () => {
          const now = scripts.size
          const quiet = now === seen
          seen = now
          return quiet && now > 20
        },
        { intervals: [1500], timeout: 30_000 },
      )
      .toBe(true)
    await context.setOffline(true)
    await tabs(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(
      top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }),
    ).toBeVisible()
    await expect(failed(page)).toHaveCount(0)
    await top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
    await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
    await expect(failed(page)).toHaveCount(0)
    await context.setOffline(false)
  })
})

test.describe('a screen whose failed load the browser keeps', () => {
  // the app shell's worker would fetch the scripts in the page's stead, out of the routes' reach
  test.use({ serviceWorkers: 'block' })

  test('where the browser keeps a failed load, "重新加载" reloads the page at that screen, the pages under it kept', async ({
    page,
  }) => {
    // offline, then a network that answers while the page's failed import stays failed, as some browsers keep it;
    // the page's next document loads its scripts again
    let network: 'up' | 'down' | 'stuck' = 'up'
    await page.route(/\/assets\/.*\.(js|css)$/, (route) => {
      const asked = route.request().resourceType()
      const gone = network === 'down' || (network === 'stuck' && asked !== 'fetch')
      return gone ? route.abort('internetdisconnected') : route.fallback()
    })
    page.on('request', (r) => void (r.isNavigationRequest() && network === 'stuck' && (network = 'up')))
    await toDashboard(page)
    network = 'down'
    await tabs(page).getByRole('tab', { name: '污染源' }).tap()
    await expect(failed(page)).toBeVisible()
    // no network at all: no reload, the panel stays
    const navigated: string[] = []
    page.on('framenavigated', (f) => void (f === page.mainFrame() && navigated.push(f.url())))
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(failed(page)).toBeVisible()
    await page.waitForTimeout(500)
    expect(navigated).toEqual([])

    network = 'stuck'
    await reloadTap(page)
    await expect(
      top(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }),
    ).toBeVisible()
    expect(navigated.length).toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
    await expect(failed(page)).toHaveCount(0)
    // the dashboard is under it again, and the back key leads there
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(top(page).getByText('首要污染物')).toBeVisible()
  })
})
