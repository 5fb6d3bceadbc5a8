/** a user record's `companyList`: ids joined with ",", each possibly in single quotes */
type CompanyList = string | readonly (string | number)[] | null | undefined

/** the company scope sent as `companyIds`: the items joined with "," and every single quote removed */
export function companyScope(companyList: CompanyList): string {
  const text = Array.isArray(companyList) ? companyList.join(',') : String(companyList ?? '')
  return text.replace(/'/g, '')
}

/** the scope of the user in the app state (empty while nobody is logged in) */
export function userScope(userInfo: { companyList?: CompanyList }): string {
  return companyScope(userInfo.companyList)
}
