// Document downloads by the id of their notice or regulation: "download2" the attachment of a notice in one of the
// user's lists or of a technical standard, "download3" the document of a regulation. Ids are looked up in the
// database and lead to a stored file; nothing from a request becomes a path.
import type { FastifyPluginAsync } from 'fastify'
import { noticeFor, ruleById } from '../../lib/notices'
import { fileNamed } from '../../lib/files'
import { trainingAttachment } from '../../lib/training'
import { Refusal } from '../../plugins/errors'
import { NO_FILE, sendStoredFile } from './files'
import { NOT_YOURS } from './notices'

const idParam = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } },
  required: ['id'],
} as const
const query = { type: 'object', properties: { _: { type: 'string', maxLength: 32 } } } as const

/** The technical standards are the regulations whose attachments open through the notice download. */
const STANDARD = 4

const documents: FastifyPluginAsync = async (app) => {
  // The training videos' notices are open, like their list on the training record service: the attachment of
  // one needs no management sign-in (the training screens have none).
  app.addHook('onRequest', async (request, reply) => {
    const id = Number((request.params as { id?: string }).id)
    if (request.routeOptions.url?.endsWith('/download2/:id') && trainingAttachment(app.db, id) !== undefined) return
    await app.requireUser(request, reply)
  })

  const stored = (name: string | null) => (name ? fileNamed(app.db, name) : undefined)

  app.get<{ Params: { id: number } }>(
    '/service/common/fileload/download2/:id',
    { schema: { params: idParam, querystring: query } },
    async (request, reply) => {
      const { id } = request.params
      const training = trainingAttachment(app.db, id)
      if (training !== undefined) return sendStoredFile(request, reply, stored(training), 300)
      const notice = noticeFor(app.db, request.user!, id)
      if (notice) {
        if (!notice.visible) throw new Refusal(403, NOT_YOURS)
        return sendStoredFile(request, reply, stored(notice.file), 300)
      }
      const rule = ruleById(app.db, id)
      if (!rule || rule.rule.ruletype !== STANDARD) throw new Refusal(404, NO_FILE)
      return sendStoredFile(request, reply, stored(rule.file), 300)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/service/common/fileload/download3/:id',
    { schema: { params: idParam, querystring: query } },
    async (request, reply) => {
      return sendStoredFile(request, reply, stored(ruleById(app.db, request.params.id)?.file ?? null), 300)
    },
  )
}

export default documents
