import type { UserInfo } from '@api/center'

/** the demo user as the login reply gives it; tests change the fields they are about */
export const demoUser = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  username: 'demo',
  fullname: '林岚',
  companyList: "'1'",
  roleName: '生态环境局',
  ...over,
})
