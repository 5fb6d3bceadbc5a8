import type { Route } from './routes'

/** a feature module as the top bar and the menu editor show it */
export interface ModuleEntry {
  name: string
  shortName: string
  url: Route
  id: number
  /** pinned: shown as a tab in the top bar */
  check: boolean
  icon: string
}

/** installed at every launch; the user's pins and order are not kept across launches */
export function defaultModules(): ModuleEntry[] {
  return [
    {
      id: 0,
      name: '污染源在线',
      shortName: '污染源',
      url: '/pages/online/main/main',
      check: true,
      icon: '/static/sidebar/1-wryzx.png',
    },
    {
      id: 2,
      name: '环境质量',
      shortName: '环境质量',
      url: '/pages/environline/gis/gis',
      check: true,
      icon: '/static/sidebar/1-3hjzl.png',
    },
    {
      id: 4,
      name: '法律法规',
      shortName: '法律法规',
      url: '/pages/laws/main/main',
      check: false,
      icon: '/static/sidebar/1-5flfg.png',
    },
    {
      id: 5,
      name: '现场巡查',
      shortName: '现场巡查',
      url: '/pages/check/main/main',
      check: false,
      icon: '/static/sidebar/1-6xcxc.png',
    },
    {
      id: 6,
      name: '数据中心',
      shortName: '数据中心',
      url: '/pages/datacenter/datacenter',
      check: true,
      icon: '/static/sidebar/1-7sjzx.png',
    },
  ]
}

/**
 * what the start-up screen installs: the five defaults, then the modules that have screens but no default
 * entry, unpinned, so the top bar's first three stay as they are
 */
export function installedModules(): ModuleEntry[] {
  return [
    ...defaultModules(),
    {
      id: 1,
      name: '园区大气',
      shortName: '园区大气',
      url: '/pages/zoneAir/main/main',
      check: false,
      icon: '/static/sidebar/1-2yqdq.png',
    },
    {
      id: 3,
      name: '危化品',
      shortName: '危化品',
      url: '/pages/emChemicals/emChemicals',
      check: false,
      icon: '/static/sidebar/1-4whp.png',
    },
    {
      id: 7,
      name: '尾气遥测',
      shortName: '尾气遥测',
      url: '/pages/gas/gas',
      check: false,
      icon: '/static/sidebar/1-8wqyc.png',
    },
  ]
}
