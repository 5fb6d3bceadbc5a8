// the company map's two endpoints: the park's reference point and the companies of a scope as map records
import type { FastifyInstance } from 'fastify'
import type {
  CompanyListForMapBody,
  CompanyListForMapReply,
  CompanyMapRecord,
  CompanyMapType,
  SysAreaPointReply,
} from '@api/online'
import { PARK_CENTRE, companiesInScope, type Company } from '../park'

const BASE = '/vestra-environline/app/online'

const listSchema = {
  body: {
    type: 'object',
    properties: {
      companyIds: { type: 'string', maxLength: 20_000 },
      type: { type: 'integer', minimum: 0, maximum: 5 },
    },
  },
}

/** a park company as the map and its overlays pass it around */
function mapRecord(c: Company): CompanyMapRecord {
  return {
    ID: String(c.id),
    NAME: c.name,
    SHORTNAME: c.shortName,
    STATUS: c.status,
    LONGITUDE: c.lng,
    LATITUDE: c.lat,
    ADDRESS: c.address,
    CONTACT_PERSON: c.contact,
  }
}

/** the scope's companies in park order; type 1 to 5 keeps only the companies in that state */
function companiesForMap(scope: string | undefined, type: CompanyMapType = 0): CompanyMapRecord[] {
  const list = companiesInScope(scope)
  return (type === 0 ? list : list.filter((c) => c.status === type)).map(mapRecord)
}

export function mapRoutes(app: FastifyInstance): void {
  app.get<{ Reply: SysAreaPointReply }>(`${BASE}/getSysAreaPoint.do`, async () => ({
    lng: PARK_CENTRE.lng,
    lat: PARK_CENTRE.lat,
  }))

  app.post<{ Body: Partial<CompanyListForMapBody> | undefined; Reply: CompanyListForMapReply }>(
    `${BASE}/getYqCompanyListForMap.do`,
    { schema: listSchema },
    async (req) => companiesForMap(req.body?.companyIds, (req.body?.type ?? 0) as CompanyMapType),
  )
}
