// Notices and the regulations library: the tab lists and system notices of the signed-in user, one notice, the
// regulation lists and one technical standard.
import type { FastifyPluginAsync } from 'fastify'
import { noticeFor, ruleById, rulesOfType, systemNotices, tabNotices } from '../../lib/notices'
import { pageDesc } from '../../lib/reservoirs'
import { Refusal } from '../../plugins/errors'
import { jsonpQuery } from '../../plugins/jsonp'

/**
 * NOT_YOURS is also the refusal text of the notice download in documents.ts, so a change of
 * wording shows in both places.
 */
export const NO_NOTICE = '通知不存在'
export const NOT_YOURS = '无权查看该通知'
export const NO_RULE = '法规不存在'

/**
 * Both fields have defaults instead of being required: a request without them is handled as page 1
 * with 10 rows, so the handlers can use q.page and q.rows as numbers without a check.
 */
const pagingQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  rows: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const
/**
 * The maximum is the largest integer a JavaScript number holds exactly. Beyond it neighbouring ids
 * merge: 2 ** 53 + 1 becomes 2 ** 53, and the lookup could hit a different record.
 */
const idParam = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } },
    required: [name],
  }) as const

interface ListQuery {
  isT: 'T' | 'F'
  page: number
  rows: number
  s_noticetype: number
}

/**
 * rows.length is passed beside q.rows because the last page can be short: with 23 entries at 10 a
 * page, page 3 has q.rows 10 but rows.length 3.
 */
const page = <T>(rows: T[], total: number, q: { page: number; rows: number }) => ({
  data: { objList: rows, pageDesc: pageDesc(q.page, q.rows, rows.length, total) },
})

const notices: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  // The segment is "u0000000" followed directly by the caller's own user code.
  app.get<{ Params: { user: string }; Querystring: ListQuery }>(
    '/service/notice/noticemessage/listNoticeMessage/:user',
    {
      schema: {
        params: {
          type: 'object',
          properties: { user: { type: 'string', pattern: '^u0000000.{1,64}$' } },
          required: ['user'],
        },
        querystring: {
          type: 'object',
          properties: {
            isT: { enum: ['T', 'F'] },
            s_noticetype: { type: 'integer', minimum: 1, maximum: 4 },
            ...pagingQuery,
            ...jsonpQuery,
          },
          required: ['isT', 's_noticetype'],
        },
      },
    },
    async (request, reply) => {
      // The prefix is 8 characters long, so "u0000000abc" leaves "abc" to compare with the
      // session. The path pattern guarantees the prefix and at least one character after it. This
      // check stays ahead of the list query.
      app.sameUser(request, request.params.user.slice('u0000000'.length))
      const q = request.query
      // Both functions take the same arguments and return rows with a total, so only the source
      // differs. The schema admits just T and F, which makes the else branch mean F.
      const list = q.isT === 'T' ? tabNotices : systemNotices
      const { rows, total } = list(app.db, request.user!, q.s_noticetype, q)
      return reply.answer(request, page(rows, total, q))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/service/notice/noticemessage/getNoticeMessage/:id',
    { schema: { params: idParam('id'), querystring: { type: 'object', properties: jsonpQuery } } },
    async (request, reply) => {
      // Three outcomes are told apart: nothing found gives 404, a notice found but not visible to
      // this user gives 403, and a visible one is answered. The 404 test has to come first, since
      // found.visible cannot be read on a missing result.
      const found = noticeFor(app.db, request.user!, request.params.id)
      if (!found) throw new Refusal(404, NO_NOTICE)
      if (!found.visible) throw new Refusal(403, NOT_YOURS)
      return reply.answer(request, found.notice)
    },
  )

  app.get<{ Querystring: { page: number; rows: number; s_ruletype: number } }>(
    '/service/notice/rulesystem/listRuleSystem',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { s_ruletype: { type: 'integer', minimum: 1, maximum: 4 }, ...pagingQuery, ...jsonpQuery },
          required: ['s_ruletype'],
        },
      },
    },
    async (request, reply) => {
      const q = request.query
      // No user is passed here, unlike the notice lists: the regulations are selected by type and
      // page alone.
      const { rows, total } = rulesOfType(app.db, q.s_ruletype, q)
      return reply.answer(request, page(rows, total, q))
    },
  )

  app.get<{ Params: { ruleid: number } }>(
    '/service/notice/rulesystem/:ruleid',
    { schema: { params: idParam('ruleid'), querystring: { type: 'object', properties: { _: jsonpQuery._ } } } },
    async (request) => {
      // The result also carries the stored file's name, which the downloads in documents.ts use;
      // only its rule part is answered here. The object is returned directly, without
      // reply.answer, and the query schema accordingly takes only "_" from jsonpQuery.
      const found = ruleById(app.db, request.params.ruleid)
      if (!found) throw new Refusal(404, NO_RULE)
      return { data: found.rule }
    },
  )
}

export default notices
