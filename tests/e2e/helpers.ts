import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'

export const DEMO = { user: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo1234' }

/** the page on top of the stack: lower pages stay in the document, hidden */
export const top = (page: Page) => page.locator('[data-page-top]')

/** what the page calls now: the park clock the journeys run on */
export const pageNow = async (page: Page): Promise<Date> => new Date(await page.evaluate(() => Date.now()))

/** waits out the start-up countdown, or skips it */
export async function pastStartup(page: Page, skip = true): Promise<void> {
  const skipButton = top(page).getByRole('button', { name: /跳过/ })
  await expect(skipButton).toBeVisible()
  if (skip) await skipButton.tap()
}

export async function logIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await top(page).getByPlaceholder('请输入账号').fill(user)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('button', { name: '登录' }).tap()
}

/** waits until no page or overlay window is sliding or fading, so that a screenshot shows one screen */
export const still = (page: Page) =>
  expect(
    page.locator(
      ':is(.page, .overlay):is([class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"])',
    ),
  ).toHaveCount(0)

/**
 * a screenshot for people to look at, once the screen is still (and `settleMs` later, for animated charts); every
 * such state also passes the accessibility audit
 */
export async function shot(page: Page, name: string, settleMs = 0): Promise<void> {
  await still(page)
  if (settleMs) await page.waitForTimeout(settleMs)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
  await expectAccessible(page, name)
}

/** waits until the app shell worker is active, then reloads so that the page goes through it */
export async function underAppWorker(page: Page): Promise<void> {
  await page.goto('/')
  await expect
    .poll(
      () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration('./'))?.active)),
      // the worker is registered a few seconds after the page has loaded (at once when the dashboard is
      // filled), and keeps the whole shell before it becomes active: slow on a busy machine
      { timeout: 40_000 },
    )
    .toBe(true)
  await page.reload()
}

/** a picture drawn in the page, as a camera would hand it over: PNG or JPEG of the given size */
export async function picture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')!
      g.fillStyle = '#2f7bff'
      g.fillRect(0, 0, width, height)
      g.fillStyle = '#ffb020'
      g.fillRect(0, 0, width / 2, height)
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.95))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { width, height, type },
  )
  return Buffer.from(base64, 'base64')
}

/** the pixel size a JPEG's frame header gives */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  let at = 2
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!
    const length = jpeg.readUInt16BE(at + 2)
    // the frame headers: baseline, extended, progressive
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  throw new Error('no frame header')
}
