import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, logIn, pastStartup, top } from './helpers'

const SERVICE_PATH = /^\/(center|vestra-environline|vestra-em-info|brenx_zone_air|gas|gov)\/|^\/healthz$/

/** waits until the app shell worker is active, then reloads so that the page goes through it */
async function underAppWorker(page: Page): Promise<void> {
  await page.goto('/')
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration('./'))?.active)),
    )
    .toBe(true)
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
}

/** every address kept in any of the page's caches */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
    }
    return paths
  })

test.describe('installable app', () => {
  // a browser installs nothing from a private window, which is what a fresh test context is: this one keeps a profile
  test('Chromium finds the app installable, with its manifest read as written', async ({
    playwright,
    launchOptions,
    headless,
    baseURL,
  }) => {
    const profile = mkdtempSync(join(tmpdir(), 'vododo-pwa-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      headless,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await pastStartup(page, false)
      const cdp = await context.newCDPSession(page)
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
          timeout: 15_000,
        })
        .toEqual([])
      const manifest = await cdp.send('Page.getAppManifest', {})
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: '澄岚环监预警',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0955ee',
      })
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('offline, a reload opens the start-up screen; backend replies are never taken from the cache', async ({
    page,
    context,
  }) => {
    await underAppWorker(page)
    await pastStartup(page)
    // online, through the worker: the backend answers a wrong password itself
    await logIn(page, DEMO.user, 'wrong-password')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    const kept = await cachedPaths(page)
    expect(kept).toContain('/index.html')
    expect(kept.filter((p) => SERVICE_PATH.test(p))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    const picture = top(page).getByAltText('澄岚环监预警')
    await expect(picture).toBeVisible()
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/screens/pwa-offline-guide.png' })
    await pastStartup(page)
    // the same login now finds no server instead of an old reply
    await logIn(page, DEMO.user, 'wrong-password')
    await expect(page.getByText('抱歉！连接不上服务器，请检查网络和ip配置！')).toBeVisible()
    await expect(page.getByText('用户名或密码错误')).toBeHidden()
    await expect(page.getByText('登录中')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/pwa-offline-login.png' })
    await context.setOffline(false)
  })
})
