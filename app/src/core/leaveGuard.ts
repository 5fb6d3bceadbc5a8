import type { AppContext, ScreenPage } from './context'

const LEAVE_QUESTION = '内容尚未提交，确定离开吗？'

/**
 * for a screen that opts in: while `typed()` holds, the back action (back key or the bar's arrow) asks before the
 * page is left, and goes back only on "确定"
 */
export function askBeforeLeaving(page: ScreenPage, app: AppContext, typed: () => boolean): void {
  let asking = false
  page.onBackPress(() => {
    if (!typed()) return false
    if (asking) return true
    asking = true
    void app.ui.modal({ title: '提示', content: LEAVE_QUESTION }).then(({ confirm }) => {
      asking = false
      if (confirm && page.alive) void app.nav.navigateBack(1)
    })
    return true
  })
}
