/*
 * Holds two tables: the window settings of each page by its path, and the place and kind of each
 * overlay window by its id. `satisfies` checks the entries yet keeps their literal keys, and
 * `Route` and `OverlayId` are derived from those keys. A page takes its overlays through
 * `withOverlays`, which accepts ids of the second table only, so a misspelt one stops the build.
 * Both tables are built at module load, so the helper functions must stand above them. Paths known
 * only at run time go through `isRoute` or `settingsFor`.
 */
import type { OverlayDef, OverlayPlace } from '@/platform/overlay'
import type { TitleButton, WindowSettings } from '@/platform/navigation/types'

// an own-top page draws no title bar: its title names the document only
const own = (title: string): WindowSettings => ({ ownTop: true, title })
/**
 * As `own`, with the page turned to landscape as well.
 */
const landscape = (title: string): WindowSettings => ({ ownTop: true, landscape: true, title })
/**
 * Sets nothing, not even a title. One object serves every route that names it, so a write through
 * one route would show on all of them.
 */
const bar: WindowSettings = {}
const titled = (title: string): WindowSettings => ({ title })
// an overlay id the table below does not have does not compile
const withOverlays = (base: WindowSettings, ...overlays: OverlayId[]): WindowSettings => ({
  ...base,
  overlays,
})
/**
 * The width has to fit the label: a Chinese character is about as wide as the font size, so two at
 * 14px need some 28px of the 50px, and four need some 56px of the 88px.
 */
const textButton = (text: string, width: string): TitleButton => ({
  text,
  fontSize: '14px',
  width,
  color: '#FFFFFF',
  background: '#0955ee',
})
/**
 * One object shared by the pages that submit something; changing it changes the button on each.
 */
const submit = textButton('提交', '50px')
const compare = textButton('对比分析', '88px')

/** every page of the app with its window settings and overlay windows */
export const ROUTES = {
  '/pages/guide/guide': { ownTop: true, exitOnBack: true, title: '启动页' },
  '/pages/login/login': own('登录'),
  '/pages/index/index': withOverlays({ ownTop: true, noBounce: true, title: '首页' }, 'tabbars'),
  '/pages/environline/gis/gis': withOverlays(
    own('GIS地图 - 环境质量'),
    'environline_search',
    'environline_tab',
    'tabbars1',
    'environline_status',
    'monitor_detail',
  ),
  '/pages/environline/monitor/monitor': withOverlays(own('环境质量'), 'tabbars2'),
  '/pages/environline/monitor/airqMonDetail': bar,
  '/pages/environline/monitor/surfMonDetail': bar,
  '/pages/environline/monitor/airqMonFullScreen': landscape('空气质量趋势'),
  '/pages/environline/monitor/surfMonFullScreen': landscape('地表水趋势'),
  '/pages/environline/warn/warnList': withOverlays(own('报警信息 - 环境质量'), 'environline_tab', 'tabbars3'),
  '/pages/person/person': own('个人中心'),
  '/pages/changePassword/changePassword': titled('修改密码'),
  '/pages/datacenter/company/monitorDevice': bar,
  '/pages/datacenter/site/siteDetail': bar,
  '/pages/datacenter/company/baseInfo': bar,
  '/pages/datacenter/company/projectEnvir': bar,
  '/pages/datacenter/company/projectAccept': bar,
  '/pages/datacenter/company/pollution': bar,
  '/pages/datacenter/company/device': bar,
  '/pages/datacenter/company/monitorControl': bar,
  '/pages/datacenter/company/deviceDetail': bar,
  '/pages/datacenter/company/pictureDetail': bar,
  '/pages/datacenter/company/companyDetail': bar,
  '/pages/datacenter/company/picEnlarge': titled('企业形象照片'),
  '/pages/version/version': titled('版本信息'),
  '/pages/ipConfig/ipConfig': titled('修改IP'),
  '/pages/online/main/main': withOverlays(
    own('GIS地图 - 污染源在线'),
    'online_search',
    'online_tab',
    'tabbars4',
    'online_status',
    'company_detail',
  ),
  '/pages/datacenter/datacenter': withOverlays(own('数据中心'), 'tabbars5'),
  '/pages/online/company/company': withOverlays(
    { ownTop: true, pullDownRefresh: true, keyboardPan: true, title: '企业列表 - 污染源在线' },
    'tabbars6',
  ),
  '/pages/online/warn/warn': withOverlays(
    { ownTop: true, pullDownRefresh: true, title: '报警信息 - 污染源在线' },
    'online_tab',
    'tabbars7',
  ),
  '/pages/online/company/companyDetail': bar,
  '/pages/online/company/companyFullScreen': landscape('监测趋势'),
  '/pages/zoneAir/main/main': withOverlays(
    { ownTop: true, pullDownRefresh: true, title: '园区空气' },
    'tabbars8',
  ),
  '/pages/zoneAir/warn/warn': withOverlays(own('预警中心 - 园区空气'), 'tabbars9'),
  '/pages/zoneAir/main/companyDetail/companyDetail': {
    titleButtons: [
      {
        glyph: '\ue794',
        label: '报警信息',
        fontSrc: '/static/air/iconfont.ttf',
        fontSize: '20px',
        color: '#FFFFFF',
        background: '#0955ee',
      },
    ],
  },
  '/pages/zoneAir/main/companyDetail/companyFullScreen': landscape('监测趋势'),
  '/pages/zoneAir/main/companyDetail/companyWarn': titled('报警信息'),
  '/pages/zoneAir/main/monitorDetail/monitorDetail': { titleButtons: [compare] },
  '/pages/zoneAir/main/monitorDetail/sensitiveDetail': { titleButtons: [compare] },
  '/pages/zoneAir/main/monitorDetail/monitorFullScreenChart': own('监测趋势'),
  '/pages/zoneAir/main/monitorDetail/compareFullScreen': landscape('对比分析'),
  '/pages/laws/main/main': withOverlays(
    { ownTop: true, pullDownRefresh: true, title: '法律法规' },
    'tabbars9',
  ),
  '/pages/check/main/main': withOverlays({ ...own('现场巡查'), pullDownRefresh: true }, 'tabbars10'),
  '/pages/check/detail/addCheck': withOverlays({ title: '巡查详情', titleButtons: [submit] }, 'userPopup1'),
  '/pages/emChemicals/emChemicals': withOverlays(
    { ownTop: true, pullDownRefresh: true, title: '危化品' },
    'tabbars11',
  ),
  '/pages/emChemicals/chemicalsDetail': bar,
  '/pages/check/detail/checkDetail': titled('巡查详情'),
  '/pages/sidebar/sidebar': own('业务系统菜单'),
  '/pages/sidebar/sidebar1': { ownTop: true, noBounce: true, title: '业务系统菜单' },
  '/pages/login/register': titled('注册'),
  '/pages/person/protocol': titled('用户协议与隐私政策'),
  '/pages/person/problemType': titled('问题反馈'),
  '/pages/person/problem': { title: '问题反馈', titleButtons: [submit] },
  '/pages/person/noNetProtocol': bar,
  '/pages/person/noNetPrivacy': bar,
  '/pages/zoneAir/main/monitorDetail/noiseMonitorDetail': bar,
  '/pages/gas/gas': withOverlays(own('机动车尾气'), 'tabbars5'),
  '/pages/gas/gasHistory': { title: '历史检测记录', pullDownRefresh: true },
  '/pages/gas/gasDetail': titled('检测详情'),
} satisfies Record<string, WindowSettings>

/** a page of the app: opening anything else does not compile */
export type Route = keyof typeof ROUTES

/**
 * Keeps its literal type, and removing or renaming that page in the table breaks the build here.
 */
export const ENTRY = '/pages/guide/guide' satisfies Route

/**
 * Looks at own keys only, since `in` would also accept inherited names such as "toString". The
 * match is exact: a path with a query string behind it is no route.
 */
export function isRoute(route: string): route is Route {
  return Object.hasOwn(ROUTES, route)
}

/**
 * The bars share one place across the top, 130 units high; only the bare "tabbars" is of kind
 * "plain", the numbered ones are "navbar".
 */
const topBar = (id: string): OverlayDef => ({
  id,
  kind: id === 'tabbars' ? 'plain' : 'navbar',
  place: { top: 0, width: '100%', height: 130, zIndex: 2 },
  banner: true,
})

/**
 * The id is written twice in the table, as key and as argument, and the types don't compare the
 * two; the route table's test does.
 */
const plain = (id: string, place: OverlayPlace): OverlayDef => ({ id, kind: 'plain', place })
/**
 * Differs from `plain` in its kind alone.
 */
const popup = (id: string, place: OverlayPlace): OverlayDef => ({ id, kind: 'popup', place })

/** the top bar of the dashboard and those of the modules */
const TOP_BARS = [
  'tabbars',
  'tabbars1',
  'tabbars2',
  'tabbars3',
  'tabbars4',
  'tabbars5',
  'tabbars6',
  'tabbars7',
  'tabbars8',
  'tabbars9',
  'tabbars10',
  'tabbars11',
] as const

/**
 * `Object.fromEntries` loses the literal ids, and the cast puts them back; without it `OverlayId`
 * would no longer be a closed list and a misspelt id would compile. The places depend on each
 * other: a tab window ends at 20 + 82 = 102 units from the bottom, so the status and detail
 * windows at 118 clear it by 16. A detail window starts at the same height as the status window
 * and covers it through its zIndex of 3 over 2.
 */
const OVERLAY_TABLE = {
  ...(Object.fromEntries(TOP_BARS.map((id) => [id, topBar(id)])) as Record<
    (typeof TOP_BARS)[number],
    OverlayDef
  >),
  online_search: plain('online_search', { top: '120px', width: 750, height: 450, zIndex: 2 }),
  environline_search: plain('environline_search', { top: '120px', width: 750, height: 450, zIndex: 2 }),
  online_tab: plain('online_tab', { left: 20, right: 20, bottom: 20, height: 82, zIndex: 2 }),
  environline_tab: plain('environline_tab', { left: 20, right: 20, bottom: 20, height: 82, zIndex: 2 }),
  online_status: plain('online_status', { bottom: 118, height: 250, zIndex: 2 }),
  environline_status: plain('environline_status', { bottom: 118, height: 250, zIndex: 2 }),
  company_detail: popup('company_detail', { bottom: 118, left: 20, right: 20, height: 786, zIndex: 3 }),
  monitor_detail: popup('monitor_detail', { bottom: 118, left: 20, right: 20, height: 706, zIndex: 3 }),
  userPopup1: popup('userPopup1', { centered: true, width: '80%', height: 600 }),
} satisfies Record<string, OverlayDef>

/** an overlay window of the table */
export type OverlayId = keyof typeof OVERLAY_TABLE

/** places and sizes of the overlay windows; numbers are screen-width units */
export const OVERLAYS: Readonly<Record<string, OverlayDef>> = OVERLAY_TABLE

/** settings of a route, undefined for a route the app does not have */
export function settingsFor(route: string): WindowSettings | undefined {
  // The check narrows the string to `Route`, which lets the table be indexed. The result is the
  // table's own object, not a copy, so callers must not write to it.
  return isRoute(route) ? ROUTES[route] : undefined
}
