// the inspection form: a new inspection, or a kept one to finish and send
import { reactive, watch } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ChosenImage, SystemInfo } from '@/platform/device'
import type { CheckUploadRecord } from '@api/check'
import { askPickPermission, inspectionPermissionFor, pickErrorCode } from '@/core/permissions'
import { sendGuard } from '@/core/sendGuard'
import { addressText, geocoderAddress } from '@/core/geocoder'
import { gcj02ToWgs84, parsePolygonStr, type LngLat } from '@/core/coords'
import { PARK_OUTLINE } from '@/core/mapConfig'
import { keptKey } from '@/core/kept'
import { readWarnStart, WARN_KEY, type WarnStart } from '@/core/warnCheck'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { listOf } from '@/platform/async'
import { HOUR_MS, parkFloor, parkText } from '@/core/parkTime'
import type { MapPolygon } from '@/components/MapView/types'
import { queued, type Outcome, type QueuedInspection, type SaveFields } from '../../outbox'
import { outboxOf } from '../../outboxLater'

const MAX_IMAGES = 9
export const MAX_CONTENT = 2000
export const MAX_SCENE_NAME = 100
/** how long "保存成功！" shows before the list replaces the form */
const LEAVE_DELAY = 100
/** a pause in typing after which the form is kept */
const KEEP_DELAY = 300
const PICKER_WIDTH = 656
const PICKER_HEIGHT = 54
const PICKER = 'userPopup1'
const KEPT_QUESTION = '有未提交的巡查记录，是否继续编辑？'
/** under the scene name when a paste or typing went past what it takes */
export const NAME_CUT = `现场名称最多${MAX_SCENE_NAME}个字，超出部分已截去`

const LIST = '/pages/check/main/main'
const MINUTE = 60_000

/** a time as the screen saves it: to the minute */
const atMinute = (ms: number): number => Math.floor(ms / MINUTE) * MINUTE

/** a time the pickers can show; anything else shows an empty picker */
const shownTime = (t: unknown): number | null =>
  typeof t === 'number' && Number.isFinite(t) && !Number.isNaN(new Date(t).getTime()) ? t : null

/** park "YYYY-MM-DD HH:mm:ss", seconds always 00 */
export function saveTime(ms: number): string {
  return parkText(atMinute(ms), 'YYYY-MM-DD HH:mm:00')
}

/** the start of the park hour `hours` away from `now` */
export function hourStart(now: number, hours: number): number {
  return parkFloor(now + hours * HOUR_MS, 'hour').getTime()
}

/** the first check the form fails, as its toast; null when it may be sent */
function firstFault(f: {
  checkContent: string
  sceneAddr: string
  sceneName: string
  beginTime: number | ''
  endTime: number | ''
  createUser: string
}): string | null {
  if (!f.checkContent) return '请填写巡查结果描述！'
  if (!f.sceneAddr) return '请定位所在位置！'
  if (!f.sceneName) return '请填写现场名称！'
  if (shownTime(f.beginTime) === null) return '请选择巡查开始时间！'
  if (shownTime(f.endTime) === null) return '请选择巡查结束时间！'
  if (!f.createUser) return '请选择现场巡查人员！'
  return null
}

/** the upload reply's records when there is one for every photo sent; null otherwise */
export function uploadedRecords(reply: unknown, sent: number): CheckUploadRecord[] | null {
  const list = listOf(reply)
  if (!list || list.length < sent) return null
  const records: CheckUploadRecord[] = []
  for (const r of list) {
    if (!r || typeof r !== 'object') return null
    const { filepath, realName, filename } = r as Record<string, unknown>
    if (typeof filepath !== 'string' || !filepath) return null
    records.push({
      filepath,
      realName: typeof realName === 'string' ? realName : '',
      filename: typeof filename === 'string' ? filename : '',
    })
  }
  return records
}

/**
 * a delivered save reply that says it failed: one whose `resultCode` is there and is not 1, or an HTML page (a
 * proxy's or gateway's error page sent with 2xx); any other body, plain text or empty included, counts as saved
 */
export function saveRefused(reply: { data: unknown; headers: Record<string, string> }): boolean {
  const type = Object.entries(reply.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (/^\s*text\/html\b/i.test(type)) return true
  const body = reply.data
  if (typeof body === 'string') return body.trimStart().startsWith('<')
  if (!body || typeof body !== 'object' || !('resultCode' in body)) return false
  const code = (body as { resultCode: unknown }).resultCode
  return code !== 1 && code !== '1'
}

const CLIENT_ID = /^[0-9a-f]{32}$/

/** the phone's own id of an inspection: 32 hex digits from the browser's random source */
function newClientId(random: (a: Uint8Array) => Uint8Array = (a) => crypto.getRandomValues(a)): string {
  return [...random(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** what is kept on the phone until the inspection is saved */
interface KeptInspection {
  checkContent: string
  sceneAddr: string
  sceneName: string
  beginTime: number | ''
  endTime: number | ''
  createUser: string
  createUserShow: boolean
  photos: File[]
  /** the id its form was given: a form whose save may have been stored (a gateway answered 5xx) stays one */
  clientId?: string
  /** the warning it was opened from */
  warnKey?: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
const timeOf = (v: unknown): number | '' => shownTime(v) ?? ''

/** a kept form as this build reads it; null when nothing usable is kept */
function readKept(v: unknown): KeptInspection | null {
  if (!v || typeof v !== 'object') return null
  const k = v as Record<string, unknown>
  const kept: KeptInspection = {
    checkContent: textOf(k.checkContent).slice(0, MAX_CONTENT),
    sceneAddr: textOf(k.sceneAddr),
    sceneName: textOf(k.sceneName).slice(0, MAX_SCENE_NAME),
    beginTime: timeOf(k.beginTime),
    endTime: timeOf(k.endTime),
    createUser: textOf(k.createUser),
    createUserShow: k.createUserShow === true,
    photos: (Array.isArray(k.photos) ? k.photos : [])
      .filter((p): p is File => p instanceof Blob)
      .slice(0, MAX_IMAGES),
  }
  if (typeof k.clientId === 'string' && CLIENT_ID.test(k.clientId)) kept.clientId = k.clientId
  if (typeof k.warnKey === 'string' && WARN_KEY.test(k.warnKey)) kept.warnKey = k.warnKey
  return isEmpty(kept) ? null : kept
}

function isEmpty(k: KeptInspection): boolean {
  return (
    !k.checkContent &&
    !k.sceneAddr &&
    !k.sceneName &&
    k.beginTime === '' &&
    k.endTime === '' &&
    !k.createUserShow &&
    !k.photos.length
  )
}

/** the park's middle, where the map to point at the scene opens (GCJ-02) */
function parkCentre(outline = PARK_OUTLINE): LngLat {
  const v = parsePolygonStr(outline)
  if (!v.length) return { longitude: 117.3, latitude: 31.8 }
  const sum = v.reduce(
    (a, p) => ({ longitude: a.longitude + p.longitude, latitude: a.latitude + p.latitude }),
    {
      longitude: 0,
      latitude: 0,
    },
  )
  return { longitude: sum.longitude / v.length, latitude: sum.latitude / v.length }
}

export function createAddCheck(page: ScreenPage, app: AppContext) {
  const data = reactive({
    checkContent: '',
    imageList: [] as string[],
    maxImgNum: MAX_IMAGES,
    sceneAddr: '',
    gpsShow: false,
    sceneName: '',
    nameShow: false,
    beginTime: '' as number | '',
    beginTimeShow: false,
    endTime: '' as number | '',
    endTimeShow: false,
    createUser: '',
    createUserShow: false,
    pathArr: '',
    realNameArr: '',
    fileNameArr: '',
    pickWidth: 0,
    pickHeight: PICKER_HEIGHT,
    /** locating failed: the position row offers to point at the scene on a map */
    canPickOnMap: false,
    /** the map to point at the scene is open */
    mapPicking: false,
    /** the last text put into the scene name was longer than it takes, and was cut */
    nameCut: false,
  })
  const centre = parkCentre()
  const outline: MapPolygon[] = [
    { points: parsePolygonStr(PARK_OUTLINE), strokeColor: '#333333', strokeWidth: 2, dottedLine: true },
  ]
  // the files to send for the paths in imageList, made small enough for upload as soon as they are chosen
  const files = new Map<string, Promise<File>>()
  const toast = (t: string) => app.ui.toast(t, { position: 'bottom' })
  const guard = sendGuard()
  const key = keptKey(app, 'addCheck')
  // made when the form opens: every try of this inspection carries it, so the server stores it once
  let clientId = newClientId()
  let warnKey: string | undefined
  // the form is kept once the question about an earlier one is answered, and until it is saved or dropped
  let keeping = false
  let keepTimer: number | undefined
  let writes: Promise<void> = Promise.resolve()

  function platformOf(): SystemInfo['platform'] | undefined {
    const info = app.store.state.systemInfo
    if ('platform' in info) return info.platform
    try {
      return app.device.getSystemInfo().platform
    } catch {
      return undefined
    }
  }

  const fullname = (): string => {
    const u = app.store.state.userInfo
    return 'fullname' in u ? u.fullname : ''
  }

  // ---- kept form ----

  async function snapshot(): Promise<KeptInspection> {
    const photos = await Promise.all(data.imageList.map((p) => files.get(p)))
    return {
      checkContent: data.checkContent,
      sceneAddr: data.sceneAddr,
      sceneName: data.sceneName,
      beginTime: data.beginTime,
      endTime: data.endTime,
      createUser: data.createUser,
      createUserShow: data.createUserShow,
      photos: photos.filter((f): f is File => f instanceof Blob),
      clientId,
      ...(warnKey ? { warnKey } : {}),
    }
  }

  // writes run one after another, so an older form never lands after a newer one or after its removal
  const queue = (act: () => Promise<void>): Promise<void> => (writes = writes.then(act, act))

  function keepNow(): Promise<void> {
    page.clearTimeout(keepTimer)
    keepTimer = undefined
    if (!keeping) return writes
    return queue(async () => {
      if (!keeping) return
      const k = await snapshot()
      if (!keeping) return
      await (isEmpty(k) ? app.device.kept.remove(key) : app.device.kept.put(key, k))
    })
  }

  function keepSoon(): void {
    if (!keeping) return
    page.clearTimeout(keepTimer)
    keepTimer = page.setTimeout(() => void keepNow(), KEEP_DELAY)
  }

  function forget(): Promise<void> {
    keeping = false
    page.clearTimeout(keepTimer)
    return queue(() => app.device.kept.remove(key))
  }

  function restore(k: KeptInspection): void {
    data.checkContent = k.checkContent
    data.sceneAddr = k.sceneAddr
    data.gpsShow = Boolean(k.sceneAddr)
    // a form kept without a position may have been kept because locating failed: the map is offered again
    data.canPickOnMap = !k.sceneAddr
    data.sceneName = k.sceneName
    data.nameShow = Boolean(k.sceneName)
    data.beginTime = k.beginTime
    data.beginTimeShow = k.beginTime !== ''
    data.endTime = k.endTime
    data.endTimeShow = k.endTime !== ''
    data.createUser = k.createUser
    data.createUserShow = k.createUserShow
    if (k.clientId) clientId = k.clientId
    warnKey = k.warnKey
    for (const file of k.photos) {
      const path = URL.createObjectURL(file)
      files.set(path, Promise.resolve(file))
      data.imageList.push(path)
    }
  }

  /** a form opened from a warning starts with the warning's place, hour and line */
  function startFrom(w: WarnStart): void {
    warnKey = w.warnKey
    data.sceneName = w.sceneName.slice(0, MAX_SCENE_NAME)
    data.nameShow = Boolean(data.sceneName)
    data.sceneAddr = w.sceneAddr
    data.gpsShow = Boolean(w.sceneAddr)
    data.beginTime = w.beginTime
    data.beginTimeShow = w.beginTime !== ''
    data.checkContent = w.line ? `${w.line}\n` : ''
  }

  async function offerKept(start: WarnStart | null): Promise<void> {
    const k = readKept(await app.device.kept.get(key))
    if (!page.alive) return
    // a kept form is never replaced unasked: "继续编辑" keeps it and leaves the warning, "放弃" takes the warning
    if (!k && start) startFrom(start)
    if (k) {
      const { confirm, dismissed } = await app.ui.modal({
        title: '提示',
        content: KEPT_QUESTION,
        confirmText: '继续编辑',
        cancelText: '放弃',
      })
      if (!page.alive) return
      // only "放弃" throws the kept form away; the back key on the question is no choice to lose it
      if (confirm || dismissed) restore(k)
      else {
        await forget()
        if (start) startFrom(start)
      }
    }
    keeping = true
  }

  watch(
    () => [
      data.checkContent,
      data.sceneAddr,
      data.sceneName,
      data.beginTime,
      data.endTime,
      data.createUser,
      data.createUserShow,
      data.imageList.length,
      ...data.imageList,
    ],
    keepSoon,
  )

  // ---- rows ----

  async function located(find: () => Promise<{ address: Parameters<typeof addressText>[0] }>) {
    app.ui.showLoading('定位中...', { mask: true })
    let text = ''
    try {
      text = addressText((await find()).address)
    } catch {
      text = ''
    }
    app.ui.hideLoading()
    if (!page.alive) return
    if (!text) {
      // a position the geocoder cannot name is no position the form can send
      data.sceneAddr = ''
      data.gpsShow = false
      data.canPickOnMap = true
      toast('定位失败，请检查app权限或手机定位是否开启！')
      return
    }
    data.sceneAddr = text
    data.gpsShow = true
    data.canPickOnMap = false
  }

  const locate = () => located(() => app.device.getLocation({ geocoder: geocoderAddress(app.clients.chttp) }))

  function openMap(): void {
    data.mapPicking = true
  }
  function closeMap(): void {
    data.mapPicking = false
  }
  /** a tap on the map (GCJ-02) names the scene by the same geocoder */
  function pickOnMap(at: LngLat): void {
    data.mapPicking = false
    const wgs = gcj02ToWgs84(at.longitude, at.latitude)
    void located(() => app.device.reverseGeocode(wgs, { geocoder: geocoderAddress(app.clients.chttp) }))
  }

  function clearAddress(): void {
    data.sceneAddr = ''
    data.gpsShow = false
  }

  function showName(): void {
    data.nameShow = true
  }
  function typeName(text: string): void {
    data.sceneName = text.slice(0, MAX_SCENE_NAME)
    // the note goes once the name has room again
    if (data.sceneName.length < MAX_SCENE_NAME) data.nameCut = false
  }
  /** text put into the field that it could not take whole */
  function nameOverflowed(): void {
    data.nameCut = true
  }
  /** on confirm and on blur: blanks only return the row to empty; anything else stays as typed */
  function takeName(text: string): void {
    if (!text.trim()) {
      data.sceneName = ''
      data.nameShow = false
      data.nameCut = false
      return
    }
    data.sceneName = text.slice(0, MAX_SCENE_NAME)
  }
  function clearName(): void {
    data.sceneName = ''
    data.nameShow = false
    data.nameCut = false
  }

  function showBegin(): void {
    data.beginTime = hourStart(Date.now(), -1)
    data.beginTimeShow = true
  }
  function showEnd(): void {
    data.endTime = hourStart(Date.now(), 1)
    data.endTimeShow = true
  }
  // compared at the minute the form saves: the picker's milliseconds are not the user's
  const refuse = () => toast('结束时间不能小于开始时间！')
  function setBegin(d: Date): void {
    const t = atMinute(d.getTime())
    const end = shownTime(data.endTime)
    if (end === null || !(t < atMinute(end))) return refuse()
    data.beginTime = t
  }
  function setEnd(d: Date): void {
    const t = atMinute(d.getTime())
    const begin = shownTime(data.beginTime)
    if (begin === null || !(atMinute(begin) < t)) return refuse()
    data.endTime = t
  }

  function showUsers(): void {
    data.createUser = fullname()
    data.createUserShow = true
  }
  function openPicker(): void {
    page.channel.emit('user-popup', { user: data.createUser })
    page.overlays.show(PICKER, 'zoom-out')
  }
  function clearUsers(): void {
    data.createUser = ''
    data.createUserShow = false
  }

  // ---- photos ----

  async function chooseImage(): Promise<void> {
    const room = data.maxImgNum - data.imageList.length
    if (room <= 0) {
      toast(`最多上传${data.maxImgNum}张图片！`)
      return
    }
    let picked: ChosenImage[]
    try {
      picked = await app.device.chooseImage({ count: room, sourceType: ['camera', 'album'] })
    } catch (e) {
      const code = pickErrorCode(e)
      if (code) await askPickPermission(app, code, platformOf(), inspectionPermissionFor)
      return
    }
    const left = data.maxImgNum - data.imageList.length
    for (const [i, p] of picked.entries()) {
      if (i >= left || !page.alive) {
        app.device.releaseImage(p.path)
        continue
      }
      // a picture that cannot be made smaller is sent as it is
      files.set(
        p.path,
        app.device.downscaleImage(p.file).catch(() => p.file),
      )
      data.imageList.push(p.path)
    }
  }

  function removeImage(index: number): void {
    const [path] = data.imageList.splice(index, 1)
    if (path === undefined) return
    files.delete(path)
    app.device.releaseImage(path)
  }

  function previewImage(index: number): void {
    void app.device.previewImage([...data.imageList], index)
  }

  // ---- submitting ----

  // the photos an earlier try of this form uploaded: sent once, whatever happens after
  const uploadedFor = new Map<Blob, CheckUploadRecord>()

  /** the form's inspection, with what of it is uploaded already */
  async function inspection(): Promise<QueuedInspection> {
    const photos = await Promise.all(data.imageList.map((path) => files.get(path)!))
    const fields: SaveFields = {
      checkContent: data.checkContent,
      sceneAddr: data.sceneAddr,
      sceneName: data.sceneName,
      beginTime1: saveTime(data.beginTime as number),
      endTime1: saveTime(data.endTime as number),
      createUser: data.createUser,
      submitUser: fullname(),
      clientId,
      ...(warnKey ? { warnKey } : {}),
    }
    const item = queued(fields, photos, Date.now())
    item.uploaded = photos.map((p) => uploadedFor.get(p) ?? null)
    return item
  }

  function leave(text: string): void {
    guard.leaving()
    void forget()
    toast(text)
    page.setTimeout(() => void app.nav.redirectTo(LIST), LEAVE_DELAY)
  }

  async function send(): Promise<void> {
    const fault = firstFault(data)
    if (fault) {
      toast(fault)
      return
    }
    app.ui.showLoading('提交中...', { mask: true })
    let outcome: Outcome | 'unsent' = 'unsent'
    let item: QueuedInspection | null = null
    try {
      const outbox = await outboxOf(app)
      item = await inspection()
      const sent = item
      outcome =
        app.device.getNetworkType() === 'none'
          ? 'offline'
          : await outbox.submit(sent, {
              progress: (at, of) => app.ui.showLoading(`上传图片 ${at}/${of}`, { mask: true }),
              saving: () => {
                if (sent.photos.length) app.ui.showLoading('提交中...', { mask: true })
              },
            })
      sent.uploaded.forEach((r, i) =>
        r ? uploadedFor.set(sent.photos[i]!, r) : uploadedFor.delete(sent.photos[i]!),
      )
      data.pathArr = sent.uploaded.map((r) => r?.filepath ?? '').join(',')
      data.realNameArr = sent.uploaded.map((r) => r?.realName ?? '').join(',')
      data.fileNameArr = sent.uploaded.map((r) => r?.filename ?? '').join(',')
      if (outcome === 'saved') void outbox.send()
      // without network the whole inspection waits on the phone, and is sent when the network returns
      if (outcome === 'offline' && !(await outbox.add({ ...sent, queuedAt: Date.now() }))) outcome = 'unsent'
    } catch {
      outcome = 'unsent'
    }
    app.ui.hideLoading()
    if (!page.alive) return
    if (outcome === 'saved') leave('保存成功！')
    else if (outcome === 'offline') leave('网络不可用，已存入待上传')
    else if (outcome === 'photoRefused' || outcome === 'photoFailed') toast('图片上传失败！请检查网络！')
    else toast('数据提交失败！')
  }

  const submit = (): Promise<void> => guard.run(send)

  // the list left the stack when this screen opened: back goes to a fresh one; never while sending
  page.onBackPress(() => {
    if (guard.busy) return true
    guard.leaving()
    // the form is written on its way out; leaving never waits for the database
    void keepNow()
    void app.nav.redirectTo(LIST)
    return true
  })
  page.onTitleButton(() => void submit())
  page.channel.on('setUsers', ({ user }) => {
    data.createUser = typeof user === 'string' ? user : ''
    data.createUserShow = true
  })
  page.onLoad((query) => {
    data.pickWidth = unitsToPx(PICKER_WIDTH, windowWidth(app))
    void offerKept(readWarnStart(query))
  })
  page.onUnload(() => {
    void keepNow().then(() => {
      keeping = false
    })
    for (const path of data.imageList) app.device.releaseImage(path)
  })

  return {
    data,
    centre,
    outline,
    view: {
      /** the pickers' values; a time that is no time shows an empty picker */
      get begin() {
        return shownTime(data.beginTime)
      },
      get end() {
        return shownTime(data.endTime)
      },
    },
    typeContent: (text: string) => void (data.checkContent = text.slice(0, MAX_CONTENT)),
    locate,
    openMap,
    closeMap,
    pickOnMap,
    clearAddress,
    showAddress: () => toast(data.sceneAddr),
    showName,
    typeName,
    nameOverflowed,
    takeName,
    clearName,
    showBegin,
    showEnd,
    setBegin,
    setEnd,
    showUsers,
    openPicker,
    clearUsers,
    chooseImage,
    removeImage,
    previewImage,
    submit,
  }
}

export type AddCheckModel = ReturnType<typeof createAddCheck>
