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
