// a park-air point's readings in real time, for an hour or for a day, with the picker of their moment; shared by
// the company detail and the monitoring-point detail
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { ZoneAirReadingsReply } from '@api/zoneAir'
import { call, type Unsure } from '@/core/endpoints'
import { airReadings, hourMoment, replyMoment, type AirReading } from '@/core/zoneAir'
import { latest } from '@/platform/async'
import type { Release, SharedMask } from './mask'

/** 0 real time, 1 an hour, 2 a day */
type ReadingType = 0 | 1 | 2
const READING_TYPES: readonly { value: ReadingType; label: string }[] = [
  { value: 0, label: '实时' },
  { value: 1, label: '小时' },
  { value: 2, label: '日' },
]
type PickType = 'dateTime' | 'dateHour' | 'date'
const PICK_TYPES = { 1: 'dateHour', 2: 'date' } as const

/** the point whose readings are asked for */
interface ReadingPoint {
  monitorId: string
  mn: string
}

export function createAirReadings(
  app: AppContext,
  options: { types: readonly ReadingType[]; point: () => ReadingPoint | null; mask: SharedMask },
) {
  const data = reactive({
    dataTimeType: options.types[0]!,
    pickType: 'dateTime' as PickType,
    dateDisable: true,
    /** the moment of the readings, also the picker's value */
    dataTime: null as Date | null,
    rows: [] as AirReading[],
    /** the reply to the current question is in (with readings or none) */
    arrived: false,
  })
  const asked = latest()
  let release: Release = () => {}

  /** asks for the readings of a moment, or the latest of the type when `at` is null */
  async function ask(type: ReadingType, at: Date | null): Promise<void> {
    const p = options.point()
    if (!p) return
    const mine = asked.ask()
    data.arrived = false
    // the new question holds the mask before the one it replaces lets go
    const previous = release
    release = options.mask.hold()
    previous()
    const zhttp = app.clients.zhttp
    let body: Unsure<ZoneAirReadingsReply> | undefined
    try {
      body =
        at === null && type !== 0
          ? (
              await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMonitorLastData.do', {
                query: { monitorId: p.monitorId, mn: p.mn, dataTimeType: type },
              })
            ).data
          : (
              await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMonitorDataByTime.do', {
                query: {
                  monitorId: p.monitorId,
                  mn: p.mn,
                  dataTimeType: type,
                  time: hourMoment(at ?? new Date()),
                },
              })
            ).data
    } catch {
      body = undefined
    }
    if (!mine.isCurrent()) return
    release()
    data.arrived = true
    // a failure is not told: the table shows none
    data.rows = airReadings(body?.data, { none: '-' })
    if (at === null) {
      // real time shows the reply's day; the latest hour or day its hour. An unreadable time keeps the picker
      const moment = replyMoment(body?.time, type === 0 ? 'day' : 'hour')
      if (moment) data.dataTime = moment
    }
  }

  /** a reading type's tab: real time keeps the picker's type but disables it */
  function select(type: ReadingType): void {
    data.dataTimeType = type
    if (type === 0) {
      data.dateDisable = true
      data.dataTime = new Date()
    } else {
      data.pickType = PICK_TYPES[type]
      data.dateDisable = false
    }
    void ask(type, null)
  }

  return {
    data,
    types: READING_TYPES.filter((t) => options.types.includes(t.value)),
    select,
    /** a moment chosen in the picker */
    pick(at: Date): void {
      if (data.dateDisable) return
      data.dataTime = at
      void ask(data.dataTimeType, at)
    },
    /** another point: the same type and moment asked again */
    again(): void {
      const type = data.dataTimeType
      if (type === 0 || data.dataTime === null) select(type)
      else void ask(type, data.dataTime)
    },
    /** nothing to ask for (the station could not be read): the table says so */
    none(): void {
      asked.cancel()
      data.rows = []
      data.arrived = true
    },
    /** the screen goes away: nothing arriving later is shown, its hold on the mask ends */
    cancel(): void {
      asked.cancel()
      release()
    },
  }
}

export type AirReadingsModel = ReturnType<typeof createAirReadings>
