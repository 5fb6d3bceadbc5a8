// the sign-up form
import { reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { call, type Unsure } from '@/core/endpoints'
import type { RegisterReply } from '@api/center'
import { sendGuard } from '@/core/sendGuard'
import { askBeforeLeaving } from '@/core/leaveGuard'

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 is one character here, while its
 * `.length` is 2.
 */
const length = (s: string) => [...s].length

/** the first rule the fields break, or null */
export function registerProblem(username: string, password: string, passwordConfirm: string): string | null {
  // The order decides which message wins: a blank field is reported before a length, and a length
  // before a mismatch. Nothing is trimmed, so a field of spaces counts as filled.
  if (!username || !password || !passwordConfirm) return '存在未填项！'
  // Both bounds are inclusive: 6 and 20 characters pass, 5 and 21 do not.
  if (length(password) < 6 || length(passwordConfirm) < 6) return '密码长度不能小于6位！'
  if (length(password) > 20 || length(passwordConfirm) > 20) return '密码长度不能大于20位！'
  if (password !== passwordConfirm) return '两次输入的密码不一致！'
  return null
}

/**
 * A submission runs in stages that each end it on failure: the local rules, the question whether
 * the name is taken, the registration itself, then the offer to go to the login. The guard wraps
 * the whole run, dialog included, as `login` does on its own screen.
 */
export function createRegister(page: ScreenPage, app: AppContext) {
  const data = reactive({ username: '', password: '', passwordConfirm: '' })
  const toast = (t: string) => app.ui.toast(t, { position: 'bottom' })

  const guard = sendGuard()

  async function send(): Promise<void> {
    const problem = registerProblem(data.username, data.password, data.passwordConfirm)
    if (problem) {
      toast(problem)
      return
    }
    try {
      const taken = await call(app.clients.chttp, 'GET /center/app/login/isExist.do', {
        query: { username: data.username },
      })
      // any true value means taken: backends answer true, 1 or "1"
      if (taken.data) {
        toast('用户名已存在！')
        return
      }
    } catch {
      // Without an answer about the name nothing is registered, and the fields stay as typed for
      // another try.
      toast('注册失败！')
      return
    }
    let reply: Unsure<RegisterReply>
    try {
      const r = await call(app.clients.chttp, 'GET /center/app/login/register.do', {
        query: {
          isValidate: 2,
          password: data.password,
          passwordConfirm: data.passwordConfirm,
          roleName: '生态环境局',
          username: data.username,
        },
      })
      reply = r.data
    } catch {
      toast('注册失败！')
      return
    }
    // `Number` accepts the code as 1 or "1". A missing reply falls through to the general failure
    // message below.
    if (reply && Number(reply.resultCode) === 1) {
      toast('注册成功')
      const choice = await app.ui.modal({ content: '注册成功！是否立即登录', confirmText: '确认' })
      if (choice.confirm) {
        // Must come before the navigation: the leave question below looks at `guard.gone`, and the
        // fields are still filled at this point.
        guard.leaving()
        void app.nav.navigateBack(1)
      }
      return
    }
    toast(String(reply?.result ?? '注册失败！'))
  }

  askBeforeLeaving(
    page,
    app,
    () => !guard.gone && Boolean(data.username || data.password || data.passwordConfirm),
  )

  return { data, submit: (): Promise<void> => guard.run(send) }
}

export type RegisterModel = ReturnType<typeof createRegister>
