// the centre service: login, registration, version check and package download.
// query types give the values as the server reads them; on the wire every value is text.
import type { ResultReply } from './common'

/** the user record handed out at login and stored whole by the client */
export interface UserInfo {
  id: number
  username: string
  fullname: string
  /** the user's company scope: ids, each possibly in single quotes, joined with "," */
  companyList: string
  roleName: string
}

/** GET /center/app/login/login.do */
export interface LoginQuery {
  loginType: 1
  password: string
  userName: string
}

export type LoginReply =
  { resultCode: 1; result: string; userInfo: UserInfo } | { resultCode: 0; result: string }

/** GET /center/app/login/forLogin.do: whether the register link may show */
export type ForLoginReply = boolean

/** GET /center/app/login/isExist.do */
export interface IsExistQuery {
  username: string
}

/** true when the name is taken */
export type IsExistReply = boolean

/** GET /center/app/login/register.do */
export interface RegisterQuery {
  isValidate: 2
  password: string
  passwordConfirm: string
  roleName: string
  username: string
}

export type RegisterReply = ResultReply

/** GET /center/api/version/checkUpdate.do */
export interface CheckUpdateQuery {
  project: number
  /** the running version name, dotted numbers such as 1.0.1 */
  version: string
}

export interface CheckUpdateReply {
  update: boolean
  /** JSON text of a VersionRecord when `update` is true, else empty text */
  version: string
}

/** what the `version` text of CheckUpdateReply parses into */
export interface VersionRecord {
  version: string
  description: string
  /** "1": a full installation package; anything else: a resource package */
  isApk: string
  /** path of the android package, relative to the server's package folder */
  androidPath: string
  /** path of the resource package, relative to the server's package folder */
  filePath: string
}

/** GET /center/api/version/downloadFile.do: streams the file, or replies ErrorReply (400 bad path, 404 missing) */
export interface DownloadFileQuery {
  path: string
}

/** the centre service's endpoints of this file */
export interface CenterEndpoints {
  'GET /center/app/login/login.do': { query: LoginQuery; reply: LoginReply }
  'GET /center/app/login/forLogin.do': { reply: ForLoginReply }
  'GET /center/app/login/isExist.do': { query: IsExistQuery; reply: IsExistReply }
  'GET /center/app/login/register.do': { query: RegisterQuery; reply: RegisterReply }
  'GET /center/api/version/checkUpdate.do': { query: CheckUpdateQuery; reply: CheckUpdateReply }
  /** a file, not JSON: the client downloads it from its address */
  'GET /center/api/version/downloadFile.do': { query: DownloadFileQuery; download: true; reply: Blob }
}
