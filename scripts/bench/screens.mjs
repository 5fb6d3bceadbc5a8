// the screens the whole benchmark walks as a user does: each module's entry screen, reached from the filled
// dashboard through the top bar's tabs or the menu editor, and the detail screens opened and closed again
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './app.mjs'

const KIB = 1024

/** whether the app on this branch has a screen at `route` (a module still being built has none) */
export const hasScreen = (route) =>
  existsSync(join(root, 'app/src/pages', route.replace(/^\/pages\//, ''), 'index.ts'))

/** in the page: no page or overlay window sliding, no loading mask */
export function settled() {
  return (
    !document.querySelector(
      ':is(.page, .overlay):is([class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"])',
    ) && !document.querySelector('.app-loading')
  )
}

/** in the page: whether the top page (or with `anywhere`, the document) shows `selector`, its text matching `text` */
function visible([selector, text, anywhere]) {
  const scope = anywhere ? document : document.querySelector('[data-page-top]')
  const re = text === null ? null : new RegExp(text)
  return (
    !!scope &&
    [...scope.querySelectorAll(selector)].some(
      (e) => e.getClientRects().length > 0 && (!re || re.test(e.textContent ?? '')),
    )
  )
}

/** waits until the top page shows `selector` (with a text matching `text`) */
const shows =
  (selector, text = null, anywhere = false) =>
  (page) =>
    page.waitForFunction(visible, [selector, text, anywhere], { timeout: 30_000 })

const bar = (page) => page.locator('[data-page-top] [data-overlay^="tabbars"]')

/** from the filled dashboard to a module, as a user goes: a top-bar tab when it is pinned, else the menu editor */
export async function reach(page, m) {
  const top = page.locator('[data-page-top]')
  if (m.tab) await bar(page).getByRole('tab', { name: m.tab }).tap()
  else {
    await bar(page).getByRole('button', { name: '菜单' }).tap()
    await page.waitForURL(/#\/pages\/sidebar\/sidebar1$/)
    await top.getByRole('button', { name: m.name, exact: true }).tap()
  }
  await page.waitForURL(new RegExp(`#${m.route.replace(/\//g, '\\/')}$`))
}

/**
 * the modules as the top bar and the menu editor list them (app/src/core/modules.ts), each with what shows once
 * its entry screen is drawn with its data
 */
export const MODULES = [
  { name: '污染源在线', tab: '污染源', route: '/pages/online/main/main', drawn: shows('.mv-pin') },
  { name: '环境质量', tab: '环境质量', route: '/pages/environline/gis/gis', drawn: shows('.mv-pin') },
  {
    name: '数据中心',
    tab: '数据中心',
    route: '/pages/datacenter/datacenter',
    drawn: shows('.dir__list button, .dir__list [role=button]', '\\S'),
  },
  { name: '法律法规', route: '/pages/laws/main/main', drawn: shows('.laws__list .row', '\\S') },
  { name: '现场巡查', route: '/pages/check/main/main', drawn: shows('.check__open', '\\S') },
  { name: '园区大气', route: '/pages/zoneAir/main/main', drawn: shows('.air__list .entry', '\\S') },
  { name: '危化品', route: '/pages/emChemicals/emChemicals', drawn: shows('.entry__cn', '\\S') },
  { name: '尾气遥测', route: '/pages/gas/gas', drawn: shows('.gas__time', '\\d{4}-') },
]

/** the JS budget of an entry screen by what it draws: the map, the chart kit, or neither */
export function entryBudget({ map, chart }) {
  if (chart) return { kib: 280, what: 'with the chart kit' }
  if (map) return { kib: 170, what: 'with the map' }
  return { kib: 120, what: 'without a map or chart' }
}

/**
 * gzip JS and CSS from the first byte to a module's entry screen drawn, for a remembered user who taps the
 * module once the dashboard is filled; what the skip tap is followed by is counted apart. The dashboard's fetch
 * of every other screen's code while the phone is idle is held back: it would count every screen
 */
export async function entryBytes(context, host, m, { countScripts, countStyles, dashboardFilled }) {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0
  })
  const page = await context.newPage()
  const scripts = countScripts(page)
  const styles = countStyles(page)
  await page.goto(`http://${host}/`)
  const skip = page.getByRole('button', { name: /跳过/ })
  await skip.waitFor()
  await page.waitForLoadState('networkidle')
  const beforeTap = (await scripts()).total
  const cssBeforeTap = (await styles()).total
  await skip.tap()
  await page.waitForURL(/#\/pages\/index\/index$/)
  await page.waitForFunction(dashboardFilled)
  await page.waitForFunction(settled)
  await reach(page, m)
  await m.drawn(page)
  await page.waitForFunction(settled)
  await page.waitForLoadState('networkidle')
  const drew = await page.evaluate(() => {
    const top = document.querySelector('[data-page-top]')
    return { map: !!top?.querySelector('.leaflet-container'), chart: !!top?.querySelector('.chart-view') }
  })
  const js = await scripts()
  const css = await styles()
  return {
    js: js.total,
    css: css.total,
    afterTap: js.total - beforeTap,
    cssAfterTap: css.total - cssBeforeTap,
    largest: js.rows.slice(0, 2).map(([path, n]) => `${path.split('/').pop()} ${(n / KIB).toFixed(1)}`),
    ...drew,
  }
}

// the detail screens opened and closed again: how to reach the screen they open from, what to tap, what shows
// once the detail is drawn
const topOf = (page) => page.locator('[data-page-top]')
const tapTab = (page, name) => bar(page).getByRole('tab', { name }).tap()
const viaMenu = async (page, name) => {
  await bar(page).getByRole('button', { name: '菜单' }).tap()
  await page.waitForURL(/#\/pages\/sidebar\/sidebar1$/)
  await topOf(page).getByRole('button', { name, exact: true }).tap()
}

export const DETAILS = [
  {
    name: 'the monitoring detail of a company',
    route: '/pages/online/company/companyDetail',
    async reach(page) {
      await tapTab(page, '污染源')
      await page.waitForURL(/#\/pages\/online\/main\/main$/)
      await topOf(page).locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
      await page.waitForURL(/#\/pages\/online\/company\/company$/)
    },
    item: '.company__head',
    opened: /#\/pages\/online\/company\/companyDetail\?/,
    drawn: shows('#canvasColumn canvas'),
    also: shows('.readings__row'),
  },
  {
    name: 'the air station detail',
    route: '/pages/environline/monitor/airqMonDetail',
    async reach(page) {
      await tapTab(page, '环境质量')
      await page.waitForURL(/#\/pages\/environline\/gis\/gis$/)
      await topOf(page)
        .locator('[data-overlay="environline_tab"]')
        .getByRole('button', { name: '监测站' })
        .tap()
      await page.waitForURL(/#\/pages\/environline\/monitor\/monitor$/)
    },
    item: '.mlist .entry',
    opened: /#\/pages\/environline\/monitor\/airqMonDetail\?/,
    drawn: shows('#canvasColumn canvas'),
  },
  {
    name: 'the data centre archive of a company',
    route: '/pages/datacenter/company/baseInfo',
    async reach(page) {
      await tapTab(page, '数据中心')
      await page.waitForURL(/#\/pages\/datacenter\/datacenter$/)
    },
    item: '.dir__list button, .dir__list [role=button]',
    opened: /#\/pages\/datacenter\/company\/baseInfo\?/,
    drawn: shows('.archive__body', '企业类型'),
  },
  {
    name: 'an exhaust record',
    route: '/pages/gas/gasDetail',
    async reach(page) {
      await viaMenu(page, '尾气遥测')
      await page.waitForURL(/#\/pages\/gas\/gas$/)
      await topOf(page).getByRole('button', { name: '查看历史检测记录' }).tap()
      await page.waitForURL(/#\/pages\/gas\/gasHistory$/)
    },
    item: '.row',
    opened: /#\/pages\/gas\/gasDetail\?/,
    drawn: shows('.info__row dd', '\\S'),
  },
  {
    name: 'a park-air station detail',
    route: '/pages/zoneAir/main/monitorDetail/monitorDetail',
    async reach(page) {
      await viaMenu(page, '园区大气')
      await page.waitForURL(/#\/pages\/zoneAir\/main\/main$/)
      // the stations inside the park, once their list has replaced the companies'
      await topOf(page).locator('.groups').getByRole('tab').nth(1).tap()
      await shows('.total', '监测站共有')(page)
      await page.waitForFunction(() => !document.querySelector('[data-page-top] .air__loading'))
    },
    item: '.air__list .entry',
    opened: /#\/pages\/zoneAir\/main\/monitorDetail\/monitorDetail\?/,
    drawn: shows('.chart-view canvas'),
  },
  {
    name: 'an inspection record',
    route: '/pages/check/detail/checkDetail',
    async reach(page) {
      await viaMenu(page, '现场巡查')
      await page.waitForURL(/#\/pages\/check\/main\/main$/)
    },
    item: '.check__open',
    opened: /#\/pages\/check\/detail\/checkDetail\?/,
    drawn: shows('.detail__rows .row__tap', '\\S'),
  },
  {
    name: 'a chemical',
    route: '/pages/emChemicals/chemicalsDetail',
    async reach(page) {
      await viaMenu(page, '危化品')
      await page.waitForURL(/#\/pages\/emChemicals\/emChemicals$/)
    },
    item: '.entry__head',
    opened: /#\/pages\/emChemicals\/chemicalsDetail\?/,
    drawn: shows('.info__row dd', '\\S'),
  },
  {
    name: 'a kept law in the document viewer',
    route: '/pages/laws/main/main',
    async reach(page) {
      await viaMenu(page, '法律法规')
      await page.waitForURL(/#\/pages\/laws\/main\/main$/)
      // the first opening downloads the law; every later one opens the kept copy
      await topOf(page).locator('.laws__list .row').first().waitFor()
      await topOf(page).locator('.laws__list .row').first().tap()
      await page.locator('.doc-viewer__page').first().waitFor()
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    },
    item: '.laws__list .row',
    // a dialog over the list, not a page of its own
    opened: null,
    drawn: shows('.doc-viewer__page', null, true),
    async close(page) {
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    },
  },
]

/**
 * bytes of the heap a snapshot holds, less the engine's compiled code: code and feedback grow while the engine
 * optimises functions it has run often, which is warm-up and not something the app keeps
 */
async function heapObjects(cdp) {
  let text = ''
  const take = (e) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(text)
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) bytes += nodes[i + size]
  return bytes
}

/** the heap and DOM of a page after its leftovers have settled and two forced collections */
async function measureHeap(page, cdp) {
  // some leftovers are freed only on the second pass
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap: of('JSHeapUsedSize'), nodes: of('Nodes'), elements, objects: await heapObjects(cdp) }
}

const growth = (base, after) => {
  const g = (k) => ((after[k] - base[k]) / base[k]) * 100
  return { base, after, heap: g('heap'), objects: g('objects'), nodes: g('nodes'), elements: g('elements') }
}

/**
 * waits until the page has fetched nothing for a second: the filled dashboard fetches every other screen's code
 * while the phone is idle, and the styles and scripts that adds are not the screen's leftovers
 */
async function quiet(page, { clock = false } = {}) {
  await page.waitForLoadState('networkidle')
  let seen = -1
  for (let i = 0; i < 60; i++) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === seen) return
    seen = n
    // under the page's own clock the idle fetches wait for it to move
    if (clock) await page.clock.runFor(2500)
    await page.waitForTimeout(1000)
  }
}

/** every fetch of the page stays in its resource list */
const keepResources = (context) =>
  context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))

/**
 * heap and DOM after the first open-and-close of a detail screen and after `cycles` of them, for a remembered
 * user at full CPU speed (this counts, it does not time)
 */
export async function detailCycles(context, host, d, cycles, { dashboardFilled }) {
  await keepResources(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const top = topOf(page)
  let where = 'on the way to the list'
  try {
    await page.goto(`http://${host}/`)
    await page.getByRole('button', { name: /跳过/ }).tap()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.waitForFunction(dashboardFilled)
    await page.waitForFunction(settled)
    await d.reach(page)
    const list = page.url()
    await top.locator(d.item).first().waitFor()
    await quiet(page)
    await page.waitForFunction(settled)

    const openAndClose = async () => {
      await top.locator(d.item).first().tap()
      if (d.opened) await page.waitForURL(d.opened)
      await d.drawn(page)
      if (d.also) await d.also(page)
      await page.waitForFunction(settled)
      if (d.close) await d.close(page)
      else {
        await page.goBack()
        await page.waitForURL(list)
      }
      await page.waitForFunction(settled)
    }
    where = 'in cycle 1'
    await openAndClose()
    const base = await measureHeap(page, cdp)
    for (let i = 1; i < cycles; i++) {
      where = `in cycle ${i + 1}`
      await openAndClose()
    }
    const after = await measureHeap(page, cdp)
    return { ...growth(base, after), errors }
  } catch (e) {
    // a picture of where the walk broke
    const shot = join(tmpdir(), `vododo-bench-${d.route.split('/').pop()}.png`)
    await page.screenshot({ path: shot }).catch(() => undefined)
    throw new Error(`${where} (${shot}): ${e.message}`)
  } finally {
    await page.close()
  }
}

/** heap and DOM of the exhaust latest record after its first refresh and after `refreshes` more */
export async function exhaustRefreshes(context, host, refreshes, { dashboardFilled }) {
  await keepResources(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // the page's clock (the park clock every bench context has, scripts/park-now.mjs) jumps the ten seconds between
  // refreshes; a second install would set it back to the machine's time
  await page.goto(`http://${host}/`)
  await page.getByRole('button', { name: /跳过/ }).tap()
  await page.waitForURL(/#\/pages\/index\/index$/)
  await page.waitForFunction(dashboardFilled)
  await viaMenu(page, '尾气遥测')
  await page.waitForURL(/#\/pages\/gas\/gas$/)
  await shows('.gas__time', '\\d{4}-')(page)
  const refresh = async () => {
    const answered = page.waitForResponse((r) => r.url().includes('/gas/api/getLastData'))
    await page.clock.fastForward(10_000)
    await answered
  }
  await quiet(page, { clock: true })
  await refresh()
  const base = await measureHeap(page, cdp)
  for (let i = 1; i < refreshes; i++) await refresh()
  const after = await measureHeap(page, cdp)
  await page.close()
  return growth(base, after)
}
