// the data centre's value rules: each archive screen shows an empty value its own way, codes become texts by value
// ("3" and 3 alike), and pictures arrive as Base64 text

/** the data centre's connection failure, shown as a dialog with one button */
export const CONNECT_FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'
export const NO_SITE = '监测站不存在'
export const LOAD_FAILED = '数据加载失败！'
/** the attachments are never downloaded: a tap only says so */
export const NO_PREVIEW = '应用暂不支持在线预览，请登录网页端下载查看相关附件详情.'

/** a text longer than this is cut to its first `CUT_TO` characters and "..." */
const CUT_AFTER = 12
const CUT_TO = 10

const present = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

/** a backend that writes a missing value out as text sends "null" */
const nullText = (v: unknown): boolean => typeof v === 'string' && v.trim() === 'null'

/** "-" for an empty text, null (also written out as "null"), absent or the empty text; anything else as text */
export function dashText(v: unknown): string {
  return present(v) && v !== '' && !nullText(v) ? String(v) : '-'
}

/** the archive's plain rows: also 0 and false show "-", and 0 written as text */
export function plainText(v: unknown): string {
  if (v === 0 || v === false || (typeof v === 'string' && v.trim() === '0')) return '-'
  return dashText(v)
}

/** the archive's truncated rows: "-" as for plain rows, a text of more than 12 characters cut to 10 and "..." */
export function cutText(v: unknown): { text: string; whole: string | null } {
  const shown = plainText(v)
  if (shown === '-') return { text: '-', whole: null }
  const chars = [...shown]
  return chars.length > CUT_AFTER
    ? { text: chars.slice(0, CUT_TO).join('') + '...', whole: shown }
    : { text: shown, whole: null }
}

/** shown as it comes; empty when absent */
export function asIs(v: unknown): string {
  return present(v) ? String(v) : ''
}

/** the dialling rule: only a text of exactly 11 characters is dialled */
export function dialable(tel: unknown): string | null {
  return typeof tel === 'string' && [...tel].length === 11 ? tel : null
}

const codeKey = (v: unknown): string | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return String(Number(v))
  return null
}

/** a code's text from a table, compared by value; `other` decides for every code not in it */
function codeText(
  table: Readonly<Record<string, string>>,
  v: unknown,
  other: (v: unknown) => string,
): string {
  const key = codeKey(v)
  return key !== null && Object.hasOwn(table, key) ? table[key]! : other(v)
}

const COMPANY_TYPES: Readonly<Record<string, string>> = {
  1: '工业企业',
  2: '医疗机构',
  3: '实验室单位',
  4: '机动车维修单位',
  5: '运输单位',
  6: '经营单位',
  7: '污水处理厂',
}
export const companyTypeText = (v: unknown) => codeText(COMPANY_TYPES, v, () => '-')

/** a monitoring point's kind; any other (absent too) is "VOC" */
const POINT_TYPES: Readonly<Record<string, string>> = {
  1: '废水',
  2: '废气',
  3: '空气质量',
  4: '放射源',
  5: '地表水',
  6: '土壤',
  7: '噪声',
  8: '焚烧炉',
}
export const pointTypeText = (v: unknown) => codeText(POINT_TYPES, v, () => 'VOC')

/** a site's kind: only these three, any other as received */
const SITE_TYPES: Readonly<Record<string, string>> = { 3: '空气质量', 5: '地表水', 7: '噪声' }
export const siteTypeText = (v: unknown) => codeText(SITE_TYPES, v, asIs)

export const monitorStatusText = (v: unknown) => codeText({ 1: '正常', 2: '维修', 3: '停运' }, v, asIs)
export const onlineStatusText = (v: unknown) => codeText({ 1: '在线' }, v, () => '离线')
export const deviceStatusText = (v: unknown) => codeText({ 1: '正常' }, v, () => '异常')
export const dataStatusText = (v: unknown) =>
  codeText({ 9: '正常', 1: '报警', '-1': '报警', 6: '超量程', '-6': '超量程' }, v, () => '预警')
export const valveStatusText = (v: unknown) => codeText({ 1: '开阀' }, v, () => '关阀')
/** an instrument's state */
export const deviceTypeText = (v: unknown) => codeText({ 2: '维修', 3: '停运' }, v, () => '正常')

/** the qualification kinds in tile order, and the title of each; any other kind is "治理工艺文件" */
export const PICTURE_TYPES = [15, 5, 2, 4] as const
export function pictureTitle(type: unknown): string {
  return codeText({ 15: '企业形象照片', 5: '营业执照文件', 2: '企业平面文件' }, type, () => '治理工艺文件')
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** a picture's address from Base64 text broken into lines; null for anything that is not Base64 */
export function pictureAddress(path: unknown, type: 'png' | 'jpeg' = 'png'): string | null {
  if (typeof path !== 'string') return null
  const joined = path.replace(/[\r\n]/g, '')
  if (!joined || joined.length % 4 !== 0 || !BASE64.test(joined)) return null
  return `data:image/${type};base64,` + joined
}

/** a reply that is one record: an object (not a list) holding at least one of the fields */
export function recordOf<T extends object>(v: unknown, fields: readonly (keyof T & string)[]): T | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  return fields.some((f) => Object.hasOwn(v, f)) ? (v as T) : null
}

/** a list reply's first record; null for an empty list and for anything that is not a list of records */
export function firstOf<T extends object>(v: unknown): T | null {
  const first: unknown = Array.isArray(v) ? v[0] : undefined
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as T) : null
}

/** the names of an attachment list; entries without a name are left out */
export function namesOf(list: readonly unknown[], field: string): string[] {
  return list.flatMap((r) => {
    const name: unknown =
      typeof r === 'object' && r !== null ? (r as Record<string, unknown>)[field] : undefined
    return typeof name === 'string' || typeof name === 'number' ? [String(name)] : []
  })
}
