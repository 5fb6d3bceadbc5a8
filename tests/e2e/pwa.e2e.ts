import { expect, test, type Page } from './fixture'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, logIn, pastStartup, shot, top, underAppWorker as underShellWorker } from './helpers'

/**
 * Tested against a pathname without host or query. The six prefixes need their closing slash and
 * /healthz must be the whole path, so /gas/list.do counts as a backend address while /gasoline and
 * /healthz/x do not.
 */
const SERVICE_PATH = /^\/(center|vestra-environline|vestra-em-info|brenx_zone_air|gas|gov)\/|^\/healthz$/

/** waits until the app shell worker is active, then reloads so that the page goes through it */
async function underAppWorker(page: Page): Promise<void> {
  await underShellWorker(page)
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
    // kept ahead: every screen's code, soon after the first start's; the chart kit and the PDF renderer wait for
    // their first use
    await expect
      .poll(async () => (await cachedPaths(page)).filter((p) => /^\/assets\/.+\.js$/.test(p)).length)
      .toBeGreaterThan(80)
    expect((await cachedPaths(page)).filter((p) => /^\/assets\/(chart-kit|pdf)/.test(p))).toEqual([])
    expect(kept.filter((p) => SERVICE_PATH.test(p))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    const picture = top(page).getByAltText('澄岚环监预警')
    await expect(picture).toBeVisible()
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'pwa-offline-guide')
    await pastStartup(page)
    // the same login now finds no server instead of an old reply
    await logIn(page, DEMO.user, 'wrong-password')
    await expect(page.getByText('抱歉！连接不上服务器，请检查网络和ip配置！')).toBeVisible()
    await expect(page.getByText('用户名或密码错误')).toBeHidden()
    await expect(page.getByText('登录中')).toBeHidden()
    await shot(page, 'pwa-offline-login')
    await context.setOffline(false)
  })
})

test.describe('update of the app installed to the home screen', () => {
  const updateFile = () => join(process.env.E2E_DATA_DIR!, 'update.json')
  // the served build's worker: a changed one is the app's next build
  const workerFile = join(process.cwd(), 'dist/app/sw.js')
  // Read before any test changes the file, and as raw bytes, so that the restore is exact. Without
  // a finished build in dist/app this throws while the tests are being collected.
  const built = readFileSync(workerFile)
  test.afterEach(() => {
    rmSync(updateFile(), { force: true })
    writeFileSync(workerFile, built)
  })

  test('offers the dialog; without a newer build "下载文件失败！", with one "应用资源更新完成！" and the entry page', async ({
    page,
  }) => {
    // started from its home-screen icon, the app runs in a window of its own
    await page.addInitScript(() => {
      const own = window.matchMedia.bind(window)
      window.matchMedia = (q: string) => {
        const list = own(q)
        // matches is a getter on the prototype, so a plain assignment would not change it; an own
        // property hides it for this one query, and others keep their real answer.
        if (q === '(display-mode: standalone)') Object.defineProperty(list, 'matches', { value: true })
        return list
      }
    })
    await underAppWorker(page)
    const offered = {
      version: '1.0.2',
      description: '修复已知问题',
      isApk: '0',
      filePath: 'update/1.0.2.wgt',
    }
    writeFileSync(updateFile(), JSON.stringify(offered))

    const dialog = page.getByRole('dialog')
    const offer = async () => {
      await page.reload()
      await expect(dialog.getByText('版本更新(1.0.1->1.0.2)')).toBeVisible()
      await expect(dialog.getByText('修复已知问题')).toBeVisible()
    }
    await offer()
    await shot(page, 'update-installed-offer')
    await dialog.getByRole('button', { name: '更新', exact: true }).tap()
    await expect(dialog.getByText('下载文件失败！')).toBeVisible({ timeout: 15_000 })
    await shot(page, 'update-installed-no-build')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()

    // a new build is served
    writeFileSync(workerFile, Buffer.concat([built, Buffer.from('\n// the next build\n')]))
    await offer()
    // A mark on window lasts only as long as the document, so its absence later proves a real
    // reload and not just a route change.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    await dialog.getByRole('button', { name: '更新', exact: true }).tap()
    await expect(dialog.getByText('应用资源更新完成！')).toBeVisible({ timeout: 15_000 })
    await shot(page, 'update-installed-done')
    // Withdrawn before the restart, so that the same update is not offered again.
    rmSync(updateFile())
    // Listening starts before the tap; a load that finished earlier would otherwise be missed.
    const restarted = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // started again, on the entry page, under the next build's worker
    await restarted
    expect(await page.evaluate(() => 'before' in window)).toBe(false)
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
    expect(
      await page.evaluate(async () => {
        // A worker still waiting would mean the old one is in charge; a controller alone can't
        // tell the two apart.
        const reg = await navigator.serviceWorker.getRegistration('./')
        return { waiting: Boolean(reg?.waiting), controlled: Boolean(navigator.serviceWorker.controller) }
      }),
    ).toEqual({ waiting: false, controlled: true })
    const served = await page.evaluate(() => fetch('./sw.js').then((r) => r.text()))
    expect(served).toContain('the next build')
  })

  test('in a plain browser tab says "web环境无法更新"', async ({ page }) => {
    writeFileSync(updateFile(), JSON.stringify({ version: '1.0.2', description: '修复已知问题', isApk: '0' }))
    await page.goto('/')
    await expect(page.getByRole('dialog').getByText('web环境无法更新')).toBeVisible()
  })
})
