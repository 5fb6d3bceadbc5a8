/*
 * Drives the app through login to the home page, then compares what its four blocks show with
 * replies the test fetches itself from the same endpoints. toDashboard logs in and hands back the
 * company list kept in the page's localStorage; backend posts that list for the state counts and
 * reads the other replies, which then feed the expect helpers. One test covers the filled page and
 * a tap on the ring, the other a failed overview beside working blocks.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture'
import type {
  CompanyStateCountReply,
  LastAirqHourReply,
  MainMesReply,
  SurfWaterPerReply,
} from '../../api/park'
import { AIR_POLLUTANTS, aqiLevel, isPrimary } from '../../app/src/core/tables'
import { logIn, pastStartup, shot, top } from './helpers'

const MAIN = '/center/app/brenx/main/getMainMes.do'
const AIR = '/vestra-environline/app/main/getLastAirqHourData.do'
const STATES = '/vestra-environline/app/main/getCompanyStateCount.do'
const WATER = '/vestra-environline/app/main/getSurfWaterPer.do'

/** what the demo backend answers the demo user right now */
async function backend(request: APIRequestContext, companyIds: string) {
  const get = async <T>(path: string) => (await (await request.get(path)).json()) as T
  return {
    main: await get<MainMesReply>(MAIN),
    air: await get<LastAirqHourReply>(AIR),
    states: (await (await request.post(STATES, { data: { companyIds } })).json()) as CompanyStateCountReply,
    water: await get<SurfWaterPerReply>(WATER),
  }
}

const region = (page: Page, name: string) => top(page).getByRole('region', { name })

async function toDashboard(page: Page): Promise<string> {
  await page.goto('/')
  await pastStartup(page)
  await logIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Read after the home URL is reached, because the user record has to be stored by then. With no
  // record the '{}' fallback gives undefined, whatever the cast says.
  return page.evaluate(() => JSON.parse(localStorage.getItem('brenx-user') ?? '{}').companyList as string)
}

async function expectAirFilled(page: Page, air: LastAirqHourReply) {
  const card = region(page, '空气质量')
  await expect(card).toContainText(`更新时间：${air.dataTime.slice(0, 19)}`)
  await expect(card.locator('.air__value')).toHaveText(String(air.aqiValue))
  await expect(card.locator('.air__badge')).toHaveText(aqiLevel(air.level)!.name)
  const cells = card.getByRole('listitem')
  await expect(cells).toHaveCount(6)
  for (const [i, p] of AIR_POLLUTANTS.entries()) {
    await expect(cells.nth(i)).toContainText(`${air[`${p.key}Value`]}${p.label}`)
    // Expecting 0 as well as 1 also catches a marker that sits on the wrong pollutant.
    await expect(cells.nth(i).getByText('首要污染物')).toHaveCount(isPrimary(p.code, air.firstCode) ? 1 : 0)
  }
}

async function expectStatesAndWaterFilled(
  page: Page,
  states: CompanyStateCountReply,
  water: SurfWaterPerReply,
) {
  const block = region(page, '污染源企业实时状态统计')
  const total = states.zc + states.cb + states.gz + states.yc + states.lx + states.tc
  // Whole percent: 5 of 12 is 500 / 12 = 41.67, expected as 42. A total of 0 would give NaN, so at
  // least one company must be counted.
  const pct = (n: number) => Math.round((n * 100) / total)
  const offline = states.lx + states.bflx
  await expect(block.locator('[data-state="zc"]')).toHaveText(`正常${states.zc}个,${pct(states.zc)}%`)
  await expect(block.locator('[data-state="lx"]')).toHaveText(`离线${offline}个,${pct(offline)}%`)
  // one arc per state with companies, drawn in full once the ring has grown in
  const counts = [states.zc, states.cb, states.gz, states.yc, offline, states.tc]
  const arcs = block.locator('.ring__arc')
  // A state with a count of 0 has no arc: counts of 3, 0, 1, 0, 2, 0 expect three arcs.
  await expect(arcs).toHaveCount(counts.filter((n) => n > 0).length)
  await expect(block.getByRole('img')).toHaveAttribute('aria-label', new RegExp(`^正常${states.zc}个`))
  await expect(block.locator('.ring__title')).toHaveText('正常')
  await expect(arcs.first()).not.toHaveCSS('stroke-dasharray', /^0px/)

  const boxes = region(page, '全区各类水质分布').getByRole('listitem')
  // Given an array, toHaveText also checks the number of items and their order. Index 0 reads
  // level1Num and index 5 reads level6Num.
  await expect(boxes).toHaveText(
    ['Ⅰ类', 'Ⅱ类', 'Ⅲ类', 'Ⅳ类', 'Ⅴ类', '劣Ⅴ类'].map(
      (name, i) => `${name}${water[`level${i + 1}Num` as keyof SurfWaterPerReply]}`,
    ),
  )
}

test.describe('home dashboard', () => {
  test('after login the four blocks fill from the demo backend and the ring is drawn', async ({
    page,
    request,
  }) => {
    const companyIds = await toDashboard(page)
    // the dashboard sends the user's list as it is, quotes included
    expect(companyIds).toMatch(/^'1','2'/)
    await expect(region(page, '空气质量')).toContainText(/更新时间：\d{4}-/)
    const r = await backend(request, companyIds)

    const head = region(page, '园区概况')
    await expect(head.getByRole('heading')).toHaveText(r.main.name)
    await expect(head).toContainText(`${r.main.area}平方公里规划面积`)
    await expect(head).toContainText(`${r.main.companyNum}家园区企业`)
    await expectAirFilled(page, r.air)
    await expectStatesAndWaterFilled(page, r.states, r.water)

    // the ring tells the touched state
    const ring = region(page, '污染源企业实时状态统计').getByRole('img')
    const box = (await ring.boundingBox())!
    // just past the start, which is turned back 45 degrees from three o'clock: the first state
    const a = (-40 * Math.PI) / 180
    // For a box 200 wide this is 100 - 2 - 12.5 = 85.5 from the centre. At -40 degrees the tap
    // lands about 65.5 right and 55 up, since y grows downwards. That is 5 degrees into the ring,
    // so the first state needs an arc wider than that.
    const rMid = box.width / 2 - 2 - 12.5
    await page.touchscreen.tap(
      box.x + box.width / 2 + rMid * Math.cos(a),
      box.y + box.height / 2 + rMid * Math.sin(a),
    )
    await expect(top(page).getByRole('tooltip')).toHaveText(`正常:${r.states.zc}个`)
    await shot(page, 'dashboard')
  })

  test('a failing overview shows its toast while the other blocks fill', async ({ page, request }) => {
    // Set before the page is opened, so the first request for the overview already fails. The
    // route acts on the page's own requests; those made through the request fixture in backend
    // still reach the server.
    await page.route(`**${MAIN}`, (route) => route.fulfill({ status: 500, json: { error: 'down' } }))
    const companyIds = await toDashboard(page)
    await expect(page.locator('.app-toast')).toHaveText('园区信息加载失败')
    await expect(region(page, '园区概况').getByRole('alert')).toHaveText('园区信息加载失败')
    await expect(region(page, '空气质量')).toContainText(/更新时间：\d{4}-/)
    const r = await backend(request, companyIds)
    await expectAirFilled(page, r.air)
    await expectStatesAndWaterFilled(page, r.states, r.water)
    // the overview keeps its first values
    await expect(region(page, '园区概况')).toContainText('0平方公里规划面积')
    await shot(page, 'dashboard-overview-failed')
  })
})
