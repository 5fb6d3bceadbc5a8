// where the problem was met, before the feedback form
import type { AppContext, ScreenPage } from '@/core/context'

/** where a problem was met, in the order the screen lists them */
const PROBLEM_TYPES = [
  '首页',
  '污染源在线',
  '环境质量',
  '法律法规',
  '现场巡查',
  '数据中心',
  '闪退、卡顿或界面错乱',
  '其他',
] as const

export function createProblemType(_page: ScreenPage, app: AppContext) {
  return {
    types: PROBLEM_TYPES,
    /** the feedback screen takes this one's place on the stack */
    choose: (type: string) => void app.nav.redirectTo('/pages/person/problem', { type }),
  }
}

export type ProblemTypeModel = ReturnType<typeof createProblemType>
