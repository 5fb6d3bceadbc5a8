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
import { dummyPasswordHash, verifyPassword } from '../passwords'
import type { UserStore } from './users'

export interface LoginRouteOptions {
  users: UserStore
  allowRegister: boolean
}

const text = { type: 'string' } as const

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

/** the first reason a registration is refused, in the order the client checks them */
export function registrationProblem(q: Pick<RegisterQuery, 'username' | 'password' | 'passwordConfirm'>) {
  if (!q.username || !q.password || !q.passwordConfirm) return '存在未填项！'
  if (q.password.length < 6 || q.passwordConfirm.length < 6) return '密码长度不能小于6位！'
  if (q.password.length > 20 || q.passwordConfirm.length > 20) return '密码长度不能大于20位！'
  if (q.password !== q.passwordConfirm) return '两次输入的密码不一致！'
  return undefined
}

export function loginRoutes(app: FastifyInstance, { users, allowRegister }: LoginRouteOptions): void {
  app.get<{ Querystring: LoginQuery; Reply: LoginReply }>(
    '/center/app/login/login.do',
    { schema: loginSchema },
    async (req) => {
      const user = users.find(req.query.userName)
      // verify against a stand-in hash for unknown names so both refusals take as long
      const ok = await verifyPassword(req.query.password, user?.passwordHash ?? (await dummyPasswordHash()))
      if (!user || !ok) return { resultCode: 0, result: WRONG_LOGIN }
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
      const { username, password, roleName } = req.query
      // registration gives no full name; the account name stands in for it in the person centre
      const created = await users.create({
        username,
        fullname: username,
        password,
        roleName,
        companyList: '',
      })
      return created ? { resultCode: 1, result: '注册成功' } : { resultCode: 0, result: '用户名已存在' }
    },
  )
}
