import type { FastifyInstance } from 'fastify'
import type {
  ForLoginReply,
  IsExistQuery,
  IsExistReply,
  LoginQuery,
  LoginReply,
  RegisterQuery,
  RegisterReply,
} from '@api/center'
import { BUSY_TEXT, tooManyAttempts, WRITES_TEXT, type Guards } from '../guards'
import { Busy } from '../limits'
import { dummyPasswordHash, verifyPassword } from '../passwords'
import type { UserStore } from './users'

interface LoginRouteOptions {
  users: UserStore
  allowRegister: boolean
  guards: Guards
}

// long enough for any name or password; a query of megabytes is no login
const text = { type: 'string', maxLength: 1024 } as const

const loginSchema = {
  querystring: {
    type: 'object',
    required: ['loginType', 'password', 'userName'],
    properties: { loginType: { type: 'integer', enum: [1] }, password: text, userName: text },
  },
}

const isExistSchema = {
  querystring: { type: 'object', required: ['username'], properties: { username: text } },
}

const registerSchema = {
  querystring: {
    type: 'object',
    required: ['password', 'passwordConfirm', 'roleName', 'username'],
    properties: {
      isValidate: { type: 'integer' },
      password: text,
      passwordConfirm: text,
      roleName: text,
      username: text,
    },
  },
}

const WRONG_LOGIN = '用户名或密码错误'

/** letters (any script), digits and . _ - @, 2 to 32 of them: a name that reads the same in every list and log */
const USERNAME = /^[\p{L}\p{N}._@-]{2,32}$/u
export const USERNAME_RULE = '用户名须为2至32位的字母、数字、汉字或._-@'

/** the first reason a registration is refused, in the order the client checks them, then the name's rule */
function registrationProblem(q: Pick<RegisterQuery, 'username' | 'password' | 'passwordConfirm'>) {
  if (!q.username || !q.password || !q.passwordConfirm) return '存在未填项！'
  if (q.password.length < 6 || q.passwordConfirm.length < 6) return '密码长度不能小于6位！'
  if (q.password.length > 20 || q.passwordConfirm.length > 20) return '密码长度不能大于20位！'
  if (q.password !== q.passwordConfirm) return '两次输入的密码不一致！'
  if (!USERNAME.test(q.username)) return USERNAME_RULE
  return undefined
}

export function loginRoutes(app: FastifyInstance, { users, allowRegister, guards }: LoginRouteOptions): void {
  app.get<{ Querystring: LoginQuery; Reply: LoginReply }>(
    '/center/app/login/login.do',
    { schema: loginSchema },
    async (req) => {
      const name = req.query.userName
      const wait = guards.passwords.wait(name, req.ip)
      // refused before any hash: a throttled guess costs nothing and says nothing
      if (wait > 0) return { resultCode: 0, result: tooManyAttempts(wait) }
      const user = users.find(name)
      let ok: boolean
      try {
        // verify against a stand-in hash for unknown names so both refusals take as long
        ok = await verifyPassword(req.query.password, user?.passwordHash ?? (await dummyPasswordHash()))
      } catch (err) {
        if (err instanceof Busy) return { resultCode: 0, result: BUSY_TEXT }
        throw err
      }
      if (!user || !ok) {
        guards.passwords.failed(name, req.ip)
        return { resultCode: 0, result: WRONG_LOGIN }
      }
      guards.passwords.succeeded(name)
      return { resultCode: 1, result: '登录成功', userInfo: user.info }
    },
  )

  app.get<{ Reply: ForLoginReply }>('/center/app/login/forLogin.do', async () => allowRegister)

  app.get<{ Querystring: IsExistQuery; Reply: IsExistReply }>(
    '/center/app/login/isExist.do',
    { schema: isExistSchema },
    async (req) => users.exists(req.query.username),
  )

  app.get<{ Querystring: RegisterQuery; Reply: RegisterReply }>(
    '/center/app/login/register.do',
    { schema: registerSchema },
    async (req) => {
      if (!allowRegister) return { resultCode: 0, result: '暂未开放注册' }
      const problem = registrationProblem(req.query)
      if (problem) return { resultCode: 0, result: problem }
      if (!guards.writes.take(req.ip)) return { resultCode: 0, result: WRITES_TEXT }
      const { username, password, roleName } = req.query
      let created: boolean
      try {
        // registration gives no full name; the account name stands in for it in the person centre
        created = await users.create({ username, fullname: username, password, roleName, companyList: '' })
      } catch (err) {
        if (err instanceof Busy) return { resultCode: 0, result: BUSY_TEXT }
        throw err
      }
      return created ? { resultCode: 1, result: '注册成功' } : { resultCode: 0, result: '用户名已存在' }
    },
  )
}
