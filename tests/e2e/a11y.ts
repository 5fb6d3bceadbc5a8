import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import type { AxeResults, NodeResult, Result } from 'axe-core'

type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** the rule sets each screen state is held to */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/**
 * Colours the screens must show as given (state and level colours as text on white or on a light panel) that stay
 * under 4.5:1. Each is the darker shade of its hue that reaches 3:1; axe's finding on it is accepted only on the
 * background listed and only at 3:1 or more.
 */
export const COLOUR_EXCEPTIONS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#0a8682', bg: '#ffffff', what: 'teal of the monitoring points and the address (4.4:1)' },
  { fg: '#0a8682', bg: '#fbfbfb', what: 'the address in the company popup (4.3:1)' },
  { fg: '#0a8682', bg: '#e6f3f2', what: 'the chosen point chip, teal on pale teal (3.9:1)' },
  { fg: '#2c8f8b', bg: '#f0f1f4', what: 'the active reading tab (3.4:1)' },
  { fg: '#777777', bg: '#ffffff', what: 'map callout text (4.5:1 less a hair)' },
  { fg: '#e95959', bg: '#ffffff', what: '超标 and exceeded values (3.5:1)' },
  { fg: '#e95959', bg: '#f7f9fc', what: 'exceeded values on the point panel (3.3:1)' },
  { fg: '#8f8f8f', bg: '#ffffff', what: '离线 (3.2:1)' },
  { fg: '#ca7b14', bg: '#ffffff', what: '故障: "#e99324" (2.4:1) darkened to 3:1' },
  { fg: '#c16adc', bg: '#ffffff', what: '异常: "#cb83e2" (2.7:1) darkened to 3:1' },
  { fg: '#08a42e', bg: '#ffffff', what: '正常 and AQI 优: "#0ac136" (2.4:1) darkened to 3:1' },
  { fg: '#9d8e10', bg: '#fbfbfb', what: 'AQI 良: "#e7d118" (1.5:1) darkened to 3:1' },
  { fg: '#df6e00', bg: '#fbfbfb', what: 'AQI 轻度: "#ff7e00" (2.5:1) darkened to 3:1' },
  { fg: '#919191', bg: '#fbfbfb', what: 'the "AQI" label: "#b6b6b6" (2.0:1) darkened to 3:1' },
  { fg: '#f53c3c', bg: '#fbfbfb', what: 'AQI 中度 (3.6:1)' },
  { fg: '#f53c3c', bg: '#ffffff', what: 'AQI 中度 (3.8:1)' },
  { fg: '#9d8e10', bg: '#ffffff', what: 'AQI 良, darkened (3.3:1)' },
  { fg: '#df6e00', bg: '#ffffff', what: 'AQI 轻度, darkened (3.3:1)' },
  { fg: '#08a42e', bg: '#fbfbfb', what: 'AQI 优, darkened (3.2:1)' },
  { fg: '#2c8f8b', bg: '#ffffff', what: 'the chosen station type (3.9:1)' },
  { fg: '#e31313', bg: '#f3f4f6', what: 'the red counts on the directory (4.4:1)' },
  { fg: '#0a8682', bg: '#f5f5f5', what: 'the chosen reading type on the station detail (4.1:1)' },
  { fg: '#949494', bg: '#ffffff', what: 'inactive bottom tab: "#b1b1b1" (2.1:1) darkened to 3:1' },
  { fg: '#8d8d8d', bg: '#f5f5f5', what: 'list footer and loading: "#ccc" (1.5:1) darkened to 3:1' },
  { fg: '#8d8d8d', bg: '#ffffff', what: 'the same on white (3.3:1)' },
  { fg: '#e31313', bg: '#f5f5f5', what: 'the red counts (4.4:1)' },
  { fg: '#ff3d3d', bg: '#ffffff', what: 'a device state other than 系统正常, bold (3.5:1)' },
  {
    fg: '#ed585b',
    bg: '#ffffff',
    what: 'park air readings above or below their limit, bold with their arrow (3.4:1)',
  },
]

export interface StateReport {
  state: string
  route: string
  counts: Record<Impact, number>
  rules: { id: string; impact: Impact | null | undefined; nodes: number }[]
  excepted: number
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/**
 * Texts drawn over a picture whose colour axe cannot read: it measures them against the page grey under the
 * picture. Seen for what they are in the screenshots (white on the blue of the dashboard's header picture).
 */
export const OVER_PICTURES: readonly { route: string; selector: string; what: string }[] = [
  {
    route: '/pages/index/index',
    selector: '.tabbars__label',
    what: "the top bar's tabs over the header picture",
  },
]

/** whether a colour-contrast node is one of the listed colours at 3:1 or more, or a text over a listed picture */
function excepted(rule: Result, node: NodeResult, route: string): boolean {
  if (rule.id !== 'color-contrast') return false
  const target = node.target.join(' ')
  if (OVER_PICTURES.some((p) => p.route === route && target.includes(p.selector))) return true
  const data = node.any[0]?.data as ContrastData | undefined
  if (!data?.fgColor || !data.bgColor || (data.contrastRatio ?? 0) < 3) return false
  const fg = data.fgColor.toLowerCase()
  const bg = data.bgColor.toLowerCase()
  return COLOUR_EXCEPTIONS.some((e) => e.fg === fg && e.bg === bg)
}

/** runs axe on the page as it stands and writes what it found to test-results/axe/<state>.json */
export async function auditA11y(page: Page, state: string): Promise<StateReport> {
  // a toast or dialog that is still fading would be measured half drawn
  await expect(
    page.locator('[class*="van-fade-"][class*="-active"], [class*="van-popup-slide"][class*="-active"]'),
  ).toHaveCount(0)
  const route =
    (await page
      .locator('[data-page-top]')
      .getAttribute('data-route', { timeout: 1000 })
      .catch(() => null)) ?? ''
  const loaded = await page.evaluate(() => 'axe' in window)
  // evaluated rather than injected as a script tag: the app's content policy allows no inline script
  if (!loaded) await page.evaluate(AXE_SOURCE)
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe.run(
        document,
        {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        },
      ),
    TAGS,
  )) as AxeResults
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  const rules: StateReport['rules'] = []
  let skipped = 0
  for (const v of results.violations) {
    const nodes = v.nodes.filter((n) => !excepted(v, n, route))
    skipped += v.nodes.length - nodes.length
    if (!nodes.length) continue
    const impact = (v.impact ?? null) as Impact | null
    if (impact) counts[impact] += nodes.length
    rules.push({ id: v.id, impact, nodes: nodes.length })
  }
  const report: StateReport = { state, route, counts, rules, excepted: skipped }
  // a state's name may hold a folder ("sizes/360x640-login")
  const file = `test-results/axe/${state}.json`
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ ...report, violations: results.violations.map(brief) }, null, 2))
  return report
}

function brief(v: Result) {
  return {
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      summary: n.failureSummary,
      data: n.any[0]?.data,
    })),
  }
}

/** no critical or serious finding on the page as it stands, beyond the listed colours */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const report = await auditA11y(page, state)
  const grave = report.rules.filter((r) => r.impact === 'critical' || r.impact === 'serious')
  expect(grave, `axe findings on ${state} (details in test-results/axe/${state}.json)`).toEqual([])
}
