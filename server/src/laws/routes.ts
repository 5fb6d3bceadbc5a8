// the laws library on the centre service: the documents by category, a document's path, its file
import type { FastifyInstance } from 'fastify'
import type { LawDownloadQuery, LawFilePathQuery, LawSearchReply } from '@api/laws'
import type { ErrorReply } from '@api/common'
import { lawById, searchGroups } from './documents'
import { fileNameSchema, fixturesDir, sendFile } from './files'

const FLFG = '/center/app/brenx/flfg'
/**
 * Used by both schemas below; 64 characters pass and 65 are answered with 400.
 */
const id = { type: 'string', maxLength: 64 } as const

export function lawsRoutes(app: FastifyInstance, opts: { dir?: string } = {}): void {
  const dir = opts.dir ?? fixturesDir('laws')
  // Built once at registration and returned for each search, which works because LAWS does not
  // change while the server runs.
  const groups = searchGroups()

  app.get<{ Reply: LawSearchReply }>(`${FLFG}/getSearch.do`, async () => groups)

  app.get<{ Querystring: LawFilePathQuery; Reply: string | ErrorReply }>(
    `${FLFG}/getFilePath.do`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id } } } },
    async (req, reply) => {
      // Ids are compared as text, so "1" finds the first law and "01" finds none.
      const law = lawById(req.query.id)
      if (!law) return reply.code(404).send({ error: 'document not found' })
      return reply.type('text/plain; charset=utf-8').send(law.path)
    },
  )

  // An unknown id and a law without a file, such as 16, both hand sendFile undefined and end in
  // the same 404. fileName only names the download; it never chooses the file.
  app.get<{ Querystring: LawDownloadQuery }>(
    `${FLFG}/downLoadFile1.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'fileName'],
          properties: { id, fileName: fileNameSchema },
        },
      },
    },
    async (req, reply) => sendFile(reply, dir, lawById(req.query.id)?.file, req.query.fileName),
  )
}
