/*
 * Crosses a table of screens with a table of backend faults and registers one browser test per
 * pair. In a test, the screen's reach walks up to it, a route then hands the requests matching its
 * breaks to the fault's answer, and enter takes the step that sends them. After that the run looks
 * for the text the screen should report, or lets the screen show what it still offers, and goes on
 * to the checks shared by all pairs: no loading mask, typed text kept, no uncaught page error. The
 * order matters: a route set too early would break the walk, one set too late would miss the
 * requests. The logged-in user comes from a worker fixture that puts one login reply into local
 * storage.
 */
import { test as base, expect, type Locator, type Page, type Route } from './fixture'
import { COMPANIES } from '../../server/src/park/companies'
import { DEMO_COMPANY_IDS } from '../../server/src/seed'
import { AIR_STATIONS, WATER_STATIONS } from '../../server/src/park/stations'
import { DEMO, pastStartup, still, top } from './helpers'

/**
 * the fault matrix: every screen of the shell, the dashboard and online monitoring against a backend that
 * fails in one way at a time. The screen is reached with the real backend; only its own requests break.
 */

const CONNECT_FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'
/**
 * The second demo company in the order of COMPANIES. The walks find its pin, its list row and its
 * archive by name, so the seed must hold at least two demo companies.
 */
const company = COMPANIES.filter((c) => DEMO_COMPANY_IDS.includes(c.id))[1]!

/**
 * The part of Playwright's storage state used here. The cookie list is typed as empty, because the
 * login travels in local storage alone.
 */
type StorageState = {
  cookies: []
  origins: { origin: string; localStorage: { name: string; value: string }[] }[]
}

// ---- the faults ----------------------------------------------------------------------------------

/** a reply that does not arrive as HTTP 200, or none at all: every client counts it as failed */
type Kind = 'refused' | 'body'

/**
 * The kind decides which text a screen is expected to report. The optional flags matter only where
 * the way of failing changes the outcome, such as an inspection that is kept on the phone when no
 * reply arrives.
 */
interface Fault {
  /**
   * Completes the test title "when the backend …", so it has to read as a verb phrase.
   */
  name: string
  kind: Kind
  /** waits out the client's 15 s time-out on the page clock */
  hangs?: boolean
  /** no reply reaches the phone at all: as without network */
  unreached?: boolean
  /** no network reaches the backend: a screen shows what the phone kept of the same request instead */
  lost?: boolean
  /**
   * Ends the intercepted request by fulfilling or aborting it, or leaves it pending by never
   * settling.
   */
  answer(route: Route): Promise<void>
}

/** an inspection that cannot reach the server waits on the phone */
const OUTBOX = '网络不可用，已存入待上传'

/**
 * Shared by the 200 and the 502 fault, which therefore differ in status alone and show whether a
 * client looks at the status or at the body.
 */
const html =
  '<!doctype html><html><head><title>Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/** the real reply, with every value the edit reaches replaced */
const reshaped =
  (edit: (v: unknown) => unknown): Fault['answer'] =>
  async (route) => {
    // Fetches from the real backend, so the edited reply keeps the true shape for this very
    // request, query and body included.
    const real = await route.fetch()
    const text = await real.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      // A reply that is not JSON goes to the edit as one string and leaves as a quoted JSON
      // string.
      body = text
    }
    // The status is 200 whatever the backend said, which keeps these faults within the 'body'
    // kind.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(edit(body)) })
  }

/**
 * Applies leaf to a value first and goes into its children only if leaf left it alone. With the
 * edit that turns lists into null, {a: [1, 2], b: 3} becomes {a: null, b: 3}, and a reply that is
 * itself a list becomes null as a whole. With the edit for numbers, {n: 3, l: [1, 'x']} keeps its
 * shape and only the 3 and the 1 become text.
 */
const walk =
  (leaf: (v: unknown) => unknown) =>
  (v: unknown): unknown => {
    const changed = leaf(v)
    // Compares by identity: a leaf that wants to keep a value must return that same value, not a
    // copy. A replacement is final and is not walked again, so the {} put in place of a list stays
    // empty.
    if (changed !== v) return changed
    if (Array.isArray(v)) return v.map(walk(leaf))
    // The test for truth comes first because typeof null is 'object' too, and Object.entries(null)
    // would throw.
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(leaf)(x)]))
    return v
  }

/**
 * Each entry runs against every screen, so one more fault adds one test per screen. The two faults
 * that never reach the phone are of kind 'refused' as well; a screen that treats them differently
 * has to look at unreached before kind.
 */
const FAULTS: Fault[] = [
  {
    name: 'answers 500',
    kind: 'refused',
    answer: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal"}' }),
  },
  {
    name: 'answers invalid JSON',
    kind: 'body',
    // The text stops inside a key, so parsing throws although the status and the content type look
    // right.
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"resultCode":1,"da' }),
  },
  {
    name: 'answers an HTML page with 200',
    kind: 'body',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: html }),
  },
  {
    name: 'answers an HTML page with 502',
    kind: 'refused',
    answer: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: html }),
  },
  {
    name: 'answers with every field missing',
    kind: 'body',
    // Valid JSON that parses without an error; the trouble starts only when the screen reads a
    // field or expects a list.
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  },
  {
    name: 'answers null for lists',
    kind: 'body',
    answer: reshaped(walk((v) => (Array.isArray(v) ? null : v))),
  },
  {
    name: 'answers text for numbers',
    kind: 'body',
    answer: reshaped(walk((v) => (typeof v === 'number' ? '暂无' : v))),
  },
  {
    name: 'answers an object for a list',
    kind: 'body',
    answer: reshaped(walk((v) => (Array.isArray(v) ? {} : v))),
  },
  {
    name: 'does not answer within 15 s',
    kind: 'refused',
    hangs: true,
    unreached: true,
    // A promise that never settles keeps the request pending, so the client's own time-out has to
    // end it. The run reaches that moment by moving the page clock, not by waiting in real time.
    answer: () => new Promise<void>(() => {}),
  },
  {
    name: 'is down',
    kind: 'refused',
    unreached: true,
    lost: true,
    // The page sees a network error at once, with no status and no body. This is the only fault
    // marked lost, so it is the only one for which kept data is expected.
    answer: (r) => r.abort('connectionrefused'),
  },
]

// ---- the screens ---------------------------------------------------------------------------------

interface Screen {
  /**
   * Titles the group of tests, one test for each fault.
   */
  name: string
  /** starts logged in (the remembered user) rather than on the login screen */
  loggedIn: boolean
  /**
   * Runs the screen with an iPhone user agent instead of the project's own.
   */
  ios?: boolean
  /** the phone gives its position, inside the park */
  located?: boolean
  /** how long its requests wait for an answer, when longer than the clients' 15 s (uploads wait 60 s) */
  waitsMs?: number
  /** the requests of this screen that break */
  breaks: RegExp
  /** walks there with the real backend, up to the step that sends the screen's requests */
  reach(page: Page): Promise<void>
  /** the step that sends them */
  enter(page: Page): Promise<void>
  /** the route the screen lives on; checks on typed fields apply while it is still on top */
  route: RegExp
  /** what the user typed, which a failure must not take */
  typed?: (page: Page) => { field: Locator; value: string }[]
  /** the failure the screen reports; none means it fails silently and keeps what it showed */
  reports?: (kind: Kind, fault: Fault) => string | undefined
  /**
   * the screen's request was answered on the way to it, so the phone keeps its reply; 'or-failure' where another
   * of its requests still answers, so that which read settles first decides between the kept data and the failure
   */
  keptOnTheWay?: boolean | 'or-failure'
  /** what a silent failure still shows */
  still?: (page: Page) => Promise<void>
  /** a screen that asks the backend nothing: it opens with every service broken */
  asksNothing?: boolean
  /** its requests go out while it is reached (the dashboard asks behind the start-up countdown) */
  asksWhileReached?: boolean
}

/** a reply read as success moves the screen on, and what was typed has done its work (an inspection kept to be
 * sent later has gone on as well) */
const SUCCESS = ['保存成功！', '密码修改成功!', '注册成功', OUTBOX]

/**
 * Companies and monitoring sites are both shown as buttons in this list, so the same locator
 * serves both tabs of the directory.
 */
const dirRows = (page: Page) => top(page).locator('.dir__list').getByRole('button')
const archiveTab = (page: Page, name: string) => top(page).getByRole('tab', { name }).tap()
/**
 * Matches by the beginning of the id, so an id that continues after "tabbars" is found as well.
 */
const tabs = (page: Page) => top(page).locator('[data-overlay^="tabbars"]')
const overlay = (page: Page, id: string) => top(page).locator(`[data-overlay="${id}"]`)

/**
 * The root of most walks. It loads the app anew from '/', so a walk built on it does not depend on
 * where the page was before. It needs the remembered user, because without one start-up ends on
 * the login screen and the URL check fails.
 */
async function dashboard(page: Page): Promise<void> {
  await page.goto('/')
  await pastStartup(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

async function person(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('button', { name: '个人中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/person\/person$/)
}

async function map(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('tab', { name: '污染源' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/main\/main$/)
}

/**
 * Waits for the company's pin, which proves that the list of companies has been answered. The
 * popup and carousel cases break other requests and need this list in place.
 */
async function mapWithPins(page: Page): Promise<void> {
  await map(page)
  await expect(
    top(page).locator('.online-map').getByRole('img', { name: company.name, exact: true }),
  ).toBeVisible()
}

/**
 * The first row shows that the real directory has arrived, so a route set after this walk cannot
 * catch the directory's own request by accident.
 */
async function directory(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('tab', { name: '数据中心' }).tap()
  await expect(page).toHaveURL(/#\/pages\/datacenter\/datacenter$/)
  await expect(dirRows(page).first()).toBeVisible()
}

async function sites(page: Page): Promise<void> {
  await directory(page)
  await top(page).getByRole('tab', { name: '监测站' }).tap()
  await expect(dirRows(page).first()).toBeVisible()
}

/**
 * Ends when the body of the archive shows its company data. The tab and document cases start from
 * here, and only what they ask for afterwards is broken.
 */
async function archive(page: Page): Promise<void> {
  await directory(page)
  await dirRows(page).filter({ hasText: company.name }).tap()
  await expect(page).toHaveURL(/baseInfo\?id=/)
  await expect(top(page).locator('.archive__body')).toContainText('企业类型')
}

async function stationMap(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('tab', { name: '环境质量' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/gis\/gis$/)
  // The pin only has to be in the DOM, not visible: the walks that go on from here use the
  // overlays and the search, never the pin itself.
  await expect(
    top(page).locator('.station-map').getByRole('img', { name: AIR_STATIONS[0]!.name, exact: true }),
  ).toBeAttached()
}

/**
 * Continues from the station map, and airDetail continues from here. Each step waits for content
 * of the step before, so a failure in the walk shows up where it happened.
 */
async function stationList(page: Page): Promise<void> {
  await stationMap(page)
  await overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap()
  await expect(page).toHaveURL(/#\/pages\/environline\/monitor\/monitor$/)
  await expect(top(page).locator('.mlist .entry').first()).toBeVisible()
}

async function airDetail(page: Page): Promise<void> {
  await stationList(page)
  await top(page).locator('.mlist .entry', { hasText: AIR_STATIONS[0]!.name }).tap()
  await expect(page).toHaveURL(/airqMonDetail\?/)
  await expect(top(page).locator('.latest__row').first()).toBeVisible()
}

/**
 * Goes only as far as the side menu. The tap that opens the exhaust page is left to the caller,
 * because that tap sends the request one of the cases breaks.
 */
async function exhaust(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  // the menu slides in: a tap before it stops may land on the entry beside
  await still(page)
}

async function exhaustHistory(page: Page): Promise<void> {
  await exhaust(page)
  await top(page).getByRole('button', { name: '尾气遥测' }).tap()
  // The time line is filled from the latest record, so this waits for that reply before the walk
  // moves on to the history.
  await expect(top(page).locator('.gas__time')).toContainText('最新检测时间：')
  await top(page).getByRole('button', { name: '查看历史检测记录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/gas\/gasHistory$/)
  await expect(top(page).locator('.row').first()).toBeVisible()
}

/** the module menu, slid in */
async function menu(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  await still(page)
}

async function list(page: Page): Promise<void> {
  await map(page)
  await overlay(page, 'online_tab').getByRole('button', { name: '企业列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/online\/company\/company$/)
  // Waits for the company's own row, which the detail case taps next.
  await expect(top(page).locator('.company__head', { hasText: company.name })).toBeVisible()
}

async function chemicals(page: Page): Promise<void> {
  await menu(page)
  await top(page).getByRole('button', { name: '危化品' }).tap()
  await expect(page).toHaveURL(/#\/pages\/emChemicals\/emChemicals$/)
  await expect(top(page).locator('.entry').first()).toBeVisible()
}

/**
 * Ends once a monitoring point is marked in the detail; the full-screen case goes on from there.
 */
async function detail(page: Page): Promise<void> {
  await list(page)
  await top(page).locator('.company__head', { hasText: company.name }).tap()
  await expect(page).toHaveURL(/companyDetail\?id=/)
  await expect(top(page).locator('.points__item--on')).toBeVisible()
}

/**
 * The park-air detail looks for this company instead of the demo company used by the other walks.
 */
const AIR_COMPANY = '江屿精细化工有限公司'

async function airMenu(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  // the editor slides in: a tap before it stands still lands on a neighbour
  await still(page)
}

/**
 * Serves twice: as a step of airOverview with the real backend, and as the enter step of the
 * overview case with its requests broken.
 */
const openAir = (page: Page) => top(page).getByRole('button', { name: '园区大气' }).tap()

async function airOverview(page: Page): Promise<void> {
  await airMenu(page)
  await openAir(page)
  await expect(page).toHaveURL(/#\/pages\/zoneAir\/main\/main$/)
  await expect(top(page).locator('.air__list .entry').first()).toBeVisible()
}

async function airNoiseStations(page: Page): Promise<void> {
  await airOverview(page)
  await top(page).getByRole('tab', { name: '扬尘 噪声' }).tap()
  // The companies' tab shows rows with the same selector, so the line with the station total is
  // awaited first; the row check after it then concerns stations.
  await expect(top(page).locator('.total')).toContainText('监测站共有')
  await expect(top(page).locator('.air__list .entry').first()).toBeVisible()
}

/** a park-air company's detail, its chart drawn */
async function airCompany(page: Page): Promise<void> {
  await airOverview(page)
  await top(page).locator('.entry', { hasText: '江屿精细化工有限公司' }).tap()
  await expect(page).toHaveURL(/zoneAir\/main\/companyDetail\/companyDetail\?/)
  // A drawn canvas shows that the chart's requests have been answered, so those broken later
  // belong to the next screen.
  await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
}

/** a park-air station's detail, its chart drawn */
async function airStation(page: Page): Promise<void> {
  await airOverview(page)
  await top(page).getByRole('tab', { name: '园区 内' }).tap()
  await top(page).locator('.entry', { hasText: '管委会站' }).tap()
  await expect(page).toHaveURL(/zoneAir\/main\/monitorDetail\/monitorDetail\?/)
  await expect(top(page).locator('#canvasColumn canvas').first()).toBeVisible()
}

/**
 * Stops at the list inside the park, with the station in view; airStation goes one step further
 * and opens a detail.
 */
async function airInside(page: Page): Promise<void> {
  await airOverview(page)
  await top(page).getByRole('tab', { name: '园区 内' }).tap()
  await expect(top(page).locator('.entry', { hasText: AIR_STATIONS[0]!.name })).toBeVisible()
}

/**
 * Lists like this one are used twice: fill types the values on the way to the screen, and the run
 * compares the same fields with the same values after the failure. The password contains & and =,
 * which a query string has to escape.
 */
const loginFields = (page: Page) => [
  { field: top(page).getByPlaceholder('请输入账号'), value: DEMO.user },
  { field: top(page).getByPlaceholder('请输入密码'), value: 'typed&kept=1' },
]
/**
 * The new password and its repetition are equal, so a form that compares the two still sends its
 * request.
 */
const passwordFields = (page: Page) => [
  { field: top(page).getByPlaceholder('请输入原密码'), value: 'old-pass-1' },
  { field: top(page).getByPlaceholder('请输入新密码'), value: 'new-pass-2' },
  { field: top(page).getByPlaceholder('请再次输入新密码'), value: 'new-pass-2' },
]
const registerFields = (page: Page) => [
  { field: top(page).getByPlaceholder('请输入用户名'), value: 'fieldnew' },
  { field: top(page).getByPlaceholder('请输入密码'), value: 'abcdef1' },
  { field: top(page).getByPlaceholder('请再次输入密码'), value: 'abcdef1' },
]
const feedbackFields = (page: Page) => [
  { field: top(page).getByLabel('反馈详情'), value: '巡查照片上传后看不到缩略图' },
  { field: top(page).getByPlaceholder('我们希望您能留下联系方式以便详询'), value: '李工 13800000000' },
]
/**
 * Repeats the texts that newInspection types. The two places share no constant, so a change in one
 * has to be made in the other, or the check on kept input fails.
 */
const inspectionFields = (page: Page) => [
  { field: top(page).getByLabel('巡查结果描述'), value: '雨水排口有油花' },
  { field: top(page).getByRole('textbox', { name: '现场名称' }), value: '北区雨排口' },
]

async function inspections(page: Page): Promise<void> {
  await dashboard(page)
  await tabs(page).getByRole('button', { name: '菜单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
  // The menu slides in, so the next tap waits until it stands still.
  await still(page)
  await top(page).getByRole('button', { name: '现场巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/main\/main$/)
}

/** a new inspection with every row filled and, with `photo`, one photo chosen */
async function newInspection(page: Page, photo: boolean): Promise<void> {
  await inspections(page)
  await top(page).getByRole('button', { name: '新增巡查' }).tap()
  await expect(page).toHaveURL(/#\/pages\/check\/detail\/addCheck$/)
  const form = top(page)
  await form.getByLabel('巡查结果描述').fill('雨水排口有油花')
  await form.getByRole('button', { name: '实时所在位置' }).tap()
  // The address is looked up from the phone's position, so a screen that uses this walk has to set
  // located; otherwise the row stays without the expected province.
  await expect(form.locator('.row__value').first()).toHaveText(/^江屿省/)
  // The row is a button until it is tapped and a text field afterwards, which is why the same name
  // is looked up under two roles. Enter closes the input.
  await form.getByRole('button', { name: '现场名称' }).tap()
  await form.getByRole('textbox', { name: '现场名称' }).fill('北区雨排口')
  await form.getByRole('textbox', { name: '现场名称' }).press('Enter')
  // A single tap fills each of these three rows; no picker has to be confirmed.
  await form.getByRole('button', { name: '巡查起始时间' }).tap()
  await form.getByRole('button', { name: '巡查结束时间' }).tap()
  await form.getByRole('button', { name: '现场巡查人员' }).tap()
  if (!photo) return
  // The wait for the file chooser starts before the tap that opens it, so the event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  // PNG is declared further down, which works because this line runs only inside a test, long
  // after the module has been evaluated.
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  // The thumbnail shows that the form has taken the photo; submitting earlier could send the
  // inspection without it, and no upload would be there to break.
  await expect(form.getByRole('img', { name: '巡查图片1' })).toBeVisible()
}

// a 1x1 picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Typing into this field is both an action of the map cases and, in the search case, the input
 * that must survive.
 */
const searchField = (page: Page) => [
  { field: overlay(page, 'online_search').getByPlaceholder('搜索'), value: company.name },
]

async function fill(fields: { field: Locator; value: string }[]): Promise<void> {
  // One field after the other, since the page has a single focus and parallel fills would compete
  // for it.
  for (const { field, value } of fields) await field.fill(value)
}

/**
 * Each entry splits its walk so that the last step, the one that sends the requests, sits in
 * enter. A request matched by breaks may well be sent during reach too: the route is not set yet
 * and the real backend answers it. If reports gives no text for a fault, still is run instead; an
 * entry with neither is held only to the checks that all cases share.
 */
const SCREENS: Screen[] = [
  {
    name: 'start-up',
    loggedIn: true,
    breaks: /\/center\/api\/version\//,
    route: /#\/pages\/index\/index$/,
    // Nothing to walk: start-up itself is under test, so the route is set before the page is
    // loaded for the first time.
    reach: async () => {},
    enter: dashboard,
  },
  {
    name: 'login',
    loggedIn: false,
    breaks: /\/center\/app\/login\/login\.do/,
    route: /#\/pages\/login\/login$/,
    reach: async (page) => {
      await page.goto('/')
      await pastStartup(page)
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      // Typed while the backend still works, so a loss of the text can only come from the failed
      // request.
      await fill(loginFields(page))
    },
    enter: (page) => top(page).getByRole('button', { name: '登录' }).tap(),
    typed: loginFields,
    // A broken body may be read in more than one way, so no text is demanded for it; the typed
    // fields are still checked while the login screen is on top.
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'registration',
    loggedIn: false,
    ios: true,
    breaks: /\/center\/app\/login\/(isExist|register)\.do/,
    route: /#\/pages\/login\/register$/,
    reach: async (page) => {
      await page.goto('/')
      await pastStartup(page)
      await top(page).getByText('注册', { exact: true }).tap()
      await expect(page).toHaveURL(/#\/pages\/login\/register$/)
      await fill(registerFields(page))
    },
    // The label has a no-break space between its two characters; the escape makes it visible in
    // the source.
    enter: (page) => top(page).getByRole('button', { name: '注\u00a0册' }).tap(),
    typed: registerFields,
    reports: (kind) => (kind === 'refused' ? '注册失败！' : undefined),
  },
  {
    name: 'server addresses',
    loggedIn: false,
    breaks: /\/(center|vestra-environline)\//,
    route: /#\/pages\/ipConfig\/ipConfig$/,
    asksNothing: true,
    // Both services are broken by this case, but it expects no request at all, so the run skips
    // its wait for a first hit.
    reach: async (page) => {
      await page.goto('/')
      await pastStartup(page)
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    },
    enter: (page) => top(page).getByRole('button', { name: '服务器地址' }).tap(),
    // The address must be filled in although no service answers, so it cannot depend on a reply.
    still: (page) => expect(top(page).getByPlaceholder('请输入ip地址').first()).not.toHaveValue(''),
  },
  {
    name: 'person centre',
    loggedIn: true,
    breaks: /\/(center|vestra-environline)\//,
    route: /#\/pages\/person\/person$/,
    asksNothing: true,
    reach: dashboard,
    enter: (page) => tabs(page).getByRole('button', { name: '个人中心' }).tap(),
    still: (page) => expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible(),
  },
  {
    name: 'version',
    loggedIn: true,
    breaks: /\/center\/api\/version\//,
    route: /#\/pages\/version\/version$/,
    // Start-up asks for the version too, but that request is answered before the route is set.
    // Only the one sent by the tap in enter is broken and counted.
    reach: async (page) => {
      await person(page)
      await top(page).getByRole('button', { name: /版本/ }).tap()
      await expect(page).toHaveURL(/#\/pages\/version\/version$/)
    },
    enter: (page) => top(page).locator('.version__block').tap(),
  },
  {
    name: 'password',
    loggedIn: true,
    breaks: /\/center\/app\/login\/modifyPassword\.do/,
    route: /#\/pages\/changePassword\/changePassword$/,
    reach: async (page) => {
      await person(page)
      await top(page).getByRole('button', { name: '修改密码' }).tap()
      await expect(page).toHaveURL(/#\/pages\/changePassword\/changePassword$/)
      await fill(passwordFields(page))
    },
    // Written with a no-break space, as on the registration button.
    enter: (page) => top(page).getByRole('button', { name: '确\u00a0认' }).tap(),
    typed: passwordFields,
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'feedback',
    loggedIn: true,
    breaks: /\/center\/app\/brenx\/userFeedback\//,
    route: /#\/pages\/person\/problem\?/,
    reach: async (page) => {
      await person(page)
      await top(page).getByRole('button', { name: '问题反馈' }).tap()
      // The feedback is filed under a module, so one is chosen first; only then does the form
      // open.
      await top(page).getByRole('button', { name: '现场巡查' }).tap()
      await expect(page).toHaveURL(/#\/pages\/person\/problem\?/)
      await fill(feedbackFields(page))
    },
    enter: (page) => top(page).getByRole('button', { name: '提交' }).tap(),
    typed: feedbackFields,
    reports: (kind) => (kind === 'refused' ? '数据提交失败！' : undefined),
  },
  {
    name: 'new inspection save',
    loggedIn: true,
    located: true,
    breaks: /\/center\/app\/brenx\/check\/saveBrenxSceneCheck\.do/,
    route: /#\/pages\/check\/detail\/addCheck$/,
    // Without a photo, so the save is the only request of the submit that this case has to look
    // at.
    reach: (page) => newInspection(page, false),
    enter: (page) => top(page).getByRole('button', { name: '提交' }).tap(),
    typed: inspectionFields,
    // a body without resultCode counts as saved, one with another resultCode as refused; no reply at all is
    // no network: the inspection waits on the phone
    reports: (kind, fault) => (fault.unreached ? OUTBOX : kind === 'refused' ? '数据提交失败！' : undefined),
  },
  {
    name: 'new inspection photos',
    loggedIn: true,
    located: true,
    breaks: /\/center\/app\/brenx\/check\/uploadImg\.do/,
    // a photo is tried three times, 60 s each, with 1 s and 3 s between
    waitsMs: 3 * 60_000 + 4_000,
    route: /#\/pages\/check\/detail\/addCheck$/,
    // With a photo, so the upload is what fails here.
    reach: (page) => newInspection(page, true),
    enter: (page) => top(page).getByRole('button', { name: '提交' }).tap(),
    typed: inspectionFields,
    // unreached is tested first: a hang and a dead connection are also of kind 'refused', and
    // would otherwise be expected to show the upload error instead of the note that the inspection
    // was kept.
    reports: (kind, fault) =>
      fault.unreached ? OUTBOX : kind === 'refused' ? '图片上传失败！请检查网络！' : undefined,
  },
  {
    name: 'inspector picker',
    loggedIn: true,
    breaks: /\/center\/app\/brenx\/check\/getUser\.do/,
    route: /#\/pages\/check\/detail\/addCheck$/,
    reach: inspections,
    // The inspector row is tapped twice. The first tap fills it, after which its name continues
    // behind a colon; the second tap, found by that colon, opens the picker popup.
    enter: async (page) => {
      await top(page).getByRole('button', { name: '新增巡查' }).tap()
      await top(page).getByRole('button', { name: '现场巡查人员' }).tap()
      await top(page)
        .getByRole('button', { name: /^现场巡查人员：/ })
        .tap()
    },
    // no names to pick from, and nothing said
    still: (page) =>
      expect(overlay(page, 'userPopup1').getByRole('heading', { name: '选择现场巡查人员' })).toBeVisible(),
  },
  {
    name: 'dashboard',
    loggedIn: true,
    breaks: /\/center\/app\/brenx\/main\/|\/vestra-environline\/app\/main\//,
    route: /#\/pages\/index\/index$/,
    // Stops at the countdown, without pastStartup, because the dashboard's requests already go out
    // behind it. For the same reason this entry has its route set before the walk.
    reach: async (page) => {
      await page.goto('/')
      await expect(top(page).getByRole('button', { name: /跳过/ })).toBeVisible()
    },
    enter: (page) => top(page).getByRole('button', { name: /跳过/ }).tap(),
    asksWhileReached: true,
    reports: (kind) => (kind === 'refused' ? '园区信息加载失败' : undefined),
    // Reached only for the faults of kind 'body', where no text is expected: the air quality
    // section must stay in place even with unusable data.
    still: (page) => expect(top(page).getByRole('region', { name: '空气质量' })).toBeVisible(),
  },
  {
    name: 'company map',
    loggedIn: true,
    breaks: /\/vestra-environline\/app\/online\//,
    route: /#\/pages\/online\/main\/main$/,
    reach: dashboard,
    enter: (page) => tabs(page).getByRole('tab', { name: '污染源' }).tap(),
    still: (page) =>
      expect(overlay(page, 'online_tab').getByRole('button', { name: '企业列表' })).toBeVisible(),
  },
  {
    name: 'map search',
    loggedIn: true,
    breaks: /getYqCompanyListForMap\.do/,
    route: /#\/pages\/online\/main\/main$/,
    reach: dashboard,
    // The tab and the typing together form the step: the companies to search never arrive, yet the
    // text in the search field must stay.
    enter: async (page) => {
      await tabs(page).getByRole('tab', { name: '污染源' }).tap()
      await fill(searchField(page))
    },
    typed: searchField,
  },
  {
    name: 'status carousel',
    loggedIn: true,
    breaks: /getYqWarnLogForMap\.do/,
    route: /#\/pages\/online\/main\/main$/,
    reach: mapWithPins,
    enter: (page) => overlay(page, 'online_status').getByRole('button', { name: '展开报警信息' }).tap(),
    // The button has changed its name from expand to collapse, so the strip did open although its
    // warnings failed.
    still: (page) =>
      expect(overlay(page, 'online_status').getByRole('button', { name: '收起报警信息' })).toBeVisible(),
  },
  {
    name: 'company popup',
    loggedIn: true,
    breaks: /getCompanyMns\.do|getMnCurrentData\.do/,
    route: /#\/pages\/online\/main\/main$/,
    reach: mapWithPins,
    // Opens the popup through the search option rather than the pin. The options come from the
    // list of companies, which the walk has already waited for.
    enter: async (page) => {
      await fill(searchField(page))
      await overlay(page, 'online_search').getByRole('option', { name: company.name, exact: true }).tap()
    },
    still: (page) => expect(overlay(page, 'company_detail')).toContainText(company.name),
  },
  {
    // the companies of the filter: not reported, the empty list offers a reload
    name: 'company list',
    loggedIn: true,
    breaks: /getYqCompanyListForMap\.do/,
    route: /#\/pages\/online\/company\/company$/,
    reach: map,
    enter: (page) => overlay(page, 'online_tab').getByRole('button', { name: '企业列表' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
    // the map asked for the same companies; with only this request down the rows' request still answers
    keptOnTheWay: 'or-failure',
  },
  {
    name: 'company list page',
    loggedIn: true,
    breaks: /getYqCompanyList\.do/,
    route: /#\/pages\/online\/company\/company$/,
    reach: map,
    // The same tap as in the case before, but another request breaks: here the companies of the
    // filter arrive and the page of rows does not.
    enter: (page) => overlay(page, 'online_tab').getByRole('button', { name: '企业列表' }).tap(),
    reports: (kind) => (kind === 'refused' ? '数据查询失败！' : undefined),
  },
  {
    name: 'monitoring detail',
    loggedIn: true,
    breaks: /getYqCompanyMns\.do|getMnCode\.do|getYqChartData\.do|getYqMonitorDataByTime\.do/,
    route: /#\/pages\/online\/company\/companyDetail\?/,
    reach: list,
    enter: (page) => top(page).locator('.company__head', { hasText: company.name }).tap(),
    // The title must show the company's name even though every request matched for this screen was
    // broken.
    still: (page) => expect(top(page).locator('.titlebar__title')).toHaveText(company.name),
  },
  {
    name: 'full-screen chart',
    loggedIn: true,
    breaks: /getMnCode\.do|getYqChartDataFullScreen\.do/,
    route: /#\/pages\/online\/company\/companyFullScreen\?/,
    reach: detail,
    enter: (page) => top(page).getByRole('button', { name: '全屏查看' }).tap(),
    // The way out of the full screen must stay when the chart has no data, or the user would be
    // stuck there.
    still: (page) => expect(top(page).getByRole('button', { name: '退出全屏' })).toBeVisible(),
  },
  {
    name: 'online warnings',
    loggedIn: true,
    breaks: /getYqWarnList\.do/,
    route: /#\/pages\/online\/warn\/warn$/,
    reach: map,
    enter: (page) => overlay(page, 'online_tab').getByRole('button', { name: '预警中心' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
  },
  {
    // the park air company detail: failures are not told, the chart says so in its place, no mask stays
    name: 'park air company detail',
    loggedIn: true,
    breaks:
      /\/zoneAir\/(getCompanyMns|getMnCode|getChartData|getMonitorDataByTime|getMonitorLastData|getUploadRate)\.do/,
    route: /#\/pages\/zoneAir\/main\/companyDetail\/companyDetail\?/,
    reach: airOverview,
    enter: (page) => top(page).locator('.entry', { hasText: AIR_COMPANY }).tap(),
    // The name is on screen whatever the detail's own requests bring.
    still: (page) => expect(top(page).locator('.titlebar__title')).toHaveText(AIR_COMPANY),
  },
  {
    name: 'park air point detail',
    loggedIn: true,
    breaks: /\/zoneAir\/(getMonitorInfo|getMnCode|getChartData|getMonitorDataByTime|getMonitorLastData)\.do/,
    route: /#\/pages\/zoneAir\/main\/monitorDetail\/monitorDetail\?/,
    reach: airInside,
    enter: (page) => top(page).locator('.entry', { hasText: AIR_STATIONS[0]!.name }).tap(),
    still: (page) => expect(top(page).locator('.titlebar__title')).toHaveText(AIR_STATIONS[0]!.name),
  },
  {
    name: 'data centre directory',
    loggedIn: true,
    breaks: /baseInfoAction\/companyList\.do/,
    route: /#\/pages\/datacenter\/datacenter$/,
    reach: dashboard,
    enter: (page) => tabs(page).getByRole('tab', { name: '数据中心' }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
    still: (page) => expect(top(page).getByRole('tab', { name: '监测站' })).toBeVisible(),
  },
  {
    name: 'data centre sites',
    loggedIn: true,
    breaks: /\/app\/site\/list\.do/,
    route: /#\/pages\/datacenter\/datacenter$/,
    reach: directory,
    enter: (page) => top(page).getByRole('tab', { name: '监测站' }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
    // The other tab must stay usable, so that a failed list of sites does not block the companies.
    still: (page) => expect(top(page).getByRole('tab', { name: '企业' })).toBeVisible(),
  },
  {
    name: 'site detail',
    loggedIn: true,
    breaks: /\/app\/site\/getSingleSite\.do/,
    route: /#\/pages\/datacenter\/site\/siteDetail\?/,
    reach: sites,
    enter: (page) => dirRows(page).first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'site instruments',
    loggedIn: true,
    breaks: /\/app\/site\/getDevices\.do/,
    route: /#\/pages\/datacenter\/site\/siteDetail\?/,
    reach: async (page) => {
      await sites(page)
      await dirRows(page).first().tap()
      // Waits for the site's own record first. The instruments are then the only part missing when
      // their tab is opened.
      await expect(top(page).locator('.info')).toContainText('监控点类型')
    },
    enter: (page) => archiveTab(page, '监测仪'),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'company archive',
    loggedIn: true,
    breaks: /baseInfoAction\/companyList\.do|comQualification\.do/,
    route: /#\/pages\/datacenter\/company\/baseInfo\?/,
    reach: directory,
    enter: (page) => dirRows(page).filter({ hasText: company.name }).tap(),
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
  },
  {
    name: 'archive sections',
    loggedIn: true,
    breaks:
      /baseInfoAction\/(companyUser|projectEnvirList|projectAcceptList|pollutionCardList|onlineDeviceList|monitorList|pollutionAllow)\.do/,
    route: /#\/pages\/datacenter\/company\/baseInfo\?/,
    reach: archive,
    // Opens the four tabs in turn, so that each section has its chance to meet the fault. One hit
    // is enough for the run to go on, and one report is enough for it to pass.
    enter: async (page) => {
      for (const t of ['联系人', '环评信息', '排污信息', '排污许可']) await archiveTab(page, t)
    },
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
  },
  {
    name: 'archive document',
    loggedIn: true,
    breaks: /baseInfoAction\/(projectEnvirList|projectEnvirFile)\.do/,
    route: /#\/pages\/datacenter\/company\/projectEnvir\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '环评信息')
      // The first block of documents in this tab. The acceptance case uses the second block and
      // the facility case the last, so the order of the blocks matters to all three.
      await expect(top(page).locator('.archive__body .docs').first().locator('.row').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.archive__body .docs').first().locator('.row').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'archive pictures',
    loggedIn: true,
    breaks: /comQualification\.do|toPicEnlarge/,
    route: /#\/pages\/datacenter\/company\/pictureDetail\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '企业资质')
      // The tiles come from the qualification request, which this case breaks as well, but only
      // after the walk. The picture page therefore meets the fault on its own requests.
      await expect(top(page).locator('.archive__body .tile').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.archive__body .tile').first().tap(),
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
  },
  {
    name: 'monitoring point',
    loggedIn: true,
    breaks: /baseInfoAction\/(monitorDetail|deviceDetail)\.do/,
    route: /#\/pages\/datacenter\/company\/monitorControl\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '排污信息')
      // Waits for a row of the discharge tab, the one that enter taps.
      await expect(top(page).locator('.archive__body .row').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.archive__body .row').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'station map',
    loggedIn: true,
    breaks: /environline\/getMonitorListByMap\.do/,
    route: /#\/pages\/environline\/gis\/gis$/,
    reach: dashboard,
    enter: (page) => tabs(page).getByRole('tab', { name: '环境质量' }).tap(),
    reports: (kind) => (kind === 'refused' ? '监测站加载失败' : undefined),
    // a list that comes but is unusable leaves the map empty; its overlays keep their controls
    still: (page) =>
      expect(overlay(page, 'environline_tab').getByRole('button', { name: '监测站' })).toBeVisible(),
  },
  {
    name: 'station popup',
    loggedIn: true,
    breaks: /environline\/(getMnCurrentData|getAirqMonDeviceList|getFactorList)\.do/,
    route: /#\/pages\/environline\/gis\/gis$/,
    reach: stationMap,
    // Chooses a water station by its exact name in the search, so the case does not depend on
    // where the pin lies on the map. The popup must then show that name without any current data.
    enter: async (page) => {
      const search = overlay(page, 'environline_search')
      await search.getByPlaceholder('搜索').fill(WATER_STATIONS[0]!.name)
      await search.getByRole('option', { name: WATER_STATIONS[0]!.name, exact: true }).tap()
    },
    still: (page) => expect(overlay(page, 'monitor_detail')).toContainText(WATER_STATIONS[0]!.name),
  },
  {
    name: 'station list',
    loggedIn: true,
    breaks: /environline\/getMonitorList\.do/,
    route: /#\/pages\/environline\/monitor\/monitor$/,
    reach: stationMap,
    enter: (page) => overlay(page, 'environline_tab').getByRole('button', { name: '监测站' }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'air station detail',
    loggedIn: true,
    breaks: /environline\/(getAirqMonDeviceList|getMonAqiData|getAirqData)\.do/,
    route: /#\/pages\/environline\/monitor\/airqMonDetail\?/,
    reach: stationList,
    enter: (page) => top(page).locator('.mlist .entry', { hasText: AIR_STATIONS[0]!.name }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'water station detail',
    loggedIn: true,
    breaks: /environline\/(getSurfMonDeviceList|getSurfMonLevelData|getSurfData)\.do/,
    route: /#\/pages\/environline\/monitor\/surfMonDetail\?/,
    // Water stations have a tab of their own, so the walk switches to it and waits for the row
    // before the route is set.
    reach: async (page) => {
      await stationList(page)
      await top(page).getByRole('tab', { name: '地表水' }).tap()
      await expect(top(page).locator('.mlist .entry', { hasText: WATER_STATIONS[0]!.name })).toBeVisible()
    },
    enter: (page) => top(page).locator('.mlist .entry', { hasText: WATER_STATIONS[0]!.name }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'station full screen',
    loggedIn: true,
    breaks: /environline\/getYqMonAqiDataFullScreen\.do/,
    route: /#\/pages\/environline\/monitor\/airqMonFullScreen\?/,
    reach: airDetail,
    enter: (page) => top(page).getByRole('button', { name: '全屏查看' }).tap(),
    still: (page) => expect(top(page).getByRole('button', { name: '退出全屏' })).toBeVisible(),
  },
  {
    name: 'station warnings',
    loggedIn: true,
    breaks: /environline\/getWarnListByPage\.do/,
    route: /#\/pages\/environline\/warn\/warnList$/,
    reach: stationMap,
    enter: (page) => overlay(page, 'environline_tab').getByRole('button', { name: '预警中心' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
  },
  {
    name: 'exhaust latest record',
    loggedIn: true,
    breaks: /\/gas\/api\/getLastData/,
    route: /#\/pages\/gas\/gas$/,
    reach: exhaust,
    enter: (page) => top(page).getByRole('button', { name: '尾气遥测' }).tap(),
    // no vehicle shown yet: rows of "-" would read as a quiet road
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
    // Checked when the latest record arrives unusable: the way to the history must remain, since
    // the history uses another request.
    still: (page) => expect(top(page).getByRole('button', { name: '查看历史检测记录' })).toBeVisible(),
  },
  {
    name: 'exhaust history',
    loggedIn: true,
    breaks: /\/gas\/api\/getHistory/,
    route: /#\/pages\/gas\/gasHistory$/,
    reach: async (page) => {
      await exhaust(page)
      await top(page).getByRole('button', { name: '尾气遥测' }).tap()
      await expect(top(page).locator('.gas__time')).toContainText('最新检测时间：')
    },
    // Neither a text nor a still is given for this case, so what counts is that a request was
    // sent, that no mask is left and that the page threw no error.
    enter: (page) => top(page).getByRole('button', { name: '查看历史检测记录' }).tap(),
  },
  {
    name: 'exhaust record',
    loggedIn: true,
    breaks: /\/gas\/api\/getOne/,
    route: /#\/pages\/gas\/gasDetail/,
    reach: exhaustHistory,
    // Held to the shared checks alone, like the history before it.
    enter: (page) => top(page).locator('.row').first().tap(),
  },
  {
    // the laws library: a list of the wrong shape is a failure too, shown as such with a reload
    name: 'laws library',
    loggedIn: true,
    breaks: /flfg\/getSearch\.do/,
    route: /#\/pages\/laws\/main\/main$/,
    reach: async (page) => {
      await dashboard(page)
      await tabs(page).getByRole('button', { name: '菜单' }).tap()
      await expect(page).toHaveURL(/#\/pages\/sidebar\/sidebar1$/)
    },
    enter: (page) => top(page).getByRole('button', { name: '法律法规' }).tap(),
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
    still: (page) => expect(top(page).locator('.laws__count')).toBeVisible(),
  },
  {
    name: 'inspection list',
    loggedIn: true,
    breaks: /\/center\/app\/brenx\/check\/getChecks\.do/,
    route: /#\/pages\/check\/main\/main$/,
    reach: menu,
    enter: (page) => top(page).getByRole('button', { name: '现场巡查' }).tap(),
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
    still: (page) =>
      expect(top(page).getByRole('searchbox', { name: '搜索提交用户或现场名称' })).toBeVisible(),
  },
  {
    name: 'inspection detail',
    loggedIn: true,
    breaks: /\/center\/app\/brenx\/(check\/getBrenxSceneCheck(Files)?|flfg\/downLoadFile)\.do/,
    route: /#\/pages\/check\/detail\/checkDetail\?/,
    reach: async (page) => {
      await menu(page)
      await top(page).getByRole('button', { name: '现场巡查' }).tap()
      // Waits for a card of the list, because enter opens the first one.
      await expect(top(page).locator('.check').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.check__open').first().tap(),
    // Three requests are broken together: the record, its list of files and the download. A single
    // text is enough to tell the user.
    reports: (kind) => (kind === 'refused' ? '数据获取失败！' : undefined),
    still: (page) => expect(top(page).getByRole('textbox', { name: '现场名称' })).toBeVisible(),
  },
  {
    name: 'park-air full-screen chart',
    loggedIn: true,
    breaks: /zoneAir\/(getMnCode|getChartDataOfFullScreen)\.do/,
    route: /#\/pages\/zoneAir\/main\/companyDetail\/companyFullScreen\?/,
    reach: airCompany,
    enter: (page) => top(page).getByRole('button', { name: '全屏查看' }).tap(),
    // Leaving the full screen must not depend on the chart's data.
    still: (page) => expect(top(page).getByRole('button', { name: '退出全屏' })).toBeVisible(),
  },
  {
    name: 'park-air comparison chart',
    loggedIn: true,
    breaks: /zoneAir\/(getMnCode|getChartDataOfCompare)\.do/,
    route: /#\/pages\/zoneAir\/main\/monitorDetail\/compareFullScreen\?/,
    reach: airStation,
    enter: (page) => top(page).getByRole('button', { name: '对比分析' }).tap(),
    // Adding a time to compare must stay possible when the first comparison failed.
    still: (page) => expect(top(page).getByRole('button', { name: '＋新增时间' })).toBeVisible(),
  },
  {
    // the groups or the first page of companies: told, and the failure view offers a reload
    name: 'park air overview',
    loggedIn: true,
    breaks: /zoneAir\/(getSearch|getCompanyList)\.do/,
    route: /#\/pages\/zoneAir\/main\/main$/,
    reach: airMenu,
    enter: openAir,
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
    // The tabs have to be there without the groups and companies, so the user can still change to
    // the stations.
    still: (page) => expect(top(page).getByRole('tab', { name: '扬尘 噪声' })).toBeVisible(),
  },
  {
    name: 'park air station page',
    loggedIn: true,
    breaks: /zoneAir\/getMonitorList\.do/,
    route: /#\/pages\/zoneAir\/main\/main$/,
    reach: airOverview,
    enter: (page) => top(page).getByRole('tab', { name: '扬尘 噪声' }).tap(),
    reports: (kind) => (kind === 'refused' ? '数据加载失败！' : undefined),
    // The total line must be shown even when the page of stations is unusable.
    still: (page) => expect(top(page).locator('.total')).toContainText('监测站共有'),
  },
  {
    name: 'park air noise detail',
    loggedIn: true,
    breaks: /zoneAir\/(getMonitorInfo|getMonitorDataByTime)\.do/,
    route: /#\/pages\/zoneAir\/main\/monitorDetail\/noiseMonitorDetail\?/,
    reach: airNoiseStations,
    enter: (page) => top(page).locator('.air__list .entry').first().tap(),
    // The heading of the history stands for the page here: the layout must hold although neither
    // the station's data nor its history could be read.
    still: (page) => expect(top(page).getByRole('heading', { name: '历史监测数据' })).toBeVisible(),
  },
  {
    name: 'park air warnings',
    loggedIn: true,
    breaks: /zoneAir\/getWarnLogs\.do/,
    route: /#\/pages\/zoneAir\/warn\/warn$/,
    reach: airOverview,
    enter: (page) =>
      top(page).getByRole('navigation', { name: '模块页面' }).getByRole('button', { name: '预警中心' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
    still: (page) => expect(top(page).getByRole('tab', { name: '故障' })).toBeVisible(),
  },
  {
    name: 'park air company warnings',
    loggedIn: true,
    breaks: /zoneAir\/(getCompanyTodayWarnLogs|getOldWarnLogs)\.do/,
    route: /#\/pages\/zoneAir\/main\/companyDetail\/companyWarn\?/,
    reach: airCompany,
    enter: (page) => top(page).getByRole('button', { name: '报警信息' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
    still: (page) => expect(top(page).getByRole('tab', { name: '故障' })).toBeVisible(),
  },
  {
    // not reported: an empty list offers a reload
    name: 'chemicals list',
    loggedIn: true,
    breaks: /getYqChemicalsList\.do/,
    route: /#\/pages\/emChemicals\/emChemicals$/,
    reach: menu,
    enter: (page) => top(page).getByRole('button', { name: '危化品' }).tap(),
    reports: (kind) => (kind === 'refused' ? '重新加载' : undefined),
    still: (page) => expect(top(page).getByRole('checkbox', { name: '优先污染物' })).toBeVisible(),
  },
  {
    // not reported: the rows show "-"
    name: 'chemical detail',
    loggedIn: true,
    breaks: /getYqChemicalsDetail\.do/,
    route: /#\/pages\/emChemicals\/chemicalsDetail\?/,
    reach: chemicals,
    enter: (page) => top(page).locator('.entry__head').first().tap(),
    // The title is a fixed name while enter taps the first row, so the first chemical in the
    // seeded list has to be this one. The rows must be there even with nothing to put in them.
    still: async (page) => {
      await expect(top(page).locator('.titlebar__title')).toHaveText('苯')
      await expect(top(page).locator('.info__row').first()).toBeVisible()
    },
  },
  {
    name: 'station status strip',
    loggedIn: true,
    breaks: /environline\/getWarnList\.do/,
    route: /#\/pages\/environline\/gis\/gis$/,
    reach: stationMap,
    // Expands the strip on the station map, the counterpart of the carousel on the company map.
    enter: (page) => overlay(page, 'environline_status').getByRole('button', { name: '展开报警信息' }).tap(),
    still: (page) =>
      expect(overlay(page, 'environline_status').getByRole('button', { name: '收起报警信息' })).toBeVisible(),
  },
  {
    name: 'water full screen',
    loggedIn: true,
    breaks: /environline\/getYqSurfMonLevelDataFullScreen\.do/,
    route: /#\/pages\/environline\/monitor\/surfMonFullScreen\?/,
    reach: async (page) => {
      await stationList(page)
      await top(page).getByRole('tab', { name: '地表水' }).tap()
      await top(page).locator('.mlist .entry', { hasText: WATER_STATIONS[0]!.name }).tap()
      await expect(page).toHaveURL(/surfMonDetail\?/)
      // The button is part of the water detail and shows that this page is up; the tap on it is
      // what sends the broken request.
      await expect(top(page).getByRole('button', { name: '全屏查看' })).toBeVisible()
    },
    enter: (page) => top(page).getByRole('button', { name: '全屏查看' }).tap(),
    still: (page) => expect(top(page).getByRole('button', { name: '退出全屏' })).toBeVisible(),
  },
  {
    name: 'company profile',
    loggedIn: true,
    breaks: /baseInfoAction\/companyList\.do/,
    route: /#\/pages\/datacenter\/company\/companyDetail\?/,
    reach: archive,
    // Asks for the company record a second time. When the backend is down, the copy kept from the
    // archive is expected on screen with its offline note; for the other refused faults the
    // connection error is expected.
    enter: (page) => top(page).locator('.archive__body').getByRole('button', { name: '企业简介' }).tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
    // the archive asked for the same company record
    keptOnTheWay: true,
  },
  {
    name: 'archive acceptance and permit',
    loggedIn: true,
    breaks: /baseInfoAction\/(projectAcceptList|pollutionCardList|fileList)\.do/,
    route: /#\/pages\/datacenter\/company\/(projectAccept|pollution)\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '环评信息')
      // Takes the second block of the tab, where the acceptance papers are. The route also allows
      // the page of a permit, so either document page counts as the right one.
      await expect(top(page).locator('.archive__body .docs').nth(1).locator('.row').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.archive__body .docs').nth(1).locator('.row').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'monitoring facility',
    loggedIn: true,
    breaks: /baseInfoAction\/(onlineDeviceList|fileList)\.do/,
    route: /#\/pages\/datacenter\/company\/device\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '环评信息')
      // Takes the last block of the same tab, which holds the monitoring facilities.
      await expect(top(page).locator('.archive__body .docs').last().locator('.row').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.archive__body .docs').last().locator('.row').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'monitoring instrument',
    loggedIn: true,
    breaks: /baseInfoAction\/(deviceDetail|deviceDetailFile)\.do/,
    route: /#\/pages\/datacenter\/company\/deviceDetail\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '排污信息')
      await top(page).locator('.archive__body .row').first().tap()
      await expect(page).toHaveURL(/monitorControl\?/)
      // The instruments are listed on the page of a monitoring point, so the walk goes through
      // that page and waits for the first button in the list.
      await expect(top(page).getByRole('list', { name: '监测仪' }).getByRole('button').first()).toBeVisible()
    },
    enter: (page) => top(page).getByRole('list', { name: '监测仪' }).getByRole('button').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
  {
    name: 'picture view',
    loggedIn: true,
    breaks: /toPicEnlarge\.do/,
    route: /#\/pages\/datacenter\/company\/picEnlarge\?/,
    reach: async (page) => {
      await archive(page)
      await archiveTab(page, '企业资质')
      await top(page).locator('.archive__body .tile').first().tap()
      await expect(page).toHaveURL(/pictureDetail\?/)
      // Goes one page further than the case of the archive pictures: the page with the tiles is
      // loaded for real, and only the enlarged picture fails.
      await expect(top(page).locator('.tile').first()).toBeVisible()
    },
    enter: (page) => top(page).locator('.tile').first().tap(),
    reports: (kind) => (kind === 'refused' ? CONNECT_FAILED : undefined),
  },
]

// ---- the run -------------------------------------------------------------------------------------

const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The first type argument stays empty because no fixture is added per test; the second declares
 * one of worker scope, which is set up once in a worker process and shared by the tests there.
 */
const test = base.extend<object, { remembered: StorageState }>({
  // one real login for the whole run; each case starts with its user remembered
  remembered: [
    async ({ playwright }, use, info) => {
      const baseURL = String(info.project.use.baseURL)
      // A request context of its own, since a worker fixture runs before any page exists.
      const api = await playwright.request.newContext({ baseURL })
      // URLSearchParams escapes the values, so a password with & or = arrives whole.
      const q = new URLSearchParams({ loginType: '1', password: DEMO.password, userName: DEMO.user })
      const reply = (await (await api.get(`/center/app/login/login.do?${q}`)).json()) as { userInfo: unknown }
      // Comes after the body has been read, because disposing the context also drops the responses
      // it holds.
      await api.dispose()
      // Stops here if the login failed. Without this check each case would start on the login
      // screen and fail much later with a misleading message.
      expect(reply.userInfo).toBeTruthy()
      // Local storage belongs to an origin, so a path in the base URL has to be cut off.
      const origin = new URL(baseURL).origin
      await use({
        cookies: [],
        origins: [{ origin, localStorage: [{ name: 'brenx-user', value: JSON.stringify(reply.userInfo) }] }],
      })
    },
    { scope: 'worker' },
  ],
})

// the app shell's cache worker would answer in the page's stead, out of the routes' reach
test.use({ serviceWorkers: 'block' })

/** every toast and dialog text shown, however briefly */
const said = (page: Page) => page.evaluate(() => [...(window as unknown as { said: Set<string> }).said])

// These loops run while the tests are collected, not inside a test. A test is identified by its
// titles, so the names of the screens must differ from one another, and so must the names of the
// faults.
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    // The spreads add an option only where a screen asks for it; elsewhere the project's settings
    // stay in force.
    test.use({
      storageState: async ({ remembered }, use) =>
        use(screen.loggedIn ? remembered : { cookies: [], origins: [] }),
      ...(screen.ios ? { userAgent: IOS_UA } : {}),
      ...(screen.located
        ? { permissions: ['geolocation'], geolocation: { latitude: 31.7985, longitude: 117.2945 } }
        : {}),
    })

    for (const fault of FAULTS) {
      test(`when the backend ${fault.name}`, async ({ page }) => {
        const errors: string[] = []
        // Collects uncaught errors from the first page load on; the list is judged at the very
        // end, so an error during the walk counts as well.
        page.on('pageerror', (e) => errors.push(e.message))
        // Runs in each new document before the page's own scripts, which is why it has to be
        // registered before reach opens the first page.
        await page.addInitScript(() => {
          const seen = new Set<string>()
          ;(window as unknown as { said: Set<string> }).said = seen
          // A toast can come and go between two looks from outside, so the page itself notes each
          // text at the moment of the change. The set drops repeats. Changes of text are watched
          // too, since a toast may get new words without a new element.
          new MutationObserver(() => {
            for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
              const t = el.textContent?.trim()
              if (t) seen.add(t)
            }
          }).observe(document, { subtree: true, childList: true, characterData: true })
        })

        // Counts the requests that met the fault, as proof that the case has tested something.
        let hits = 0
        const breakAll = () =>
          page.route(screen.breaks, async (route) => {
            // Counted before the answer is awaited: the answer of a hang never returns, and its
            // requests would otherwise stay uncounted.
            hits++
            await fault.answer(route)
          })
        // Exactly one of the two calls to breakAll runs, either before the walk or right before
        // the last step. Both would put two routes over the same requests.
        if (screen.asksWhileReached) await breakAll()
        await screen.reach(page)
        if (!screen.asksWhileReached) await breakAll()
        await screen.enter(page)
        // Polled, because a request may leave a moment after the tap has returned. A pattern that
        // no longer matches the screen's requests fails here instead of passing as a case without
        // trouble.
        if (!screen.asksNothing)
          await expect
            .poll(() => hits, { message: 'the screen sent none of its requests' })
            .toBeGreaterThan(0)
        // Jumps the page clock past the client's limit plus one second: 16 s as a rule, and 184 s
        // + 1 s = 185 s for the photo upload with its three tries.
        if (fault.hangs) await page.clock.runFor((screen.waitsMs ?? 15_000) + 1_000)

        const reported = screen.reports?.(fault.kind, fault)
        const kept = '离线数据 · 更新于'
        // Decides what may appear. Without a lost network, or with nothing kept, it is the
        // screen's own report. With a kept reply it is the offline note, and for 'or-failure'
        // either of them. So the company profile expects the note when the backend is down, but
        // the connection error on a 500.
        const texts =
          !fault.lost || !screen.keptOnTheWay
            ? [reported]
            : screen.keptOnTheWay === true
              ? [kept]
              : [kept, reported]
        // Removes an undefined report. An empty list then means that the screen fails silently.
        const shown = texts.filter((t): t is string => Boolean(t))
        if (shown.length) {
          await expect
            .poll(async () => {
              // a request sent after the first jump of the clock gets its own time-out too
              if (fault.hangs) await page.clock.runFor(2_000)
              const toasts = await said(page)
              // One of the texts is enough, and a part of a longer text counts. It may have been
              // in a toast that is gone by now or be standing on the top page, such as the button
              // that reloads.
              for (const text of shown)
                if (toasts.some((t) => t.includes(text)) || (await top(page).getByText(text).count()) > 0)
                  return true
              return false
            })
            .toBe(true)
        } else {
          // nothing to wait for: let the replies play out
          await page.waitForTimeout(300)
          // Runs only if no text was expected. For a screen with both reports and still, this is
          // therefore the check for the broken bodies, while refused requests are judged by their
          // text.
          await screen.still?.(page)
        }

        // no mask left over the page: a tap in the middle reaches the page on top or a dialog it opened
        // (two may be fading out at once: one page's indicator handed over to the next one's)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        // An empty string means that the middle of the page is free. Otherwise the poll returns
        // the start of the covering element's HTML, at most 160 characters, so that a failed check
        // names what is in the way.
        await expect
          .poll(() =>
            page.evaluate(() => {
              const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
              if (el?.closest('[data-page-top], .van-dialog')) return ''
              return el ? el.outerHTML.slice(0, 160) : 'nothing'
            }),
          )
          .toBe('')

        // Here the whole toast must equal one of the success texts, unlike the search above, which
        // accepts a part.
        const done = (await said(page)).some((t) => SUCCESS.includes(t))
        // Typed text is checked only while its screen is on top and nothing was taken as a
        // success. An inspection answered with {} counts as saved, so its fields may be cleared;
        // after a 500 they must still hold what was typed.
        if (screen.typed && !done && screen.route.test(page.url())) {
          for (const { field, value } of screen.typed(page)) await expect(field).toHaveValue(value)
        }
        expect(errors).toEqual([])
        // A hanging request leaves its route handler unfinished. With 'ignoreErrors' the routes
        // are removed without waiting for running handlers, and errors they throw afterwards do
        // not fail the test.
        await page.unrouteAll({ behavior: 'ignoreErrors' })
      })
    }
  })
}
