import type { UserStore } from './center/users'

// the companies the demo user supervises; the synthetic park gives them names and data
export const DEMO_COMPANY_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]

const DEMO_USERNAME = 'demo'
const DEMO_FULLNAME = '林岚'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** the company scope text the backends expect: each id in single quotes, joined with "," */
export function companyListText(ids: readonly number[]): string {
  return ids.map((id) => `'${id}'`).join(',')
}

/** adds the demo account once; a later start keeps whatever it has become */
export async function seedDemoUser(users: UserStore, password: string): Promise<void> {
  if (users.exists(DEMO_USERNAME)) return
  await users.create({
    username: DEMO_USERNAME,
    fullname: DEMO_FULLNAME,
    password,
    roleName: '生态环境局',
    companyList: companyListText(DEMO_COMPANY_IDS),
  })
}
