// the park's companies: names, short names, trades, addresses, contacts, positions inside the
// outline (BD-09) and monitoring states
import { OUTLINE, boxCentre, distanceM, insidePolygon, type LngLat } from './outline'
import { sequence } from './random'
import { nearestStreet } from './streets'
import { round } from './series'

/** monitoring state: 1 超标, 2 故障, 3 异常, 4 离线, 5 停产, 6 正常 */
export type CompanyState = 1 | 2 | 3 | 4 | 5 | 6

const STATE_KEYS = { 1: 'cb', 2: 'gz', 3: 'yc', 4: 'lx', 5: 'tc', 6: 'zc' } as const

type OutletKind = 'water' | 'gas'

export interface Company extends LngLat {
  id: number
  name: string
  shortName: string
  industry: string
  address: string
  /** contact person with a telephone, as one text */
  contact: string
  /** the part of the park: 1 west, 2 middle, 3 east */
  zone: 1 | 2 | 3
  status: CompanyState
  /** the monitored outlets, in the order the company lists them */
  outlets: readonly OutletKind[]
  /** outlets (by position) that went quiet while the company as a whole still reports */
  quietOutlets: readonly number[]
}

type Row = [name: string, shortName: string, industry: string, status: CompanyState, outlets: OutletKind[]]

const W: OutletKind = 'water'
const G: OutletKind = 'gas'

// ids are positions in this table, from 1; the demo account supervises the first twelve
const ROWS: readonly Row[] = [
  ['澄岚新材料科技有限公司', '澄岚新材', '合成材料制造', 6, [W, G]],
  ['江屿精细化工有限公司', '江屿化工', '专用化学产品制造', 1, [W, G, G]],
  ['屿东热电有限公司', '屿东热电', '热电联产', 6, [G, G, W]],
  ['蓝湾环保水务有限公司', '蓝湾水务', '污水处理及其再生利用', 2, [W]],
  ['恒川电子材料有限公司', '恒川电子', '电子专用材料制造', 6, [W, G]],
  ['岚川制药股份有限公司', '岚川制药', '化学药品原料药制造', 3, [W, G]],
  ['青禾食品有限公司', '青禾食品', '农副食品加工', 5, [W]],
  ['华屿涂装科技有限公司', '华屿涂装', '金属表面处理及热处理加工', 6, [G]],
  ['北岸金属表面处理有限公司', '北岸表面', '金属表面处理及热处理加工', 4, [W, G]],
  ['澄江纸业有限公司', '澄江纸业', '机制纸及纸板制造', 6, [W, G]],
  ['永拓汽车零部件有限公司', '永拓汽配', '汽车零部件及配件制造', 1, [G, W]],
  ['明湖印染有限公司', '明湖印染', '棉印染精加工', 6, [W]],
  ['瑞禾生物科技有限公司', '瑞禾生物', '生物药品制造', 6, [W]],
  ['江屿污水处理厂', '江屿污水厂', '污水处理及其再生利用', 6, [W, W]],
  ['东岚铸造有限公司', '东岚铸造', '黑色金属铸造', 2, [G, G]],
  ['丰泽饲料有限公司', '丰泽饲料', '饲料加工', 6, [G]],
  ['清源再生资源有限公司', '清源再生', '再生物资回收与批发', 3, [W, G]],
  ['星岚光伏材料有限公司', '星岚光伏', '光伏设备及元器件制造', 6, [W, G]],
  ['屿北建材有限公司', '屿北建材', '水泥制品制造', 6, [G]],
  ['和岚橡塑制品有限公司', '和岚橡塑', '橡胶和塑料制品', 4, [G]],
  ['澄岚垃圾焚烧发电有限公司', '澄岚焚烧', '生物质能发电', 1, [G, G, W]],
  ['南屿锂电科技有限公司', '南屿锂电', '锂离子电池制造', 6, [W, G]],
  ['嘉岚酿造有限公司', '嘉岚酿造', '酒的制造', 5, [W]],
  ['远川电镀有限公司', '远川电镀', '电镀', 6, [W]],
  ['江屿危废处置中心', '危废处置', '危险废物治理', 6, [G, W]],
  ['天岚玻璃有限公司', '天岚玻璃', '平板玻璃制造', 2, [G]],
  ['润屿医疗器械有限公司', '润屿医疗', '医疗仪器设备制造', 6, [W]],
  ['岚湾家具制造有限公司', '岚湾家具', '木质家具制造', 6, [G]],
]

// normal companies with one outlet gone quiet: counted as partly offline
const QUIET: Readonly<Record<number, readonly number[]>> = { 10: [1], 25: [0] }

const ROADS = ['澄岚大道', '屿湖路', '经一路', '经三路', '经五路', '纬一路', '纬二路', '纬三路', '创新大道']
const SURNAMES = '王李张刘陈杨黄赵周吴徐孙胡朱高林何郭马罗'
const GIVEN = [
  '建国',
  '海燕',
  '志强',
  '丽娟',
  '文杰',
  '晓峰',
  '春梅',
  '国华',
  '秀英',
  '永辉',
  '静',
  '磊',
  '婷',
  '军',
]

/** inside the outline, away from its edge and from the companies placed before */
function placeAll(count: number): LngLat[] {
  const next = sequence('park:positions')
  const centre = boxCentre(OUTLINE)
  // a shrunken outline keeps pins off the boundary line
  const inner = OUTLINE.map((p) => ({
    lng: centre.lng + (p.lng - centre.lng) * 0.88,
    lat: centre.lat + (p.lat - centre.lat) * 0.88,
  }))
  const lngs = OUTLINE.map((p) => p.lng)
  const lats = OUTLINE.map((p) => p.lat)
  const [x0, x1, y0, y1] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)]
  const out: LngLat[] = []
  let spacing = 380
  for (let tries = 0; out.length < count; tries++) {
    // loosen the spacing now and then so that the loop always ends
    if (tries > 0 && tries % 400 === 0) spacing *= 0.9
    const p = { lng: round(x0 + (x1 - x0) * next(), 6), lat: round(y0 + (y1 - y0) * next(), 6) }
    if (!insidePolygon(p, inner)) continue
    if (out.some((q) => distanceM(p, q) < spacing)) continue
    out.push(p)
  }
  return out
}

function zoneOf(p: LngLat): 1 | 2 | 3 {
  const lngs = OUTLINE.map((q) => q.lng)
  const x0 = Math.min(...lngs)
  const share = (p.lng - x0) / (Math.max(...lngs) - x0)
  return share < 1 / 3 ? 1 : share < 2 / 3 ? 2 : 3
}

function build(): Company[] {
  const places = placeAll(ROWS.length)
  const pick = sequence('park:people')
  const choose = <T>(list: readonly T[]): T => list[Math.floor(pick() * list.length)]!
  return ROWS.map(([name, shortName, industry, status, outlets], i) => {
    const id = i + 1
    const place = places[i]!
    const phone = `138-0055-${String(1000 + Math.floor(pick() * 9000))}`
    // the draw that once chose the street stays, so that the numbers and contacts after it keep their values
    choose(ROADS)
    return {
      id,
      name,
      shortName,
      industry,
      // the gate is on the street nearest to it
      address: `江屿澄岚区${nearestStreet(place).street.name}${8 + Math.floor(pick() * 180)}号`,
      contact: `${choose([...SURNAMES])}${choose(GIVEN)} ${phone}`,
      zone: zoneOf(place),
      status,
      outlets,
      quietOutlets: QUIET[id] ?? [],
      ...place,
    }
  })
}

export const COMPANIES: readonly Company[] = build()

const BY_ID = new Map(COMPANIES.map((c) => [String(c.id), c]))

export function companyById(id: string | number): Company | undefined {
  return BY_ID.get(String(id).trim())
}

/**
 * the companies named by a scope text: ids joined with ",", each possibly in single quotes, as user
 * records hold them; unknown ids are skipped and each company counts once
 */
export function companiesInScope(scope: string | undefined): Company[] {
  const seen = new Set<Company>()
  for (const part of (scope ?? '').replace(/'/g, '').split(',')) {
    const c = companyById(part)
    if (c) seen.add(c)
  }
  return [...seen]
}

interface StateCount {
  zc: number
  cb: number
  gz: number
  yc: number
  lx: number
  /** companies that still report but have an outlet offline; not part of the total */
  bflx: number
  tc: number
}

export function stateCount(companies: readonly Company[]): StateCount {
  const n: StateCount = { zc: 0, cb: 0, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 0 }
  for (const c of companies) {
    n[STATE_KEYS[c.status]]++
    if (c.status !== 4 && c.quietOutlets.length > 0) n.bflx++
  }
  return n
}
