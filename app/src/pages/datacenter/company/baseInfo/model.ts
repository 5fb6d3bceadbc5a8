// a company's base data in the data centre, with its approvals, permits and contacts
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { CompanyRecord, ContactRecord, MonitorListRecord, PollutionAllowRecord } from '@api/datacenter'
import {
  companyTypeText,
  cutText,
  dashText,
  dialable,
  LOAD_FAILED,
  PICTURE_TYPES,
  pictureAddress,
  pictureTitle,
  plainText,
} from '@/core/archive'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { latest, listOf, type Latest } from '@/platform/async'
import { parkFields } from '@/core/parkTime'

/**
 * The year list for the permits starts here and runs up to the current year, and chooseYear
 * accepts nothing outside it.
 */
const FIRST_YEAR = 1990
const NO_TEL = '此值班人员未设置联系方式'
export const NO_CONTACTS = '当前企业没有配置联系人信息'

export type Group = 'base' | 'pollution'
type Section = 'info' | 'qual' | 'contacts' | 'eia' | 'points' | 'amounts'
/**
 * The tabs with their sections, in display order. chooseSection has its own test for which
 * sections belong to 'pollution', so a section moved between groups here has to be moved there
 * too.
 */
export const GROUPS: readonly {
  group: Group
  label: string
  sections: readonly { section: Section; label: string }[]
}[] = [
  {
    group: 'base',
    label: '基础信息',
    sections: [
      { section: 'info', label: '基本信息' },
      { section: 'qual', label: '企业资质' },
      { section: 'contacts', label: '联系人' },
      { section: 'eia', label: '环评信息' },
    ],
  },
  {
    group: 'pollution',
    label: '排污信息',
    sections: [
      { section: 'points', label: '监控' },
      { section: 'amounts', label: '排污许可' },
    ],
  },
]

type Kind = 'plain' | 'cut' | 'type' | 'details'
/**
 * The order here is the order on the screen. baseRows maps the table one to one, so a row's index
 * in data.rows is also its index here, and the kind decides how the value is turned into text.
 */
export const BASE_ROWS: readonly (readonly [label: string, field: keyof CompanyRecord, kind: Kind])[] = [
  ['企业名称', 'name', 'cut'],
  ['企业简称', 'shortName', 'cut'],
  ['统一社会信用代码', 'zipCod', 'plain'],
  ['监管级别', 'controlLevel', 'plain'],
  ['行政区域', 'regionArea', 'plain'],
  ['所属行业', 'industryName', 'cut'],
  ['企业地址', 'address', 'cut'],
  ['经度', 'longitude', 'plain'],
  ['纬度', 'latitude', 'plain'],
  ['法人代表及电话', 'legalPerson', 'plain'],
  ['环保负责人及电话', 'chargePerson', 'plain'],
  ['环保联系人及电话', 'contactPerson', 'plain'],
  ['企业类型', 'companyType', 'type'],
  ['企业分类', 'typeName', 'cut'],
  ['所属流域', 'basin', 'plain'],
  ['投产日期', 'subjection', 'plain'],
  ['环保机构人数（人）', 'environmental', 'plain'],
  ['邮政编码', 'icRegAddrPcode', 'cut'],
  ['传真', 'fax', 'plain'],
  ['电子邮件', 'emEmail', 'plain'],
  ['工业总产值(万元)', 'asset', 'plain'],
  ['员工人数(人)', 'personNum', 'plain'],
  ['企业规模', 'companyScale', 'plain'],
  ['厂区面积(平方米)', 'factoryArea', 'plain'],
  ['工商注册地址', 'icRegAddress', 'cut'],
  ['企业简介', 'DETAILS', 'details'],
]

/** one row of the base data: its text, and what a tap does (the whole text of a cut value, or the profile) */
interface BaseRow {
  label: string
  value: string
  /**
   * Null means a tap has no text to toast. When it is not null it takes precedence over profile in
   * tapRow.
   */
  whole: string | null
  profile: boolean
}

/**
 * Gives one row for each entry of BASE_ROWS, even when the record lacks the field, so the number
 * and order of rows do not depend on the reply.
 */
export function baseRows(c: CompanyRecord): BaseRow[] {
  return BASE_ROWS.map(([label, f, kind]) => {
    const v = c[f]
    if (kind === 'cut') {
      const { text, whole } = cutText(v)
      return { label, value: text, whole, profile: false }
    }
    if (kind === 'type') return { label, value: companyTypeText(v), whole: null, profile: false }
    // the profile: "-" only for the empty text, else an arrow to it
    if (kind === 'details') return { label, value: v === '' ? '-' : '', whole: null, profile: v !== '' }
    return { label, value: plainText(v), whole: null, profile: false }
  })
}

const CONTACT_ROWS: readonly (readonly [label: string, field: keyof ContactRecord])[] = [
  ['联系人', 'NAME'],
  ['所属部门', 'DEPT'],
  ['所属职位', 'POSITION'],
  ['移动电话', 'TEL'],
  ['电子邮件', 'EMAIL'],
  ['通讯地址', 'CONTACT_ADDR'],
]

/** a contact's value: "-" when empty; the number "-" only for the empty text */
export function contactText(c: ContactRecord, f: keyof ContactRecord): string {
  const v = c[f]
  // A numeric TEL becomes text, so 123 gives "123". Null or an absent field gives an empty text
  // here, while the other fields go through dashText.
  if (f === 'TEL') return v === '' ? '-' : typeof v === 'string' ? v : String(v ?? '')
  return dashText(v)
}

/** a list that loads on every tap: its rows, and whether the last request failed */
interface Loaded<T> {
  /**
   * loadList replaces these only on success, so old rows survive a reload or a failure unless the
   * caller empties them first, as loadContacts and loadDocs do.
   */
  rows: T[]
  state: 'idle' | 'loading' | 'done' | 'failed'
}
/**
 * A function rather than a shared constant, because each list changes its own rows and state in
 * place.
 */
const loaded = <T>(): Loaded<T> => ({ rows: [], state: 'idle' })

type DocKind = 'envir' | 'accept' | 'permit' | 'facility'
interface DocRow {
  id: string
  name: string
}
/**
 * Each kind is also a key of data.docs and of the route table in openDoc, so a new list needs an
 * entry in all three.
 */
const DOC_LISTS: readonly { kind: DocKind; title: string }[] = [
  { kind: 'envir', title: '环评及批复' },
  { kind: 'accept', title: '竣工验收及批复' },
  { kind: 'permit', title: '排污许可证' },
  { kind: 'facility', title: '在线监控设施验收材料' },
]

interface Tile {
  type: number
  title: string
  /** the picture's address, or null for the placeholder */
  address: string | null
  /**
   * Filled together with the picture from the record's COMPANY_ID, or the page's id when the
   * record has none; openTile passes it on.
   */
  companyId: string
}

/**
 * onLoad stores the company id and asks for the base record; the other sections are requested when
 * chooseSection selects them, and again on every later choice. The requests read data.id at the
 * time they are made, so none may start before onLoad has set it.
 */
export function createBaseInfo(page: ScreenPage, app: AppContext) {
  // the archive's sections are one round
  const kept = lastKnown(page, app, () => void loadCompany())
  // chttp is used for the qualification pictures only; the other requests of this screen go
  // through ehttp.
  const { ehttp, chttp } = kept.clients
  // Read once when the model is created; it is both the preselected year and the end of the list.
  // With 2024 the length is 2024 - 1990 + 1 = 35, giving 1990 to 2024. With a clock at 1970 the
  // sum is -19, and Math.max keeps the single entry 1990.
  const thisYear = parkFields(Date.now()).year
  const data = reactive({
    id: '',
    group: 'base' as Group,
    section: 'info' as Section,
    company: null as CompanyRecord | null,
    /** the company's reply came and held no record */
    noCompany: false,
    rows: [] as BaseRow[],
    tiles: PICTURE_TYPES.map((type) => ({
      type,
      title: pictureTitle(type),
      address: null,
      companyId: '',
    })) as Tile[],
    contacts: loaded<ContactRecord>(),
    docs: {
      envir: loaded<DocRow>(),
      accept: loaded<DocRow>(),
      permit: loaded<DocRow>(),
      facility: loaded<DocRow>(),
    } as Record<DocKind, Loaded<DocRow>>,
    points: loaded<MonitorListRecord>(),
    years: Array.from({ length: Math.max(thisYear - FIRST_YEAR + 1, 1) }, (_, i) => FIRST_YEAR + i),
    year: thisYear,
    amounts: loaded<PollutionAllowRecord>(),
  })
  // One Latest for each kind of request, so a newer request overtakes only older ones of the same
  // kind and the lists do not disturb each other.
  const asks = new Map<string, Latest>()
  const ask = (kind: string) => {
    let l = asks.get(kind)
    // A kind has to get the same Latest back on each call; a fresh one would know nothing of the
    // request it is meant to overtake.
    if (!l) asks.set(kind, (l = latest()))
    return l.ask()
  }
  const failToast = () => {
    // loadPoints and loadAmounts arrive here after a further await, so the page is checked once
    // more before anything is shown.
    if (page.alive) app.ui.toast(LOAD_FAILED, { position: 'bottom' })
  }

  async function loadCompany(): Promise<void> {
    let list: CompanyRecord[] | null
    try {
      const r = await call(ehttp, 'GET /vestra-environline/app/baseInfoAction/companyList.do', {
        query: { id: data.id },
      })
      // no body at all is no company, a body of another shape a failure
      list = r.data === '' || r.data === null ? [] : listOf(r.data)
    } catch {
      // Null stands for a failed request and is kept apart from the empty list: the first toasts,
      // the second means there is no company.
      list = null
    }
    if (!page.alive) return
    // A failure leaves company, rows and noCompany as they were, so a record already on the screen
    // stays there.
    if (!list) return failToast()
    const c = list[0]
    // An empty list gives undefined here and fails the first test; null needs its own test because
    // its typeof is also 'object'.
    if (typeof c !== 'object' || c === null) {
      data.noCompany = true
      return
    }
    data.company = c
    data.noCompany = false
    data.rows = baseRows(c)
  }

  async function loadTile(at: number): Promise<void> {
    // The index is taken from data.tiles itself in chooseSection, which is what makes the non-null
    // assertion hold.
    const tile = data.tiles[at]!
    // The type is part of the key because all tiles load at the same time. Under one common key
    // only the tile asked last would accept its reply.
    const mine = ask('tile' + tile.type)
    // Cleared before the request, so a failed or empty reply ends at the placeholder and a tap in
    // the meantime opens nothing.
    tile.address = null
    tile.companyId = ''
    let list: { COMPANY_ID?: unknown; path?: unknown }[] | null
    try {
      const r = await call(chttp, 'GET /center/app/center/comQualification.do', {
        query: { id: data.id, type: tile.type, limit: 1 },
      })
      list = r.data === '' || r.data === null ? [] : listOf(r.data)
    } catch {
      list = null
    }
    // Checked before the failure too: an overtaken request must neither fill the tile nor toast.
    if (!mine.isCurrent() || !page.alive) return
    if (!list) return failToast()
    const first = list[0]
    // An empty list is a normal answer, a type without a picture, and stays silent.
    if (!first) return
    // only a Base64 text becomes a picture; anything else keeps the placeholder
    tile.address = pictureAddress(first.path)
    tile.companyId = String(first.COMPANY_ID ?? data.id)
  }

  /** a list of the archive: `failed` says it failed, silent or not is the caller's */
  async function loadList<T>(
    kind: string,
    target: Loaded<T>,
    request: () => Promise<{ data: unknown }>,
    map: (rows: unknown[]) => T[] = (rows) => rows as T[],
  ): Promise<boolean> {
    // Taken before the request goes out, so that from here on an earlier reply of the same kind no
    // longer counts.
    const mine = ask(kind)
    target.state = 'loading'
    let list: unknown[] | null
    try {
      const r = await request()
      list = r.data === '' || r.data === null ? [] : listOf(r.data)
    } catch {
      list = null
    }
    // True means only that there is no failure to report. An overtaken reply leaves rows and state
    // to the newer request, and the caller shows no toast for it.
    if (!mine.isCurrent() || !page.alive) return true
    if (!list) {
      target.state = 'failed'
      return false
    }
    target.rows = map(list)
    target.state = 'done'
    return true
  }

  // Builds the map step for loadList. Entries that are not objects are dropped, and a missing ID
  // or name becomes an empty text. With the suffix "/型号" a NAME of "A1" becomes "A1/型号"; openDoc
  // cuts those three characters off again, so the two have to stay in step.
  const docRow =
    (nameField: 'NAME' | 'CARD_NO', suffix = '') =>
    (rows: unknown[]) =>
      rows
        .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
        .map((r) => ({ id: String(r.ID ?? ''), name: String(r[nameField] ?? '') + suffix }))

  // Does not toast on failure: the state 'failed' in data.contacts carries it, and retry asks
  // again.
  function loadContacts(): Promise<boolean> {
    data.contacts.rows = []
    return loadList('contacts', data.contacts, () =>
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/companyUser.do', { query: { id: data.id } }),
    )
  }

  // The four lists load side by side, each with its own key and state. loadList turns a rejected
  // request into 'failed' instead of throwing, so one failing list does not stop the others or
  // reject the Promise.all.
  function loadDocs(): Promise<unknown> {
    const query = { id: data.id }
    // All four are emptied before the first request starts, so no rows of an earlier load show
    // beside new ones.
    for (const l of Object.values(data.docs)) l.rows = []
    return Promise.all([
      loadList(
        'envir',
        data.docs.envir,
        () => call(ehttp, 'GET /vestra-environline/app/baseInfoAction/projectEnvirList.do', { query }),
        docRow('NAME'),
      ),
      loadList(
        'accept',
        data.docs.accept,
        () => call(ehttp, 'GET /vestra-environline/app/baseInfoAction/projectAcceptList.do', { query }),
        docRow('NAME'),
      ),
      loadList(
        'permit',
        data.docs.permit,
        () => call(ehttp, 'GET /vestra-environline/app/baseInfoAction/pollutionCardList.do', { query }),
        docRow('CARD_NO'),
      ),
      loadList(
        'facility',
        data.docs.facility,
        () => call(ehttp, 'GET /vestra-environline/app/baseInfoAction/onlineDeviceList.do', { query }),
        docRow('NAME', '/型号'),
      ),
    ])
  }

  async function loadPoints(): Promise<void> {
    const ok = await loadList('points', data.points, () =>
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/monitorList.do', { query: { id: data.id } }),
    )
    // Points have no entry in retry, so the failure is toasted; choosing the section again repeats
    // the request.
    if (!ok) failToast()
  }

  // The key is the same for every year. When 2020 is chosen and then 2021 before the reply, the
  // reply for 2020 is dropped and cannot appear under 2021.
  async function loadAmounts(): Promise<void> {
    const ok = await loadList('amounts', data.amounts, () =>
      call(ehttp, 'GET /vestra-environline/app/baseInfoAction/pollutionAllow.do', {
        query: { company_id: data.id, year: data.year },
      }),
    )
    if (!ok) failToast()
  }

  // The one place that changes section and group, so the two always agree. Both are set before the
  // request, and the tab moves without waiting for the reply.
  function chooseSection(section: Section): Promise<unknown> {
    data.section = section
    data.group = section === 'points' || section === 'amounts' ? 'pollution' : 'base'
    switch (section) {
      case 'qual':
        return Promise.all(data.tiles.map((_, i) => loadTile(i)))
      case 'contacts':
        return loadContacts()
      case 'eia':
        return loadDocs()
      case 'points':
        return loadPoints()
      case 'amounts':
        return loadAmounts()
      default:
        // 'info' needs no request, because its record comes from loadCompany when the page loads.
        return Promise.resolve()
    }
  }

  page.onLoad((q) => {
    // Has to come before loadCompany, which reads data.id for its query. A missing id is sent as
    // an empty text.
    data.id = q.id ?? ''
    const name = q.name ?? ''
    titleLater(page, name)
    void loadCompany()
  })
  // Covers the requests made through ask. The company request has no entry in the map and relies
  // on page.alive alone.
  page.onUnload(() => asks.forEach((l) => l.cancel()))

  return {
    kept: kept.state,
    data,
    groups: GROUPS,
    docLists: DOC_LISTS,
    contactRows: CONTACT_ROWS,
    contactText,
    /** a group tab: "基础信息" shows the base data and asks nothing, "排污信息" the points */
    chooseGroup(group: Group): Promise<unknown> {
      return chooseSection(group === 'base' ? 'info' : 'points')
    },
    chooseSection,
    chooseYear(year: number): Promise<void> {
      // A year outside the list changes nothing and sends no request.
      if (!data.years.includes(year)) return Promise.resolve()
      data.year = year
      return loadAmounts()
    },
    /** a tap on a base row's value */
    tapRow(index: number): void {
      const r = data.rows[index]
      // Before the company reply the list is empty, so a tap finds no row and does nothing.
      if (!r) return
      if (r.whole !== null) app.ui.toast(r.whole)
      else if (r.profile && data.company)
        void app.nav.navigateTo('/pages/datacenter/company/companyDetail', { id: data.company.ID })
    },
    dial(c: ContactRecord): void {
      // Without a number that can be dialled the user gets a message in place of the call.
      const tel = dialable(c.TEL)
      if (tel) app.device.makePhoneCall(tel)
      else app.ui.toast(NO_TEL)
    },
    openTile(t: Tile): void {
      // The address is null while the tile loads and when it has no picture. Once it is set,
      // companyId is set as well, since loadTile writes both in one go.
      if (!t.address) return
      void app.nav.navigateTo('/pages/datacenter/company/pictureDetail', { id: t.companyId, type: t.type })
    },
    openDoc(kind: DocKind, d: DocRow): void {
      const route = {
        envir: '/pages/datacenter/company/projectEnvir',
        accept: '/pages/datacenter/company/projectAccept',
        permit: '/pages/datacenter/company/pollution',
        facility: '/pages/datacenter/company/device',
      } as const
      // the facility row shows "/型号" after its name; the screen's title is the name alone
      const name = kind === 'facility' ? d.name.slice(0, -'/型号'.length) : d.name
      void app.nav.navigateTo(route[kind], { id: d.id, name })
    },
    openPoint(p: MonitorListRecord): void {
      void app.nav.navigateTo('/pages/datacenter/company/monitorControl', {
        id: p.MONITOR_ID,
        name: p.MONITOR_NAME,
      })
    },
    /** a failed contacts or assessment request, asked again */
    retry(section: 'contacts' | 'eia'): Promise<unknown> {
      return section === 'contacts' ? loadContacts() : loadDocs()
    },
  }
}

export type BaseInfoModel = ReturnType<typeof createBaseInfo>
