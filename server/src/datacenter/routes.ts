// the data centre's endpoints: the archive (baseInfoAction) and the sites on the environmental-quality service,
// the qualification pictures on the centre service; thin handlers over archive.ts, devices.ts and pictures.ts.
// Every id is matched as a whole text against the park's tables (nothing is built from it), so an id holding
// "&", "+" or "../" is simply unknown: an empty list, or an empty body where the reply is one record.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type {
  AttachmentQuery,
  AttachmentRecord,
  CompanyListBody,
  CompanyListReply,
  CompanyQuery,
  ContactRecord,
  DeviceDetailQuery,
  DeviceFileRecord,
  DeviceQuery,
  DeviceRecord,
  MonitorDetailQuery,
  MonitorDetailRecord,
  MonitorListRecord,
  OnlineDeviceRecord,
  PicEnlargeQuery,
  PollutionAllowQuery,
  PollutionAllowRecord,
  PollutionCardRecord,
  ProjectAcceptRecord,
  ProjectEnvirRecord,
  QualificationQuery,
  QualificationReply,
  SiteDeviceEntry,
  SiteListQuery,
  SiteListRecord,
  SiteQuery,
} from '@api/datacenter'
import { latestHour, PARK_UTC_OFFSET_MS, realClock, type Clock } from '../park/clock'
import {
  attachments,
  companyList,
  contacts,
  documents,
  permittedAmounts,
  singleCompany,
  type DocumentKind,
} from './archive'
import {
  deviceById,
  deviceDetail,
  deviceDetailFiles,
  monitorDetail,
  monitorList,
  siteDevices,
  siteList,
  singleSite,
} from './devices'
import { pictureById, qualifications } from './pictures'

/**
 * Every route below joins its `.do` name to one of these three prefixes, so a change here moves
 * the whole group at once.
 */
const ARCHIVE = '/vestra-environline/app/baseInfoAction'
const SITE = '/vestra-environline/app/site'
const CENTER = '/center/app/center'

/**
 * Shared by the query schemas. It sets no minimum length, so an empty id passes validation and
 * goes on to the lookup, where it is treated like other text.
 */
const id = { type: 'string', maxLength: 64 }
/**
 * Because the parameter is required, handlers can read it without a check: `one('pe_id')` rejects
 * a query that lacks `pe_id` before `attachments` is called.
 */
const one = (name: string) => ({
  querystring: { type: 'object', required: [name], properties: { [name]: id } },
})
/** the company lists take `id`, the document screens `mainId`: exactly one of them */
const eitherOf = (a: string, b: string) => ({
  querystring: {
    type: 'object',
    properties: { [a]: id, [b]: id },
    oneOf: [{ required: [a] }, { required: [b] }],
  },
})

/** the park's current year */
function parkYear(now: number): number {
  // Shifting the instant and then reading it in UTC keeps the result independent of the server's
  // own time zone. With an offset of eight hours, for instance, 17:00 UTC on 31 December 2025
  // becomes 01:00 on 1 January, giving 2026.
  return new Date(now + PARK_UTC_OFFSET_MS).getUTCFullYear()
}

/** a single record, or an empty body when there is none, as the backends answer */
function recordOrNothing<T>(reply: FastifyReply, record: T | undefined): T | FastifyReply {
  // `reply.send()` without a payload sends the empty body and returns the reply itself, which
  // tells Fastify that the async handler has already answered.
  return record ?? reply.send()
}

export function datacenterRoutes(app: FastifyInstance, opts: { clock?: Clock } = {}): void {
  // Passing a fixed clock makes the two time-dependent routes, `pollutionAllow.do` and
  // `getSingleSite.do`, repeatable.
  const clock = opts.clock ?? realClock

  // Shares its path with the GET below; only the method separates search from single lookup.
  // Neither field is required, so `companyList` must accept undefined for both.
  app.post<{ Body: Partial<CompanyListBody> | undefined; Reply: CompanyListReply }>(
    `${ARCHIVE}/companyList.do`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            companyIds: { type: 'string', maxLength: 20_000 },
            name: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => companyList(req.body?.companyIds, req.body?.name),
  )

  app.get<{ Querystring: CompanyQuery; Reply: CompanyListReply }>(
    `${ARCHIVE}/companyList.do`,
    { schema: one('id') },
    async (req) => singleCompany(req.query.id),
  )

  app.get<{ Querystring: CompanyQuery; Reply: ContactRecord[] }>(
    `${ARCHIVE}/companyUser.do`,
    { schema: one('id') },
    async (req) => contacts(req.query.id),
  )

  // The cast to `R[]` is unchecked: each call must pair the record type with the matching `kind`,
  // since the compiler won't notice a mismatch. The whole query is handed on, so `documents` can
  // see which of the two ids was given.
  const documentRoute = <R>(path: string, kind: DocumentKind) =>
    app.get<{ Querystring: { id?: string; mainId?: string }; Reply: R[] }>(
      `${ARCHIVE}/${path}`,
      { schema: eitherOf('id', 'mainId') },
      async (req) => documents(kind, req.query) as R[],
    )
  documentRoute<ProjectEnvirRecord>('projectEnvirList.do', 'envir')
  documentRoute<ProjectAcceptRecord>('projectAcceptList.do', 'accept')
  documentRoute<PollutionCardRecord>('pollutionCardList.do', 'card')
  documentRoute<OnlineDeviceRecord>('onlineDeviceList.do', 'device')

  app.get<{ Querystring: AttachmentQuery; Reply: AttachmentRecord[] }>(
    `${ARCHIVE}/projectEnvirFile.do`,
    { schema: one('pe_id') },
    async (req) => attachments(req.query.pe_id, ['envir']),
  )

  // Covers the three document kinds that `projectEnvirFile.do` leaves out, so an environmental
  // project's `pe_id` has to be asked for there.
  app.get<{ Querystring: AttachmentQuery; Reply: AttachmentRecord[] }>(
    `${ARCHIVE}/fileList.do`,
    { schema: one('pe_id') },
    async (req) => attachments(req.query.pe_id, ['accept', 'card', 'device']),
  )

  app.get<{ Querystring: CompanyQuery; Reply: MonitorListRecord[] }>(
    `${ARCHIVE}/monitorList.do`,
    { schema: one('id') },
    async (req) => monitorList(req.query.id),
  )

  // The current year is worked out per request, so a server left running moves on at the park's
  // New Year.
  app.get<{ Querystring: PollutionAllowQuery; Reply: PollutionAllowRecord[] }>(
    `${ARCHIVE}/pollutionAllow.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['company_id', 'year'],
          properties: { company_id: id, year: { type: 'integer', minimum: 1000, maximum: 9999 } },
        },
      },
    },
    async (req) => permittedAmounts(req.query.company_id, req.query.year, parkYear(clock())),
  )

  app.get<{ Querystring: MonitorDetailQuery; Reply: MonitorDetailRecord[] }>(
    `${ARCHIVE}/monitorDetail.do`,
    { schema: one('monitor_id') },
    async (req) => monitorDetail(req.query.monitor_id),
  )

  // The schema refuses a query with both ids; `deviceDetail` alone would let `device_id` win. A
  // site's instrument is found here too: 300102 is site 3001 plus position 02.
  app.get<{ Querystring: DeviceDetailQuery; Reply: DeviceRecord[] }>(
    `${ARCHIVE}/deviceDetail.do`,
    { schema: eitherOf('monitor_id', 'device_id') },
    async (req) => deviceDetail(req.query),
  )

  app.get<{ Querystring: DeviceQuery; Reply: DeviceFileRecord[] }>(
    `${ARCHIVE}/deviceDetailFile.do`,
    { schema: one('device_id') },
    async (req) => deviceDetailFiles(req.query.device_id),
  )

  // A missing name and an empty one both list every site.
  app.get<{ Querystring: SiteListQuery; Reply: SiteListRecord[] }>(
    `${SITE}/list.do`,
    { schema: { querystring: { type: 'object', properties: { name: id } } } },
    async (req) => siteList(req.query.name),
  )

  // `latestHour` takes the clock function itself, whereas `parkYear` takes the time it returns.
  app.get<{ Querystring: SiteQuery }>(
    `${SITE}/getSingleSite.do`,
    { schema: one('monitor_id') },
    async (req, reply) => recordOrNothing(reply, singleSite(req.query.monitor_id, latestHour(clock))),
  )

  app.get<{ Querystring: SiteQuery; Reply: SiteDeviceEntry[] }>(
    `${SITE}/getDevices.do`,
    { schema: one('monitor_id') },
    async (req) => siteDevices(req.query.monitor_id),
  )

  app.get<{ Querystring: DeviceQuery }>(
    `${SITE}/getDeviceById.do`,
    { schema: one('device_id') },
    async (req, reply) => recordOrNothing(reply, deviceById(req.query.device_id)),
  )

  // The schema admits types that have no pictures, such as 7, and those give an empty list.
  // Without `limit` all matches are returned; company 1 has three photos, so type 15 with limit 2
  // gives QP01151 and QP01152.
  app.get<{ Querystring: QualificationQuery; Reply: QualificationReply }>(
    `${CENTER}/comQualification.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'type'],
          properties: {
            id,
            type: { type: 'integer', minimum: 0, maximum: 999 },
            limit: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (req) => qualifications(req.query.id, req.query.type, req.query.limit),
  )

  // Here `id` is a picture's ID, such as QP01151, not a company's as in the route above.
  app.get<{ Querystring: PicEnlargeQuery; Reply: QualificationReply }>(
    `${CENTER}/toPicEnlarge.do`,
    { schema: one('id') },
    async (req) => pictureById(req.query.id),
  )
}
