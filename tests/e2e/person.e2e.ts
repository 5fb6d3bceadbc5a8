/*
 * Drives the person centre as a user would: logging out, changing the password, sending feedback
 * with pictures, and reading the agreements with and without network. The tests that need a login
 * reach the screen through toPerson. The feedback tests build their own pictures, send them with
 * submitWithPictures, and use the record it returns to find the stored file under E2E_DATA_DIR, so
 * they must run on the same machine as the server. The agreement tests load the pages first and
 * cut the network afterwards, since what they check is what was kept while online.
 */
import { expect, test, type Locator, type Page } from './fixture'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { jpegSize, logIn, pastStartup, shot, top } from './helpers'

/** waits until no page is sliding or fading, so that a screenshot shows one screen */
/** a fresh account, so that changing its password leaves the demo account alone */
async function newUser(page: Page): Promise<{ user: string; password: string }> {
  // The name is "p" and the last nine digits of the clock in milliseconds, without leading zeros:
  // 1700000123456 gives p123456. It repeats only after about eleven and a half days, so runs close
  // together do not meet a name already registered.
  const user = `p${Date.now() % 1_000_000_000}`
  // The & and = would split a query string put together by hand; URLSearchParams below sends them
  // as %26 and %3D. The same characters then go through the login and the change of password.
  const password = 'first&=pw1'
  const q = new URLSearchParams({
    isValidate: '2',
    password,
    passwordConfirm: password,
    roleName: '生态环境局',
    username: user,
  })
  const res = await page.request.get(`/center/app/login/register.do?${q}`)
  // A refused registration stops the test here, not later as a puzzling failure at the login.
  expect(await res.json()).toMatchObject({ resultCode: 1 })
  return { user, password }
}

/**
 * Leaves the test on the person centre of a new login. Without a user and password, logIn gets
 * undefined for both, which is the same as calling it with the page alone. The URL checks between
 * the steps hold each tap back until the screen before it has been reached.
 */
async function toPerson(page: Page, user?: string, password?: string): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page, user, password)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await top(page).locator('[data-overlay^="tabbars"]').getByRole('button', { name: '个人中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/person\/person$/)
}

/** taps "提交" on a feedback form with pictures: the first record of the upload's reply, once it is saved */
async function submitWithPictures(
  page: Page,
  form: Locator,
): Promise<{ filepath: string; realName: string }> {
  // The wait begins before the tap; started afterwards, it could miss a quick reply and run into
  // its timeout.
  const uploaded = page.waitForResponse((r) => r.url().includes('/userFeedback/upload.do'))
  await form.getByRole('button', { name: '提交' }).tap()
  const upload = await uploaded
  expect(upload.status()).toBe(200)
  const [record] = (await upload.json()) as { filepath: string; realName: string }[]
  // Waiting for the message before returning lets the caller read the database and the stored file
  // straight away.
  await expect(page.getByText('保存成功！')).toBeVisible()
  return record!
}

/** a small solid picture, drawn here */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data. The 8 extra bytes are the
  // length and checksum fields, so the empty IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8)
  // A row starts with its filter byte, 0 for unfiltered, followed by three bytes per pixel: a
  // width of 240 gives 721 bytes, and 180 such rows make 129,780 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test.describe('person centre', () => {
  test('shows the user; logging out asks first and ends the login', async ({ page }) => {
    await toPerson(page)
    await expect(top(page).getByText('林岚')).toBeVisible()
    await expect(top(page).getByText('《用户协议》')).toBeVisible()
    await shot(page, 'person')

    await top(page).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('退出将删除用户菜单配置信息')).toBeVisible()
    await shot(page, 'person-logout')
    // Cancelling comes first because it must leave the login as it was; the second round below
    // needs the same screen still open.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)

    await top(page).getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
    // The address alone would not prove the logout: the stored user has to be gone too, or the
    // next start could find it again.
    expect(await page.evaluate(() => localStorage.getItem('brenx-user'))).toBeNull()
    await pastStartup(page)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('the password is changed, the app starts over, and only the new password logs in', async ({
    page,
  }) => {
    // The test uses an account of its own, since a changed password would lock the other tests out
    // of a shared one.
    const { user, password } = await newUser(page)
    await toPerson(page, user, password)
    await top(page).getByRole('button', { name: '修改密码' }).tap()
    await expect(page).toHaveURL(/#\/pages\/changePassword\/changePassword$/)
    const form = top(page)
    await form.getByPlaceholder('请输入原密码').fill('not-the-password')
    await form.getByPlaceholder('请输入新密码').fill('second#pw2')
    await form.getByPlaceholder('请再次输入新密码').fill('second#pw2')
    // The label holds a no-break space between its two characters; the escape makes it visible in
    // the source.
    await form.getByRole('button', { name: '确\u00a0认' }).tap()
    await expect(page.getByText('原密码错误')).toBeVisible()
    await shot(page, 'password-wrong-old')

    // Only the old password is typed again. The refused attempt has to leave both new-password
    // fields filled, otherwise this second tap could not succeed.
    await form.getByPlaceholder('请输入原密码').fill(password)
    await form.getByRole('button', { name: '确\u00a0认' }).tap()
    await expect(page.getByText('密码修改成功!')).toBeVisible()
    // Checked while the success message is showing: the stored login is cleared by then, before
    // the app starts over.
    expect(await page.evaluate(() => localStorage.getItem('brenx-user'))).toBeNull()
    // about a second later the app starts over from its start-up screen
    await expect(page).toHaveURL(/#\/pages\/guide\/guide$/, { timeout: 3000 })

    // a restart does not log in by itself
    await page.reload()
    await pastStartup(page)
    // The old password is tried first and must be refused, which shows that the change reached the
    // server; the new one then logs in from the same screen.
    await logIn(page, user, password)
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await logIn(page, user, 'second#pw2')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('feedback with one picture is stored by the server, bound to its record', async ({ page }) => {
    await toPerson(page)
    await top(page).getByRole('button', { name: '问题反馈' }).tap()
    await expect(page).toHaveURL(/#\/pages\/person\/problemType$/)
    await expect(top(page).getByText('您在哪里遇到问题')).toBeVisible()
    await shot(page, 'problem-type')
    await top(page).getByRole('button', { name: '现场巡查' }).tap()
    await expect(page).toHaveURL(/#\/pages\/person\/problem\?type=%E7%8E%B0%E5%9C%BA%E5%B7%A1%E6%9F%A5$/)
    // the type screen gave its place to the feedback screen
    await expect(page.locator('.page')).toHaveCount(3)

    const form = top(page)
    // An empty form is submitted first, to see that the missing description is asked for and the
    // form stays open to be filled.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请填写反馈详情！')).toBeVisible()

    // The time in the text makes it unique, because the database query further down finds the
    // record by its description alone.
    const description = `巡查照片上传后看不到缩略图 ${Date.now()}`
    await form.getByLabel('反馈详情').fill(description)
    const picture = png(240, 180, [47, 123, 255])
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: picture })
    await expect(form.getByAltText('反馈图片')).toHaveCount(1)
    await form.getByPlaceholder('我们希望您能留下联系方式以便详询').fill('李工 13800000000')
    await shot(page, 'problem-filled')

    const record = await submitWithPictures(page, form)
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)

    const dataDir = process.env.E2E_DATA_DIR!
    // Opened read-only, as the running server owns this database and the test must not change it.
    const db = new Database(join(dataDir, 'vododo.db'), { readonly: true })
    try {
      // The join gives one row per stored picture, and none for feedback without a picture. The
      // single expected row therefore proves both that the feedback was saved once and that
      // exactly one file is bound to it.
      const row = db
        .prepare(
          `SELECT f.type, f.contact, f.project_name, p.filepath, p.real_name, p.field
           FROM feedback f JOIN feedback_files p ON p.feedback_id = f.id WHERE f.description = ?`,
        )
        .all(description)
      expect(row).toEqual([
        {
          type: '现场巡查',
          contact: '李工 13800000000',
          project_name: 'derezeroduzire',
          filepath: record.filepath,
          real_name: 'site.png',
          field: 'file0',
        },
      ])
    } finally {
      db.close()
    }
    const stored = join(dataDir, record.filepath)
    expect(existsSync(stored)).toBe(true)
    // written anew from its pixels: the same picture, not the same bytes
    const pixels = (b: Buffer) => sharp(b).raw().toBuffer({ resolveWithObject: true })
    // Both files are decoded to raw pixels before they are compared. PNG loses nothing, so the
    // pixels must be equal even when the compressed bytes differ.
    const [kept, sent] = [await pixels(readFileSync(stored)), await pixels(picture)]
    expect([kept.info.width, kept.info.height, kept.data.equals(sent.data)]).toEqual([240, 180, true])
  })
})

/** a JPEG's width and height, from its frame header */
/** the JPEG with an EXIF block saying it was taken turned (orientation 6: shown a quarter turn clockwise) */
function turned(jpeg: Buffer): Buffer {
  // A TIFF block of 26 bytes: "MM" for big-endian numbers, the fixed mark 0x002a, and the offset
  // 8, which puts the first directory right behind this header. The numbers in the entry below
  // have to be big-endian too.
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    // one entry: orientation (0x0112), SHORT, count 1, value 6; then no next directory
    ...[0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.alloc(4)
  app1.writeUInt16BE(0xffe1, 0)
  // A JPEG segment's length counts its own two bytes but not the marker: 6 bytes of "Exif" heading
  // and 26 of TIFF make 32, so 34 is written.
  app1.writeUInt16BE(body.length + 2, 2)
  // The block goes right behind the two-byte start marker, where readers look for EXIF. The
  // picture data is not touched, so the frame header still gives the unturned size.
  return Buffer.concat([jpeg.subarray(0, 2), app1, body, jpeg.subarray(2)])
}

test.describe('feedback pictures', () => {
  test('a large photo taken turned is sent upright, at most 2,000 px on its long edge, as JPEG', async ({
    page,
  }) => {
    await toPerson(page)
    // a 12 MP photo as a phone stores it: 4000 x 3000 pixels, to be shown turned a quarter
    const drawn = await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 4000
      c.height = 3000
      const g = c.getContext('2d')!
      g.fillStyle = '#2f7bff'
      g.fillRect(0, 0, 4000, 3000)
      g.fillStyle = '#ffb020'
      g.fillRect(0, 0, 2000, 3000)
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Spreading the whole photo into one call could exceed the engine's limit on arguments, so
      // it goes in pieces of 32,768 bytes. The text holds one character per byte, as btoa
      // requires, and base64 carries the bytes out of the page as a plain string.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })
    const photo = turned(Buffer.from(drawn, 'base64'))
    // Confirms the starting point: the stored pixels lie on their side, so an upright result at
    // the end can only come from applying the orientation.
    expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 })

    await top(page).getByRole('button', { name: '问题反馈' }).tap()
    await top(page).getByRole('button', { name: '其他' }).tap()
    const form = top(page)
    await form.getByLabel('反馈详情').fill(`大照片 ${Date.now()}`)
    // Used twice with the same file, so the second round also shows that a removed picture can be
    // chosen again.
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
      await expect(form.getByAltText('反馈图片')).toHaveCount(1)
    }
    // a removed picture's address is freed: nothing can load it any more
    await pick()
    // The address has to be read while the picture is still there; after the removal no element
    // holds it.
    const removed = (await form.getByAltText('反馈图片').getAttribute('src'))!
    await form.getByRole('button', { name: '删除图片' }).tap()
    await expect(form.getByAltText('反馈图片')).toHaveCount(0)
    const load = (src: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => r.status,
            () => 'gone' as const,
          ),
        src,
      )
    // Polled, because the address may be freed a moment after the picture has left the form. A
    // fetch that fails gives 'gone', while one that still works gives its status.
    await expect.poll(() => load(removed)).toBe('gone')
    await pick()
    await shot(page, 'problem-large-photo')

    const record = await submitWithPictures(page, form)
    // The picture is sent as a newly written JPEG, and its name carries the ending .jpg in place
    // of .JPG.
    expect(record.realName).toBe('IMG_0001.jpg')
    const stored = readFileSync(join(process.env.E2E_DATA_DIR!, record.filepath))
    // upright: the long edge is now the height
    expect(jpegSize(stored)).toEqual({ width: 1500, height: 2000 })
    expect(stored.length).toBeLessThan(photo.length)
  })
})

test.describe('agreements', () => {
  test('online the agreement host shows them; offline the packaged privacy page names 澄岚云境', async ({
    page,
    context,
  }) => {
    await toPerson(page)
    await top(page).getByText('《用户协议》').tap()
    await expect(page).toHaveURL(/#\/pages\/person\/protocol\?type=0$/)
    await expect(top(page).getByText('用户协议与隐私政策')).toBeVisible()
    const remote = top(page).frameLocator('iframe')
    await expect(remote.locator('h1')).toHaveText('用户协议')
    await expect(remote.locator('.app-name').first()).toHaveText('澄岚云境')
    expect(await top(page).locator('iframe').getAttribute('src')).toMatch(/\/gov\/userAgreement\.html\?name=/)
    await shot(page, 'protocol-online')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/person\/person$/)

    // the packaged pages are kept once the person centre has been opened
    await expect
      .poll(() =>
        page.evaluate(async () =>
          Boolean((await navigator.serviceWorker.getRegistration('./hybrid/html/'))?.active),
        ),
      )
      .toBe(true)
    await context.setOffline(true)
    // Makes sure the network is really gone for the page, and that no worker answers this address
    // from a cache, before the offline screen is judged.
    expect(
      await page.evaluate(() =>
        fetch('/healthz').then(
          () => 'reached',
          () => 'offline',
        ),
      ),
    ).toBe('offline')
    await top(page).getByText('《隐私政策》').tap()
    await expect(page).toHaveURL(/#\/pages\/person\/noNetPrivacy\?name=/)
    const local = top(page).frameLocator('iframe')
    await expect(local.locator('h1')).toHaveText('隐私政策')
    const names = local.locator('.app-name')
    // The next check builds its expected list from the count, so with no names at all it would
    // compare two empty lists and prove nothing.
    expect(await names.count()).toBeGreaterThan(1)
    await expect(names).toHaveText(Array.from({ length: await names.count() }, () => '澄岚云境'))
    await expect(local.locator('h2')).toHaveCount(8)
    await shot(page, 'privacy-offline')
    await context.setOffline(false)
  })

  test('a packaged page without a name shows vestraAPP; a name is written as text only', async ({ page }) => {
    await page.goto('/hybrid/html/userAgreement.html')
    const names = page.locator('.app-name')
    await expect(names).toHaveText(Array.from({ length: await names.count() }, () => 'vestraAPP'))
    await expect(page.locator('h2')).toHaveCount(12)
    await expect(page.locator('.service-phone')).toHaveText(/\d{4}/)

    // The name is itself a piece of markup. Parsed as HTML it would put an img into the page;
    // written as text it shows these same characters, and main holds no img.
    const hostile = '<img src=x onerror="document.title=1">'
    await page.goto(
      `/hybrid/html/privacyPolicy.html?name=${encodeURIComponent(hostile)}&phone=0551-1234%205678`,
    )
    await expect(page.locator('.app-name').first()).toHaveText(hostile)
    await expect(page.locator('main img')).toHaveCount(0)
    await expect(page.locator('.service-phone')).toHaveText('0551-1234 5678')
    // The shown number keeps its hyphen and space, while the link drops both: 0551-1234 5678
    // becomes tel:055112345678.
    await expect(page.locator('.service-phone')).toHaveAttribute('href', 'tel:055112345678')
    await expect(page).toHaveTitle('隐私政策')

    // the root font size is a 32nd of the width, counted up to 540 px, and follows a resize
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    // 390 / 32 gives 12.1875px. At a width of 800 the cap applies, so the size becomes 540 / 32 =
    // 16.875px and not 25px. The second value is polled because the page reacts to the resize a
    // little later.
    expect(await rootSize()).toBe(`${390 / 32}px`)
    await page.setViewportSize({ width: 800, height: 844 })
    await expect.poll(rootSize).toBe(`${540 / 32}px`)
  })
})

test.describe('agreements where no worker may run (plain http on the park network)', () => {
  // With workers blocked, nothing can be served by one, so the offline pages have to come from
  // what the app itself kept.
  test.use({ serviceWorkers: 'block' })

  test('once the app has started online, both packaged pages open without network', async ({
    page,
    context,
  }) => {
    await toPerson(page)
    // kept at start-up, not by the person centre: nothing of them is asked for from here on
    const asked: string[] = []
    // The listener is added after toPerson, so requests made during the start are not counted. It
    // stays on until the end, and the empty list checked there covers both pages.
    page.on('request', (r) => void (r.url().includes('/hybrid/html/') && asked.push(r.url())))
    await context.setOffline(true)

    await top(page).getByText('《隐私政策》').tap()
    await expect(page).toHaveURL(/#\/pages\/person\/noNetPrivacy\?name=/)
    const privacy = top(page).frameLocator('iframe')
    await expect(privacy.locator('h1')).toHaveText('隐私政策')
    await expect(privacy.locator('h2')).toHaveCount(8)
    const names = privacy.locator('.app-name')
    await expect(names).toHaveText(Array.from({ length: await names.count() }, () => '澄岚云境'))
    // its own styles came with it
    await expect(privacy.locator('h2').first()).toHaveCSS('border-left-color', 'rgb(9, 85, 238)')
    await shot(page, 'privacy-offline-http')
    await page.goBack()

    // The same link that opened the protocol screen online leads to noNetProtocol without network,
    // and its page must have all 12 sections, as many as when it is opened directly.
    await top(page).getByText('《用户协议》').tap()
    await expect(page).toHaveURL(/#\/pages\/person\/noNetProtocol\?name=/)
    const user = top(page).frameLocator('iframe')
    await expect(user.locator('h1')).toHaveText('用户协议')
    await expect(user.locator('h2')).toHaveCount(12)
    await expect(user.locator('.service-phone').first()).toHaveAttribute('href', /^tel:\d+$/)
    await shot(page, 'protocol-offline-http')
    expect(asked).toEqual([])
    await context.setOffline(false)
  })
})
