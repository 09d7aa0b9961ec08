// Access checks that route files apply as hooks, next to the sign-in check `requireUser` of the session plugin:
// a parameter that stands for the caller, user administration, and the rights to maintain and to approve records.
// Every check runs as a preHandler, after the input is validated.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { mayApprove, maySaveRecords } from '../lib/changes'
import { divisionCovers, divisionLevel } from '../lib/divisions'
import { mayManageUsers } from '../lib/users'
import { NO_RESERVOIR, OUT_OF_SCOPE, reservoirDivision } from '../lib/reservoirs'
import { commandOf } from '../schemas/common'
import { Refusal } from './errors'
import { SIGNED_OUT, type SessionUser } from './session'

export type Right = 'maintain' | 'approval'

export const NO_ADMIN = '无权管理用户'

/** The command refusal of a caller without the right. */
export const NO_RIGHT: Record<Right, string> = {
  maintain: '您没有数据维护权限',
  approval: '您没有审批权限',
}

const RIGHTS: Record<Right, (user: SessionUser) => boolean> = { maintain: maySaveRecords, approval: mayApprove }

export type AccessHook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: refuses with 403 unless the session user administers users. */
    requireAdmin: AccessHook
    /**
     * preHandler: answers the command refusal (code 1) unless the session user has the right; the app shows its
     * message like any other refused command.
     */
    requireRight(right: Right): AccessHook
    /**
     * preHandler: refuses with 403 unless the member `name` of the request's `part` is the session user's code;
     * with `optional`, an absent or empty member passes.
     */
    requireSelf(part: 'params' | 'query', name: string, options?: { optional?: boolean }): AccessHook
    /**
     * preHandler: the reservoir of the path's `rsincd` must exist and lie in the session user's division (and in the
     * query's `addvcd`, when given). `answer` 'command' refuses with the command refusal (code 1), 'status' with
     * 404 or 403.
     */
    requireReservoir(answer: 'command' | 'status'): AccessHook
  }
}

/** The session user, or a 401 refusal when a route lacks its sign-in check. */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Refusal(401, SIGNED_OUT)
  return request.user
}

export default fp(
  async (app) => {
    app.decorate('requireAdmin', async (request: FastifyRequest) => {
      if (!mayManageUsers(sessionUser(request))) throw new Refusal(403, NO_ADMIN)
    })

    app.decorate('requireRight', (right: Right): AccessHook => async (request, reply) => {
      if (!RIGHTS[right](sessionUser(request))) return reply.answer(request, commandOf(1, NO_RIGHT[right]))
    })

    app.decorate('requireReservoir', (answer: 'command' | 'status'): AccessHook => async (request, reply) => {
      const user = sessionUser(request)
      const rsincd = (request.params as { rsincd?: string } | undefined)?.rsincd ?? ''
      const addvcd = (request.query as { addvcd?: string } | undefined)?.addvcd
      const division = reservoirDivision(app.db, rsincd)
      const refusal =
        division === undefined
          ? { status: 404, message: NO_RESERVOIR }
          : !app.inScope(user, division) || (addvcd && !(app.inScope(user, addvcd) && covers(addvcd, division)))
            ? { status: 403, message: OUT_OF_SCOPE }
            : null
      if (!refusal) return
      if (answer === 'status') throw new Refusal(refusal.status, refusal.message)
      return reply.answer(request, commandOf(1, refusal.message))
    })
    const covers = (unit: string, addvcd: string) => divisionCovers(app.db, unit, divisionLevel(app.db, unit), addvcd)

    app.decorate(
      'requireSelf',
      (part: 'params' | 'query', name: string, options: { optional?: boolean } = {}): AccessHook =>
        async (request) => {
          const value = (request[part] as Record<string, unknown> | undefined)?.[name]
          if (options.optional && (value === undefined || value === '')) return
          app.sameUser(request, value)
        },
    )
  },
  { name: 'access', dependencies: ['session', 'jsonp'] },
)
