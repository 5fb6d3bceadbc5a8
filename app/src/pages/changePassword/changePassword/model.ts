// the password change: old password, new one twice
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { KEYS } from '@/core/keys'
import { ENTRY } from '@/core/routes'
import { call, type Unsure } from '@/core/endpoints'
import { forgetKeptForms } from '@/core/kept'
import { sendGuard } from '@/core/sendGuard'
import { askBeforeLeaving } from '@/core/leaveGuard'
import { mayLoseWaiting } from '@/pages/check/outboxLater'
import type { ModifyPasswordReply } from '@api/person'

export const CONNECT_FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'
/** how long the success toast shows before the app starts over */
const RELAUNCH_DELAY = 1000

const length = (s: string) => [...s].length

/** the first rule the three fields break, or null */
export function passwordProblem(password: string, newPassword: string, newPassword1: string): string | null {
  const all = [password, newPassword, newPassword1]
  if (all.some((p) => !p)) return '存在未填项！'
  if (all.some((p) => length(p) < 6)) return '密码长度不能小于6位！'
  if (all.some((p) => length(p) > 20)) return '密码长度不能大于20位！'
  if (password === newPassword) return '原密码跟新密码不能一样！'
  if (newPassword !== newPassword1) return '两次输入的密码不一致！'
  return null
}

const REFUSALS: Record<number, string> = {
  [-1]: '密码修改失败',
  [-2]: '您输入的两个密码不一致',
  [-3]: '原密码错误',
  [-4]: '用户名不存在',
}

export function createChangePassword(page: ScreenPage, app: AppContext) {
  const data = reactive({ password: '', newPassword: '', newPassword1: '' })
  const toast = (t: string) => app.ui.toast(t, { position: 'bottom' })
  // one change at a time: a second tap while the first is out would test the old password again, and one
  // after the change would be answered for a login that has just ended
  const guard = sendGuard()

  function endLogin(): void {
    app.store.loginOut()
    forgetKeptForms(app)
    try {
      app.storage.remove(KEYS.user)
    } catch {
      // storage refused; the login is ended in the app state all the same
    }
    // not a page timer: leaving this screen within the second must not keep the old login on screen
    globalThis.setTimeout(() => void app.nav.reLaunch(ENTRY), RELAUNCH_DELAY)
  }

  const submit = (): Promise<void> => guard.run(send)

  askBeforeLeaving(
    page,
    app,
    () => !guard.gone && Boolean(data.password || data.newPassword || data.newPassword1),
  )

  async function send(): Promise<void> {
    const problem = passwordProblem(data.password, data.newPassword, data.newPassword1)
    if (problem) {
      toast(problem)
      return
    }
    // a change ends the login, and the inspections still waiting on the phone with it
    if (!(await mayLoseWaiting(app))) return
    const user = app.store.state.userInfo
    let reply: Unsure<ModifyPasswordReply>
    try {
      const r = await call(app.clients.chttp, 'GET /center/app/login/modifyPassword.do', {
        query: {
          validateType: 1,
          username: 'username' in user ? user.username : '',
          oldPassword: data.password,
          newPassword: data.newPassword,
          newPasswordConfirm: data.newPassword1,
        },
      })
      reply = r.data
    } catch {
      toast(CONNECT_FAILED)
      return
    }
    const code = reply && typeof reply === 'object' ? Number(reply.resultCode) : NaN
    if (code === 1) {
      toast('密码修改成功!')
      guard.leaving()
      endLogin()
    } else if (code === 2) {
      toast(String(reply?.result ?? ''))
    } else if (REFUSALS[code]) {
      toast(REFUSALS[code])
    }
  }

  return { data, submit }
}

export type ChangePasswordModel = ReturnType<typeof createChangePassword>
