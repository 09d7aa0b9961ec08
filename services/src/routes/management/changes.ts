// Saves of the record screens. A save never writes the reservoir: it stores a waiting change per changed field,
// which a user of a supervising division later approves or rejects.
import type { FastifyPluginAsync } from 'fastify'
import { ChangeRefused, requestedChanges, storeChanges, valuesInForce, type ColumnKind } from '../../lib/changes'
import { dateTimeText } from '../../lib/time'
import { commandOf, commandResponse, rsincdParam, userCodeQuery } from '../../schemas/common'

export const SAVED = '保存成功'
export const NOT_YOURS = '无权维护该水库'
export const UNKNOWN = '水库不存在'

const saveSchema = {
  params: rsincdParam,
  querystring: userCodeQuery('userCode'),
  body: { type: 'object' },
  response: commandResponse,
} as const

type SaveRequest = { Params: { rsincd: string }; Querystring: { userCode: string }; Body: Record<string, unknown> }

const changes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)
  const preHandler = [app.requireSelf('query', 'userCode'), app.requireRight('maintain')]

  /** Registers the save endpoint of one kind whose fields are columns of the reservoir. */
  function saveRoute(path: string, kind: ColumnKind) {
    app.post<SaveRequest>(
      `/service/dbxx/wrprsradt/${path}/:rsincd`,
      { schema: saveSchema, preHandler },
      async (request) => {
        const user = request.user!
        const { rsincd } = request.params
        const record = valuesInForce(app.db, rsincd, kind)
        if (!record) return commandOf(1, UNKNOWN)
        if (!app.inScope(user, record.addvcd as string)) return commandOf(1, NOT_YOURS)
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
          if (err instanceof ChangeRefused) return commandOf(1, err.message)
          throw err
        }
        return commandOf(0, SAVED)
      },
    )
  }

  saveRoute('saveRsov', 'rsov')
}

export default changes
