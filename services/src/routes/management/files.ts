// Downloads of stored files: the home carousel pictures and documents, and reservoir photos. Every name or code in
// a path is looked up in the database; nothing from a request becomes a file path.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { photoWaiting } from '../../lib/approval'
import { fileInSlot, photoNamed, reservoirPhoto, type StoredFile } from '../../lib/files'
import { OUT_OF_SCOPE, RSINCD, reservoirDivision } from '../../lib/reservoirs'
import { Refusal } from '../../plugins/errors'

export const NO_FILE = '文件不存在'

/** `maxAge` null: the client asks again every time (a photo that may still change). */
function send(request: FastifyRequest, reply: FastifyReply, file: StoredFile | undefined, maxAge: number | null) {
  if (!file) throw new Refusal(404, NO_FILE)
  const etag = `"${file.name}-${file.size}-${file.created.replace(/\D/g, '')}"`
  reply
    .header('cache-control', maxAge === null ? 'private, no-cache' : `private, max-age=${maxAge}`)
    .header('etag', etag)
    .header('x-content-type-options', 'nosniff')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  const title = file.title || file.name
  reply.header('content-disposition', `inline; filename="${file.name}"; filename*=UTF-8''${encodeURIComponent(title)}`)
  return reply.type(file.mime).send(file.data)
}

const typeQuery = {
  type: 'object',
  properties: { type: { type: 'string', pattern: '^[01]?$' }, _: { type: 'string', maxLength: 32 } },
} as const

const files: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.get<{ Params: { n: string }; Querystring: { type?: string } }>(
    '/service/common/fileload/downloadHome/:n',
    {
      schema: {
        params: { type: 'object', properties: { n: { type: 'string', pattern: '^[1-9]\\d?$' } }, required: ['n'] },
        querystring: typeQuery,
      },
    },
    async (request, reply) => {
      const kind = request.query.type === '0' ? 'home_document' : 'home_picture'
      return send(request, reply, fileInSlot(app.db, kind, Number(request.params.n)), 86_400)
    },
  )

  // The segment is a reservoir code (type 0 its reservoir photo, type 1 its engineering photo) or a photo's name.
  app.get<{ Params: { name: string }; Querystring: { type?: string } }>(
    '/service/common/fileload/download/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: '^[\\w.-]{1,100}$' } },
          required: ['name'],
        },
        querystring: typeQuery,
      },
    },
    async (request, reply) => {
      const { name } = request.params
      const user = request.user!
      const division = RSINCD.test(name) ? reservoirDivision(app.db, name) : undefined
      let file: StoredFile | undefined
      let maxAge: number | null = 300
      if (division !== undefined) {
        if (!app.inScope(user, division)) throw new Refusal(403, OUT_OF_SCOPE)
        const which = request.query.type === '1' ? 'endr' : 'rsdr'
        file = reservoirPhoto(app.db, name, which)
        // a new photo in force while its change waits is replaced again when the change is rejected
        if (which === 'rsdr' && photoWaiting(app.db, name)) maxAge = null
      } else {
        file = photoNamed(app.db, name)
        const owner = file?.rsincd ? reservoirDivision(app.db, file.rsincd) : undefined
        if (owner !== undefined && !app.inScope(user, owner)) throw new Refusal(403, OUT_OF_SCOPE)
      }
      return send(request, reply, file, maxAge)
    },
  )
}

export default files

export { send as sendStoredFile, type StoredFile }
