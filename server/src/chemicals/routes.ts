// the hazardous-chemicals service: the searchable list, one chemical's record, its attachment
import type { FastifyInstance, FastifyReply } from 'fastify'
import type {
  ChemicalDetailQuery,
  ChemicalDownloadQuery,
  ChemicalRecord,
  ChemicalsListBody,
  ChemicalsListReply,
} from '@api/chemicals'
import { strictBody } from '../guards'
import { fileNameSchema, fixturesDir, sendFile } from '../laws/files'
import { chemicalById, detailRecord, listEntry, searchChemicals } from './table'

const EM = '/vestra-em-info/emHazardousChemicalsInfo'
/**
 * One schema for the id of both GET routes. It stays text rather than a number because
 * chemicalById compares it as text: "1" finds the first chemical and "01" finds none.
 */
const id = { type: 'string', maxLength: 64 } as const

/**
 * `dir` lets a caller serve the attachments from another folder; without it they come from the
 * chemicals fixtures.
 */
export function chemicalsRoutes(app: FastifyInstance, opts: { dir?: string } = {}): void {
  const dir = opts.dir ?? fixturesDir('chemicals')

  // A missing key becomes '', which matches the whole table. Only impFlag '1' narrows the list to
  // priority chemicals, so '0' and no flag answer alike.
  app.post<{ Body: Partial<ChemicalsListBody> | undefined; Reply: ChemicalsListReply }>(
    `${EM}/getYqChemicalsList.do`,
    {
      // a number or a list for the key, or a number for the flag, is no search
      validatorCompiler: strictBody,
      schema: {
        body: {
          type: 'object',
          properties: {
            key: { type: 'string', maxLength: 64 },
            impFlag: { type: 'string', enum: ['0', '1'] },
          },
        },
      },
    },
    async (req) => searchChemicals(req.body?.key ?? '', req.body?.impFlag === '1').map(listEntry),
  )

  app.get<{ Querystring: ChemicalDetailQuery }>(
    `${EM}/getYqChemicalsDetail.do`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id } } } },
    async (req, reply): Promise<ChemicalRecord | FastifyReply> => {
      const c = chemicalById(req.query.id)
      // an unknown id: an empty body, as the service answers
      return c ? detailRecord(c) : reply.send()
    },
  )

  // The file is chosen by the record's `fixture`, found through the id. An unknown id and a
  // chemical without a downloadable attachment both hand sendFile undefined in its place.
  app.get<{ Querystring: ChemicalDownloadQuery }>(
    `${EM}/downLoadFile1.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'fileName'],
          properties: { id, fileName: fileNameSchema },
        },
      },
    },
    async (req, reply) => sendFile(reply, dir, chemicalById(req.query.id)?.fixture, req.query.fileName),
  )
}
