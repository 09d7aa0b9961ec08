// Saves of the record screens. A save never writes the reservoir: it stores a waiting change per changed field,
// which a user of a supervising division later approves or rejects.
import type { FastifyPluginAsync } from 'fastify'
import {
  ChangeRefused,
  requestedChanges,
  storeChanges,
  valuesInForce,
  type ChangeKind,
  type ColumnKind,
} from '../../lib/changes'
import { currentPersons, requestedPersons } from '../../lib/liable'
import { checkCharacteristics, checkRuleChoices } from '../../lib/records'
import { reservoirDivision } from '../../lib/reservoirs'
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

/** The reservoir's division and the values in force of the fields a kind may change; undefined for an unknown code. */
type InForce = (rsincd: string) => Record<string, unknown> | undefined

/** The fields a save asks to change, taken from its body; refuses (ChangeRefused) what the record cannot take. */
type Requested = (
  body: Record<string, unknown>,
  record: Record<string, unknown>,
  rsincd: string,
) => Record<string, unknown>

const changes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)
  const preHandler = [app.requireSelf('query', 'userCode'), app.requireRight('maintain')]

  const columns =
    (kind: ColumnKind): InForce =>
    (rsincd) =>
      valuesInForce(app.db, rsincd, kind)

  /** Registers the save endpoint of one kind; by default the fields it asks for are taken from the body as sent. */
  function saveRoute(path: string, kind: ChangeKind, current: InForce, requested: Requested = (body) => body) {
    app.post<SaveRequest>(
      `/service/dbxx/wrprsradt/${path}/:rsincd`,
      { schema: saveSchema, preHandler },
      async (request) => {
        const user = request.user!
        const { rsincd } = request.params
        const record = current(rsincd)
        if (!record) return commandOf(1, UNKNOWN)
        if (!app.inScope(user, record.addvcd as string)) return commandOf(1, NOT_YOURS)
        try {
          const changes = requestedChanges(kind, record, requested(request.body ?? {}, record, rsincd))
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

  saveRoute('saveRsov', 'rsov', columns('rsov'))
  // moving a reservoir to another division is a change like any other: a supervising user approves it
  saveRoute('saveOrUpdateGctx', 'gctx', columns('gctx'), (body, record) => {
    checkCharacteristics(app.db, body, record)
    return body
  })
  // the person list is one field; the record's own presonLiableList is ignored
  saveRoute(
    'saveOrUpdateGlzrz',
    'glzrz',
    (rsincd) => {
      const addvcd = reservoirDivision(app.db, rsincd)
      return addvcd === undefined ? undefined : { addvcd, zxr: currentPersons(app.db, rsincd) }
    },
    (body, _record, rsincd) =>
      body.pLiableList === undefined ? {} : { zxr: requestedPersons(app.db, rsincd, body.pLiableList) },
  )
  // the registration changes only through its date: zcSelected is derived from it and ignored
  saveRoute('saveOrUpdateZdzx', 'zdzx', columns('zdzx'), (body) => {
    checkRuleChoices(body)
    return body
  })
}

export default changes
