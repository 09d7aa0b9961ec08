// Training record service, open to every caller: the training videos' notices.
import type { FastifyPluginAsync } from 'fastify'
import { TRAINING_NOTICE_TYPE, trainingNotice, trainingNoticePage } from '../../lib/training'
import { Refusal } from '../../plugins/errors'
import { jsonpQuery } from '../../plugins/jsonp'

/**
 * Answers two read-only GET routes, a paged list of notices and a single notice by id. Both read
 * through the helpers of lib/training with the app's database and pass the result to
 * `reply.answer` with the request, whose query may carry the members spread in from `jsonpQuery`.
 * The list puts its page under `data`, while a single notice is the whole answer.
 */
export const NO_NOTICE = '通知不存在'

const notices: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: number; rows?: number; s_noticetype?: number } }>(
    '/service/notice/noticemessage/listNoticeMessage/u0000000',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            isT: { type: 'string', maxLength: 4 },
            page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
            rows: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            s_noticetype: { type: 'integer' },
            ...jsonpQuery,
          },
        },
      },
    },
    async (request, reply) => {
      // The defaults repeat the schema's because the query type marks both members as optional.
      const { page = 1, rows = 10, s_noticetype } = request.query
      // this service holds the training notices only; another type has none here
      const data =
        s_noticetype === undefined || s_noticetype === TRAINING_NOTICE_TYPE
          ? trainingNoticePage(app.db, page, rows)
          : { objList: [], pageDesc: { page, rows, rowEnd: 0, totalRows: 0 } }
      return reply.answer(request, { data })
    },
  )

  app.get<{ Params: { id: number } }>(
    '/service/notice/noticemessage/getNoticeMessage/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
        querystring: { type: 'object', properties: { ...jsonpQuery } },
      },
    },
    async (request, reply) => {
      const notice = trainingNotice(app.db, request.params.id)
      // The schema admits only integers from 1 up, so this is a well-formed id that has no
      // training notice.
      if (!notice) throw new Refusal(404, NO_NOTICE)
      return reply.answer(request, notice)
    },
  )
}

export default notices
