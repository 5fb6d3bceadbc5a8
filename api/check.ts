// on-site inspections on the centre service: the list, the photos' upload, saving, the inspectors, one record,
// its photos and their download; and the centre's reverse geocoding of a position.
// query types give the values as the server reads them; on the wire every value is text.
import type { ResultReply } from './common'

/** GET /center/app/brenx/check/getChecks.do */
export interface ChecksQuery {
  /** a part of the submitting user's or the scene's name, taken literally; empty for all */
  searchText: string
  /** from 0 */
  pageIndex: number
  pageSize: number
}

/** one inspection as listed, newest first */
export interface CheckListRecord {
  id: number
  /** the inspection's number, "XC" + park date + id */
  no: string
  /** "YYYY-MM-DD HH:mm:ss", park time */
  createTime: string
  sceneAddr: string
  sceneName: string
  submitUser: string
}

export interface ChecksReply {
  data: CheckListRecord[]
}

/** one stored photo, as the upload replies it */
export interface CheckUploadRecord {
  /** where the server keeps it, relative to its data folder */
  filepath: string
  /** the name the photo had on the phone */
  realName: string
  /** the stored file's own name */
  filename: string
}

/** POST /center/app/brenx/check/saveBrenxSceneCheck.do, a JSON body */
export interface CheckSaveBody {
  checkContent: string
  sceneAddr: string
  sceneName: string
  /** "YYYY-MM-DD HH:mm:ss", local time */
  beginTime1: string
  endTime1: string
  /** the inspectors' full names joined with "," */
  createUser: string
  /** the uploaded photos' `filepath` values joined with ","; empty without photos */
  path: string
  realName: string
  fileName: string
  /** the logged-in user's full name */
  submitUser: string
  /**
   * the phone's random id of this inspection, made when its form opens (16 to 64 of A-Z a-z 0-9 _ -): a
   * second save with the same id answers as the first did and stores nothing
   */
  clientId?: string
  /** the key of the warning the inspection was opened from (a warning reply's `warnKey`) */
  warnKey?: string
}

/** 1 saved; a refusal (a photo not uploaded from here, times out of order) is 0 with a 400 status */
export type CheckSaveReply = ResultReply

export interface CheckUser {
  fullName: string
}

export interface CheckIdQuery {
  /** the list's `id`, sent as it came */
  id: string | number
}

/** one inspection as read by its detail */
export interface CheckRecord {
  checkContent: string
  sceneAddr: string
  sceneName: string
  /** "YYYY-MM-DD HH:mm:ss" */
  beginTime: string
  endTime: string
  createUser: string
}

export interface CheckFile {
  /** relative to the server's data folder, "check/<fileName>" */
  filePath: string
  fileName: string
}

/** GET /center/app/brenx/flfg/downLoadFile.do */
export interface CheckDownloadQuery {
  /** the stored file's name, or its `filePath` */
  path: string
  fileName: string
}

/** GET /center/app/geo/reverseGeocode.do: WGS-84 degrees, as a browser gives them */
export interface ReverseGeocodeQuery {
  longitude: number
  latitude: number
}

/** the address parts of a position; each empty when unknown (all of them outside the park) */
export interface ReverseGeocodeReply {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

/** a GeoJSON position: longitude, latitude (GCJ-02, as the maps draw) */
export type ParkPosition = [number, number]

/** GET /center/app/geo/parkLayers.do: the park's streets, water and company plots, GeoJSON in GCJ-02 */
export interface ParkLayers {
  type: 'FeatureCollection'
  features: ParkFeature[]
}

export type ParkFeature =
  | {
      type: 'Feature'
      properties: { layer: 'street'; name: string }
      geometry: { type: 'LineString'; coordinates: ParkPosition[] }
    }
  | {
      type: 'Feature'
      properties: { layer: 'water'; name: string; kind: 'river' | 'pond' }
      geometry: { type: 'Polygon'; coordinates: ParkPosition[][] }
    }
  | {
      type: 'Feature'
      properties: { layer: 'plot'; name: string; companyId: number }
      geometry: { type: 'Polygon'; coordinates: ParkPosition[][] }
    }

/** the inspections' endpoints and the geocoder, on the centre service */
export interface CheckEndpoints {
  'GET /center/app/brenx/check/getChecks.do': { query: ChecksQuery; reply: ChecksReply }
  /** multipart: the photos as the parts file0 … file8 */
  'POST /center/app/brenx/check/uploadImg.do': { multipart: true; reply: CheckUploadRecord[] }
  'POST /center/app/brenx/check/saveBrenxSceneCheck.do': { body: CheckSaveBody; reply: CheckSaveReply }
  'POST /center/app/brenx/check/getUser.do': { reply: CheckUser[] }
  'GET /center/app/brenx/check/getBrenxSceneCheck.do': { query: CheckIdQuery; reply: CheckRecord }
  'GET /center/app/brenx/check/getBrenxSceneCheckFiles.do': { query: CheckIdQuery; reply: CheckFile[] }
  'GET /center/app/brenx/flfg/downLoadFile.do': { query: CheckDownloadQuery; download: true; reply: Blob }
  'GET /center/app/geo/reverseGeocode.do': { query: ReverseGeocodeQuery; reply: ReverseGeocodeReply }
  'GET /center/app/geo/parkLayers.do': { reply: ParkLayers }
}
