// Saves of the record screens. A save never writes the reservoir: it stores a waiting change per changed field,
// which a user of a supervising division later approves or rejects.
import type { FastifyPluginAsync } from 'fastify'
import { ChangeRefused, maySaveRecords, requestedChanges, storeChanges, type ChangeKind } from '../../lib/changes'
import { prepared } from '../../lib/prepared'
import { RSINCD } from '../../lib/reservoirs'
import { dateTimeText } from '../../lib/time'

export const SAVED = '保存成功'
export const NO_RIGHT = '您没有数据维护权限'
export const NOT_YOURS = '无权维护该水库'
export const UNKNOWN = '水库不存在'

const saveSchema = {
  params: { type: 'object', properties: { rsincd: { type: 'string', pattern: RSINCD.source } }, required: ['rsincd'] },
  querystring: {
    type: 'object',
    properties: { userCode: { type: 'string', minLength: 1, maxLength: 64 } },
    required: ['userCode'],
  },
  body: { type: 'object' },
} as const

type SaveRequest = { Params: { rsincd: string }; Querystring: { userCode: string }; Body: Record<string, unknown> }

const changes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  /** Registers the save endpoint of one kind; `current` reads the values in force that the kind may change. */
  function saveRoute(path: string, kind: ChangeKind, current: (rsincd: string) => Record<string, unknown> | undefined) {
    app.post<SaveRequest>(`/service/dbxx/wrprsradt/${path}/:rsincd`, { schema: saveSchema }, async (request) => {
      app.sameUser(request, request.query.userCode)
      const user = request.user!
      if (!maySaveRecords(user)) return { code: 1, message: NO_RIGHT }
      const { rsincd } = request.params
      const record = current(rsincd)
      if (!record) return { code: 1, message: UNKNOWN }
      if (!app.inScope(user, record.addvcd as string)) return { code: 1, message: NOT_YOURS }
      try {
        const changes = requestedChanges(kind, record, request.body ?? {})
        storeChanges(app.db, {
          rsincd,
          kind,
          userCode: user.userCode,
          time: dateTimeText(new Date(app.now())),
          changes,
        })
      } catch (err) {
        if (err instanceof ChangeRefused) return { code: 1, message: err.message }
        throw err
      }
      return { code: 0, message: SAVED }
    })
  }

  saveRoute(
    'saveRsov',
    'rsov',
    (rsincd) =>
      prepared(app.db, 'SELECT addvcd, rsov FROM reservoirs WHERE rsincd = ?').get(rsincd) as
        Record<string, unknown> | undefined,
  )
}

export default changes
