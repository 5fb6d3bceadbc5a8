// the archive of the park's companies: the company record, contacts, documents (EIA projects, acceptance
// projects, discharge permits, monitoring facilities) with their attachment names, and the permitted amounts;
// all pure functions of the park's tables. A few companies hold their fields empty, null, "null", 0 or not at
// all, as archives filled by hand do, so that every rule the screens have for an empty value shows on the demo.
import type {
  AttachmentRecord,
  CompanyRecord,
  ContactRecord,
  OnlineDeviceRecord,
  PollutionAllowRecord,
  PollutionCardRecord,
  ProjectAcceptRecord,
  ProjectEnvirRecord,
} from '@api/datacenter'
import { companiesInScope, companyById, type Company } from '../park/companies'
import { GAS_OUTLET_FACTORS, WATER_OUTLET_FACTORS, outletsOfCompany } from '../park/outlets'
import { unit } from '../park/random'

const two = (n: number) => String(n).padStart(2, '0')

/** a company by its id as the archive's queries give it: digits only, exactly (no blanks, signs or paths) */
export function archiveCompany(id: string): Company | undefined {
  return /^\d{1,4}$/.test(id) ? companyById(id) : undefined
}

// company type codes by company id; the rest are industrial (1). Some are text, as stored by hand;
// 8 is a code the table does not know
const TYPE_CODE: Readonly<Record<number, number | string>> = {
  2: '1',
  4: 7,
  6: '3',
  11: 4,
  12: 8,
  14: 7,
  17: 6,
  25: 6,
}

const CONTROL = ['国控', '省控', '市控', '园区'] as const
const SCALE = ['大型', '中型', '小型'] as const
const BASIN: Record<Company['zone'], string> = { 1: '屿河流域', 2: '澄岚湖流域', 3: '屿河流域' }
const TYPE_NAME = [
  '重点排污单位（水环境、大气环境）',
  '重点排污单位（水环境）',
  '简化管理',
  '登记管理',
] as const

/** the year production began: between 1996 and 2017 */
export function startYear(c: Company): number {
  return 1996 + Math.floor(unit(`archive:start:${c.id}`, 0) * 22)
}

const phoneOf = (c: Company, n: number) =>
  `1390055${String(1000 + Math.floor(unit(`archive:tel:${c.id}`, n) * 9000))}`
const personOf = (c: Company) => c.contact.split(' ')[0]!

/** the company's record with every field filled */
function fullRecord(c: Company): CompanyRecord {
  const n = (k: number) => unit(`archive:company:${c.id}`, k)
  const year = startYear(c)
  const street = c.address.replace('江屿澄岚区', '')
  return {
    ID: String(c.id),
    name: c.name,
    shortName: c.shortName,
    zipCod: `91340100MA2${String(c.id * 7919 + 104729).padStart(6, '0')}${'ABCDEFGHJK'[c.id % 10]}`,
    controlLevel: CONTROL[c.id % CONTROL.length]!,
    regionArea: '江屿澄岚区',
    industryName: c.industry,
    address: c.address,
    longitude: c.lng,
    latitude: c.lat,
    legalPerson: `${['王', '李', '张', '赵'][c.id % 4]}${['国强', '振华', '明远', '立新'][c.id % 3]} ${phoneOf(c, 1)}`,
    chargePerson: `${['陈', '周', '孙'][c.id % 3]}${['晓东', '红梅', '志刚'][c.id % 3]} ${phoneOf(c, 2)}`,
    contactPerson: c.contact,
    companyType: TYPE_CODE[c.id] ?? 1,
    typeName: TYPE_NAME[c.id % TYPE_NAME.length]!,
    basin: BASIN[c.zone],
    subjection: `${year}-${two(1 + Math.floor(n(1) * 12))}-${two(1 + Math.floor(n(2) * 28))}`,
    environmental: 2 + Math.floor(n(3) * 9),
    icRegAddrPcode: '230088',
    fax: `0551-6553${String(1000 + c.id * 37).slice(-4)}`,
    emEmail: `hb${two(c.id)}@${c.shortName === '危废处置' ? 'jyfw' : 'cl' + two(c.id)}.example.cn`,
    asset: Math.round(2000 + n(4) * 180000),
    personNum: 40 + Math.floor(n(5) * 1600),
    companyScale: SCALE[c.id % SCALE.length]!,
    factoryArea: Math.round(8000 + n(6) * 240000),
    icRegAddress: `安徽省江屿市澄岚区${street}（澄岚工业园区内）`,
    DETAILS:
      `${c.name}成立于${year}年，位于${c.address}，主要从事${c.industry}。` +
      `公司设有环保管理部门，配备专职环保人员，建成废水、废气治理设施并安装在线监测设备，与生态环境部门联网。` +
      `近年来持续开展清洁生产审核与节能减排改造，各项污染物稳定达标排放。`,
  }
}

/**
 * how the archive of a few companies in the demo account's scope was filled in: 3 with empty texts, 5 with
 * nulls, 7 with zeros, 9 with the text "null", 11 with fields left out
 */
const GAPS: Readonly<Record<number, (r: CompanyRecord) => CompanyRecord>> = {
  3: (r) => ({ ...r, shortName: '', fax: '', emEmail: '', basin: '', icRegAddrPcode: '', DETAILS: '' }),
  5: (r) => ({ ...r, legalPerson: null, typeName: null, fax: null, asset: null, DETAILS: null }),
  7: (r) => ({ ...r, environmental: 0, asset: 0, personNum: 0, factoryArea: 0, icRegAddrPcode: 0 }),
  9: (r) => ({ ...r, chargePerson: 'null', fax: 'null', emEmail: 'null' }),
  11: ({ basin: _b, subjection: _s, typeName: _t, icRegAddress: _i, DETAILS: _d, ...r }) => r,
}

function companyRecord(c: Company): CompanyRecord {
  const r = fullRecord(c)
  return GAPS[c.id]?.(r) ?? r
}

/** POST companyList.do: the scope's companies in scope order, those whose name holds `name` when it is given */
export function companyList(scope: string | undefined, name: string | undefined): CompanyRecord[] {
  return companiesInScope(scope)
    .filter((c) => !name || c.name.includes(name))
    .map(companyRecord)
}

/** GET companyList.do: one company as a list, none for an unknown id */
export function singleCompany(id: string): CompanyRecord[] {
  const c = archiveCompany(id)
  return c ? [companyRecord(c)] : []
}

const DEPTS = ['安全环保部', '生产技术部', '综合办公室', '设备动力部'] as const
const POSITIONS = ['环保主管', '部门经理', '环保专员', '值班长'] as const

/**
 * a company's contacts: company 4 has none; company 2 has one with a landline of 8 digits (not dialled), one
 * without a number and one whose number is null
 */
export function contacts(id: string): ContactRecord[] {
  const c = archiveCompany(id)
  if (!c || c.id === 4) return []
  const count = 1 + (c.id % 3)
  const list: ContactRecord[] = Array.from({ length: count }, (_, k) => ({
    NAME:
      k === 0
        ? personOf(c)
        : `${'刘吴郑何'[(c.id + k) % 4]}${['思远', '雨桐', '浩然', '佳琪'][(c.id * 3 + k) % 4]}`,
    DEPT: DEPTS[(c.id + k) % DEPTS.length]!,
    POSITION: POSITIONS[(c.id + k) % POSITIONS.length]!,
    TEL: phoneOf(c, 10 + k),
    EMAIL: `contact${k + 1}@cl${two(c.id)}.example.cn`,
    CONTACT_ADDR: c.address,
  }))
  if (c.id === 2)
    list.push(
      {
        NAME: '门卫值班室',
        DEPT: '综合办公室',
        POSITION: '值班',
        TEL: '65531234',
        EMAIL: '',
        CONTACT_ADDR: c.address,
      },
      { NAME: '夜班值班', DEPT: '', POSITION: '', TEL: '', EMAIL: '', CONTACT_ADDR: '' },
      { NAME: '节假日值班', DEPT: '综合办公室', POSITION: null, TEL: null, EMAIL: null, CONTACT_ADDR: null },
    )
  return list
}

// documents are keyed by kind so that the attachment list of one kind never answers for another
const KIND = { envir: 'HP', accept: 'YS', card: 'PW', device: 'SS' } as const
export type DocumentKind = keyof typeof KIND
type Kind = DocumentKind

const docId = (kind: Kind, c: Company, n: number) => `${KIND[kind]}${two(c.id)}${two(n)}`

/** a document id read back: its kind, company and number; anything else is not a document */
function parseDocId(id: string): { kind: Kind; company: Company; n: number } | undefined {
  const m = /^([A-Z]{2})(\d{2})(\d{2})$/.exec(id)
  if (!m) return undefined
  const kind = (Object.keys(KIND) as Kind[]).find((k) => KIND[k] === m[1])
  const company = companyById(Number(m[2]))
  const n = Number(m[3])
  if (!kind || !company || n < 1 || n > documentCount(kind, company)) return undefined
  return { kind, company, n }
}

/** companies 8 and 12 have no EIA, acceptance or permit records; every outlet has its facility */
function documentCount(kind: Kind, c: Company): number {
  if (kind === 'device') return outletsOfCompany(c.id).length
  if (c.id === 8 || c.id === 12) return 0
  if (kind === 'envir') return 1 + (c.id % 2)
  if (kind === 'accept') return 1
  return 1
}

const PROJECTS = ['新建项目', '技术改造项目', '扩建项目'] as const
/** a day of the given year, seeded by the company and a number */
const dayOf = (c: Company, k: number, year: number) => {
  const n = (m: number) => unit(`archive:day:${c.id}`, k * 2 + m)
  return `${year}-${two(1 + Math.floor(n(0) * 12))}-${two(1 + Math.floor(n(1) * 28))}`
}

function envirRecord(c: Company, n: number): ProjectEnvirRecord {
  const year = startYear(c) + (n - 1) * 4 - 1
  const r: ProjectEnvirRecord = {
    ID: docId('envir', c, n),
    NAME: `${c.shortName}${PROJECTS[(n - 1) % PROJECTS.length]}环境影响报告书`,
    AUDIT_NO: `澄环审〔${year}〕${10 + c.id * 3 + n}号`,
    AUDIT_DEPT: n === 1 ? '江屿市生态环境局' : '江屿市澄岚区生态环境分局',
    AUDIT_DATE: dayOf(c, n * 3, year),
  }
  // one approval whose number was never entered
  if (c.id === 1 && n === 2) delete r.AUDIT_NO
  return r
}

function acceptRecord(c: Company, n: number): ProjectAcceptRecord {
  const year = startYear(c) + 1
  const r: ProjectAcceptRecord = {
    ID: docId('accept', c, n),
    NAME: `${c.shortName}${PROJECTS[0]}竣工环境保护验收`,
    DEPT: '江屿市生态环境局',
    COMPLETE_NO: `澄环验〔${year}〕${20 + c.id}号`,
    COMPLETE_ALLOW_DATE: dayOf(c, 20 + n, year),
  }
  if (c.id === 3) delete r.COMPLETE_NO
  return r
}

function cardRecord(c: Company, n: number): PollutionCardRecord {
  const from = 2020 + (c.id % 4)
  const day = `${two(1 + (c.id % 12))}-${two(1 + (c.id % 27))}`
  return {
    ID: docId('card', c, n),
    CARD_NO: `91340100MA2${String(c.id * 7919 + 104729).padStart(6, '0')}001${c.outlets.includes('water') ? 'P' : 'Q'}`,
    dDate: `${from}-${day}至${from + 5}-${day}`,
    ALLOW_DATE: `${from}-${day}`,
    ALLOW_DEPT: '江屿市生态环境局',
    PULLUTANT_TYPE:
      c.outlets.includes('water') && c.outlets.includes('gas')
        ? '废水、废气'
        : c.outlets.includes('water')
          ? '废水'
          : '废气',
  }
}

const VENDERS = ['澄测环境仪器有限公司', '屿湖分析仪器有限公司', '蓝岚智能科技有限公司'] as const

function deviceRecord(c: Company, n: number): OnlineDeviceRecord {
  const o = outletsOfCompany(c.id)[n - 1]!
  return {
    ID: docId('device', c, n),
    NAME: `${o.monitorName}${o.monitorType === 1 ? '水质' : '烟气'}在线监测系统`,
    VENDER: VENDERS[(c.id + n) % VENDERS.length]!,
    OPERATION_UNIT: '江屿澄岚环境运维服务有限公司',
    USE_DATE: dayOf(c, 40 + n, Math.max(2012, startYear(c) + 1)),
    POSITION: o.address,
  }
}

const BUILD = { envir: envirRecord, accept: acceptRecord, card: cardRecord, device: deviceRecord } as const

type DocRecord<K extends Kind> = ReturnType<(typeof BUILD)[K]>

/** the company's documents of a kind (query `id`), or the one document named by `mainId` */
export function documents<K extends Kind>(kind: K, q: { id?: string; mainId?: string }): DocRecord<K>[] {
  const build = BUILD[kind] as (c: Company, n: number) => DocRecord<K>
  if (q.mainId !== undefined) {
    const d = parseDocId(q.mainId)
    return d && d.kind === kind ? [build(d.company, d.n)] : []
  }
  const c = archiveCompany(q.id ?? '')
  if (!c) return []
  return Array.from({ length: documentCount(kind, c) }, (_, k) => build(c, k + 1))
}

const FILES: Readonly<Record<Kind, readonly string[]>> = {
  envir: ['环境影响报告书（报批版）.pdf', '环评批复.pdf', '专家评审意见.docx'],
  accept: ['竣工环境保护验收监测报告.pdf', '验收意见.pdf'],
  card: ['排污许可证正本.pdf', '排污许可证副本.pdf', '执行报告（年度）.xlsx'],
  device: ['在线监测设备验收报告.pdf', '比对监测报告.pdf'],
}

/**
 * a document's attachments by its id; `kinds` are the kinds the path serves (fileList.do serves acceptance
 * projects, permits and facilities). Every third document of a company has none.
 */
export function attachments(peId: string, kinds: readonly Kind[]): AttachmentRecord[] {
  const d = parseDocId(peId)
  if (!d || !kinds.includes(d.kind) || (d.company.id + d.n) % 3 === 0) return []
  return FILES[d.kind]
    .slice(0, 1 + ((d.company.id + d.n) % FILES[d.kind].length))
    .map((f) => ({ FILE_NAME: f }))
}

// the limited factors, whose amounts a permit fixes
const LIMITED = [...WATER_OUTLET_FACTORS, ...GAS_OUTLET_FACTORS].filter((f) => f.warnLineHour > 0)

/**
 * the permitted amounts of a year: one row per limited factor of the company's outlets, in tonnes, falling a
 * little year by year; none before production began or after the current year
 */
export function permittedAmounts(id: string, year: number, currentYear: number): PollutionAllowRecord[] {
  const c = archiveCompany(id)
  if (!c || year < startYear(c) || year > currentYear) return []
  const codes = new Set(outletsOfCompany(c.id).flatMap((o) => o.factors.map((f) => f.code)))
  return LIMITED.filter((f) => codes.has(f.code)).map((f) => {
    const base = (f.code.startsWith('w') ? 40 : 25) * (0.5 + unit(`archive:allow:${c.id}:${f.code}`, 0) * 3)
    const share = f.code === 'w21011' ? 0.05 : f.code === 'w21003' ? 0.15 : 1
    const factor = Math.max(0.55, 1 - 0.015 * Math.max(0, year - 2005))
    return { factorName: f.name, factorCode: f.code, amount: Math.round(base * share * factor * 1000) / 1000 }
  })
}
