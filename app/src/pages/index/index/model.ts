// the home dashboard
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import {
  AIR_POLLUTANTS,
  COMPANY_STATES,
  WATER_CLASSES,
  aqiLevel,
  isPrimary,
  type CompanyStateKey,
  type WaterClassNumber,
} from '@/core/tables'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import type { CompanyStateCountReply, LastAirqHourReply, MainMesReply } from '@api/park'

/** px of scrolling over which the header strip turns opaque */
const OPAQUE_AFTER = 126

/** opacity of the header strip at a scroll offset in px */
export function headerOpacity(scrollTop: number): number {
  const q = Math.max(0, scrollTop) / OPAQUE_AFTER
  return q >= 1 ? 1 : Math.round(q * 100) / 100
}

type StateCounts = Record<CompanyStateKey, number>
type OnlineCompanyState = StateCounts & Record<`${CompanyStateKey}Percent`, number>

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * the counts of a reply (离线 holds the offline count `lx` + `bflx`), the dominant state and the
 * percentages of the total, which leaves `bflx` out
 */
export function companyStates(reply: Partial<Record<keyof CompanyStateCountReply, unknown>>): {
  state: OnlineCompanyState
  dominant: string
} {
  const counts: StateCounts = {
    zc: num(reply.zc),
    cb: num(reply.cb),
    gz: num(reply.gz),
    yc: num(reply.yc),
    lx: num(reply.lx) + num(reply.bflx),
    tc: num(reply.tc),
  }
  let dominant = '正常'
  let max = counts.zc
  for (const s of COMPANY_STATES.slice(1)) {
    // strictly greater: a tie keeps the earlier state
    if (counts[s.key] > max) {
      dominant = s.label
      max = counts[s.key]
    }
  }
  const total = num(reply.zc) + num(reply.cb) + num(reply.gz) + num(reply.yc) + num(reply.lx) + num(reply.tc)
  // multiply first so that halves stay exact, then round halves up
  const pct = (n: number) => (total > 0 ? Math.floor((n * 100) / total + 0.5) : 0)
  const state = { ...counts } as OnlineCompanyState
  for (const s of COMPANY_STATES) state[`${s.key}Percent`] = pct(counts[s.key])
  return { state, dominant }
}

function initialAirq(): Record<string, unknown> {
  return {
    dataTime: '',
    level: '',
    aqiValue: 0,
    pm25Value: 0,
    o3Value: 0,
    so2Value: 0,
    pm10Value: 0,
    no2Value: 0,
    coValue: 0,
    firstCode: '',
  } satisfies LastAirqHourReply
}

type Block = 'overview' | 'air' | 'states' | 'water'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function createIndex(page: ScreenPage, app: AppContext) {
  const data = reactive({
    overViewData: { name: '江屿澄岚区', area: 0, zoneNum: 0, companyNum: 0 } as MainMesReply,
    airqData: initialAirq(),
    firstCode: '',
    onlineCompanyState: companyStates({}).state,
    /** the ring's centre title */
    dominant: '正常',
    waterLevel: { level1Num: 0, level2Num: 0, level3Num: 0, level4Num: 0, level5Num: 0, level6Num: 0 },
    transparentColor: 0,
    ringWidth: 0,
    /** the failure of a block that has not filled yet, said in the block itself; '' otherwise */
    failed: { overview: '', air: '', states: '', water: '' } as Record<Block, string>,
  })
  const filled = new Set<Block>()
  // the dashboard may be built hidden behind the start-up screen: its failures are told once it is on screen
  let onScreen = false
  const untold: string[] = []

  function tell(failure: string): void {
    if (onScreen) app.ui.toast(failure, { position: 'bottom' })
    else if (!untold.includes(failure)) untold.push(failure)
  }
  // the four blocks are one round: all fresh, or all as last kept
  const kept = lastKnown(page, app, () => void load())
  const clients = kept.clients

  /** one block's request; a reply that is not a JSON object fails like a lost one */
  async function fetchBlock<Reply>(
    block: Block,
    send: () => Promise<{ data: Reply }>,
    fill: (body: NonNullable<Reply>) => void,
    failure: string,
  ): Promise<void> {
    let body: Reply | undefined
    try {
      body = (await send()).data
    } catch {
      body = undefined
    }
    if (!isRecord(body)) {
      // a block that showed data keeps it; an empty one says why it is empty
      if (!filled.has(block)) data.failed[block] = failure
      tell(failure)
      return
    }
    fill(body)
    filled.add(block)
    data.failed[block] = ''
  }

  const loadOverview = () =>
    fetchBlock(
      'overview',
      () => call(clients.chttp, 'GET /center/app/brenx/main/getMainMes.do'),
      (b) => {
        const o = data.overViewData
        data.overViewData = {
          name: b.name === undefined ? o.name : String(b.name),
          area: (b.area as number) ?? o.area,
          companyNum: (b.companyNum as number) ?? o.companyNum,
          zoneNum: (b.zoneNum as number) ?? o.zoneNum,
        }
      },
      '园区信息加载失败',
    )

  const loadAir = () =>
    fetchBlock(
      'air',
      () => call(clients.ehttp, 'GET /vestra-environline/app/main/getLastAirqHourData.do'),
      (b) => {
        data.airqData = b
        data.firstCode = typeof b.firstCode === 'string' ? b.firstCode : ''
      },
      '空气质量指数加载失败',
    )

  const loadStates = () => {
    const user = app.store.state.userInfo
    // this screen sends the record's list as it is, quotes and all
    const companyIds = 'companyList' in user ? user.companyList : undefined
    return fetchBlock(
      'states',
      () =>
        call(clients.ehttp, 'POST /vestra-environline/app/main/getCompanyStateCount.do', {
          body: { companyIds },
        }),
      (b) => {
        const { state, dominant } = companyStates(b)
        data.onlineCompanyState = state
        data.dominant = dominant
      },
      '企业状态加载失败',
    )
  }

  const loadWater = () =>
    fetchBlock(
      'water',
      () => call(clients.ehttp, 'GET /vestra-environline/app/main/getSurfWaterPer.do'),
      (b) => {
        data.waterLevel = {
          level1Num: num(b.level1Num),
          level2Num: num(b.level2Num),
          level3Num: num(b.level3Num),
          level4Num: num(b.level4Num),
          level5Num: num(b.level5Num),
          level6Num: num(b.level6Num),
        }
      },
      '水质分布加载失败',
    )

  /** the four blocks, each on its own */
  function load(): Promise<void[]> {
    return Promise.all([loadOverview(), loadAir(), loadStates(), loadWater()])
  }

  page.onLoad(() => {
    data.ringWidth = unitsToPx(250, windowWidth(app))
  })

  let loading: Promise<unknown> = Promise.resolve()
  page.onShow(() => {
    app.store.setTabbarIndex(-1)
    loading = load()
  })

  // once the dashboard is on screen and filled, fetch every other screen's code, so that a phone that loses
  // signal later still opens them
  page.onReady(() => {
    onScreen = true
    for (const failure of untold.splice(0)) app.ui.toast(failure, { position: 'bottom' })
    void loading.then(() => app.nav.preloadAll())
  })

  const level = computed(() => aqiLevel(data.airqData.level))

  const view = reactive({
    /** the level name in the badge; any unknown level reads "严重" without colour */
    levelName: computed(() => level.value?.name ?? '严重'),
    levelColor: computed(() => level.value?.color),
    aqiValue: computed(() => data.airqData.aqiValue),
    dataTime: computed(() => String(data.airqData.dataTime ?? '').slice(0, 19)),
    pollutants: computed(() =>
      AIR_POLLUTANTS.map((p) => ({
        ...p,
        value: data.airqData[`${p.key}Value`],
        primary: isPrimary(p.code, data.firstCode),
      })),
    ),
    ring: computed(() =>
      COMPANY_STATES.map((s) => ({ name: s.label, value: data.onlineCompanyState[s.key], color: s.color })),
    ),
    /** three rows of two: 正常 and 异常, 超标 and 离线, 故障 and 停产 */
    legendRows: computed(() => {
      const item = (i: number) => {
        const s = COMPANY_STATES[i]!
        return {
          ...s,
          icon: `/static/main/1-wryzt${i + 1}.png`,
          count: data.onlineCompanyState[s.key],
          percent: data.onlineCompanyState[`${s.key}Percent`],
        }
      }
      return [
        [item(0), item(3)],
        [item(1), item(4)],
        [item(2), item(5)],
      ]
    }),
    water: computed(() =>
      ([1, 2, 3, 4, 5, 6] as WaterClassNumber[]).map((level) => ({
        level,
        ...WATER_CLASSES[level],
        count: data.waterLevel[`level${level}Num`],
      })),
    ),
  })

  return {
    data,
    view,
    kept: kept.state,
    load,
    onScroll(scrollTop: number): void {
      data.transparentColor = headerOpacity(scrollTop)
    },
  }
}

export type IndexModel = ReturnType<typeof createIndex>
