// the laws list grown long: the demo's documents repeated with new ids up to `count`, reached from the filled
// dashboard through the menu as a user goes; how soon the first rows show after the reply, and the long tasks
// while the list is scrolled ten screens down
import { dashboardFilled, skipToDashboard } from './app.mjs'
import { reach, settled } from './screens.mjs'

/** first rows after the reply, in ms */
export const FIRST_ROWS_BUDGET = 300
const SEARCH = /\/center\/app\/brenx\/flfg\/getSearch\.do/

/** the reply (the categories) with every category's documents repeated, each copy with ids of its own, to `count` in "全部" */
function grown(groups, count) {
  if (!Array.isArray(groups)) throw new Error('the laws reply is no list of categories')
  const all = groups[0]?.data ?? []
  if (!all.length) throw new Error('the laws reply holds no document')
  const times = Math.ceil(count / all.length)
  return groups.map((g) => {
    const out = []
    for (let k = 0; k < times; k++)
      for (const d of g.data)
        out.push({ ...d, id: d.id + k * 1_000_000, name: k ? `${d.name}（${k}）` : d.name })
    return { ...g, data: g === groups[0] ? out.slice(0, count) : out }
  })
}

// in the page, before the laws screen is opened: when the laws reply ended, when its first row showed, and every
// long task from then on
const WATCH_LIST = `(() => {
  const w = (window.__list = { tasks: [] })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.tasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask' })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (/flfg\\/getSearch\\.do/.test(e.name)) w.reply = e.responseEnd
  }).observe({ type: 'resource' })
  new MutationObserver((_, obs) => {
    if (w.reply === undefined) return
    const row = document.querySelector('[data-page-top] .laws__list .row')
    if (!row || row.getClientRects().length === 0) return
    w.rows = performance.now()
    obs.disconnect()
  }).observe(document.documentElement, { subtree: true, childList: true })
})()`

/**
 * one run in `context` (a remembered user's, on the app at `host`, the CPU throttled by `throttle(page)`): ms from the end of the laws
 * reply to its first row drawn, the long tasks of the ten-screen scroll and whether the rows scrolled to were drawn
 */
export async function longList(context, host, throttle, { count = 5000, screens = 10 } = {}) {
  const page = await context.newPage()
  await page.route(SEARCH, async (route) => {
    const r = await route.fetch()
    await route.fulfill({ response: r, json: grown(await r.json(), count) })
  })
  await throttle(page)
  await page.goto(`http://${host}/`)
  await skipToDashboard(page)
  await page.waitForFunction(dashboardFilled)
  await page.waitForFunction(settled)
  // the other screens' code, fetched while the phone is idle, is in by the time a user opens the menu
  await page.waitForLoadState('networkidle')
  await page.evaluate(WATCH_LIST)
  await reach(page, { name: '法律法规', route: '/pages/laws/main/main' })
  const seen = await page.waitForFunction(() => window.__list.rows !== undefined && window.__list, null, {
    timeout: 60_000,
  })
  const { reply, rows } = await seen.jsonValue()
  await page.waitForFunction(settled)
  const listed = await page
    .locator('[data-page-top] .laws__list > li')
    .first()
    .getAttribute('aria-setsize')
    .catch(() => null)
  // ten screens down, one screen a step, each step given two frames and a pause as a finger would
  const scrolled = await page.evaluate(async (n) => {
    const s = document.querySelector('[data-page-top] .page__scroller')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const from = performance.now()
    for (let i = 0; i < n; i++) {
      s.scrollTop += s.clientHeight
      await frame()
      await frame()
      await new Promise((r) => setTimeout(r, 120))
    }
    await new Promise((r) => setTimeout(r, 300))
    const box = s.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return {
      from,
      top: s.scrollTop,
      drawn: document.querySelectorAll('[data-page-top] .laws__list .row').length,
      rowAtMiddle: !!hit?.closest('.laws__list .row'),
    }
  }, screens)
  const { tasks } = await page.evaluate(() => window.__list)
  const during = tasks.filter((t) => t.at >= scrolled.from)
  await page.close()
  return {
    firstRows: rows - reply,
    tasks: during.length,
    longest: during.reduce((a, t) => Math.max(a, t.ms), 0),
    openTasks: tasks.filter((t) => t.at < scrolled.from).map((t) => Math.round(t.ms)),
    listed: listed === null ? null : Number(listed),
    drawn: scrolled.drawn,
    right: scrolled.rowAtMiddle && scrolled.top > 0,
  }
}
