/*
 * Checks access rights at two levels: first the plain functions that turn division level and role
 * into rights, then the request hooks that enforce them. The hook half builds one app with small
 * probe routes, each behind requireUser and one further hook, and signs in four demo accounts
 * once. Its cases share those session ids and user codes. A probe handler just answers ok, so any
 * other reply comes from a hook in front of it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mayApprove, maySaveRecords } from '../src/lib/changes'
import { mayManageUsers } from '../src/lib/users'
import { signIn, testApp } from './helpers'

describe('rights by division level and role', () => {
  // Level and role count together: at level A role 1 may manage users but neither maintain nor
  // approve, level D never approves even with role 0, and role 2 has no right at any level.
  it.each([
    ['A', '0', true, true, true],
    ['A', '1', false, false, true],
    ['A', '2', false, false, false],
    ['B', '0', true, true, true],
    ['B', '1', true, true, true],
    ['B', '2', false, false, false],
    ['C', '0', true, true, true],
    ['C', '1', true, true, true],
    ['C', '2', false, false, false],
    ['D', '0', true, false, true],
    ['D', '1', true, false, true],
    ['D', '2', false, false, false],
  ])(
    'level %s, role %s: maintain %s, approve %s, manage users %s',
    (addvcdType, mobilePower, maintain, approve, manage) => {
      const user = { addvcdType, mobilePower }
      expect([maySaveRecords(user), mayApprove(user), mayManageUsers(user)]).toEqual([maintain, approve, manage])
    },
  )
})

describe('access hooks', () => {
  let app: FastifyInstance
  const sid: Record<string, string> = {}
  const code: Record<string, string> = {}

  beforeAll(async () => {
    app = await testApp({
      extra: (scope) =>
        scope.register(async (routes) => {
          // onRequest runs before preHandler, so a request without a session is refused with 401
          // before a right is checked.
          routes.addHook('onRequest', routes.requireUser)
          const ok = async () => ({ code: 0, message: 'ok' })
          routes.get('/mgmt/probe/approve', { preHandler: routes.requireRight('approval') }, ok)
          routes.post('/mgmt/probe/maintain', { preHandler: routes.requireRight('maintain') }, ok)
          routes.get('/mgmt/probe/admin', { preHandler: routes.requireAdmin }, ok)
          routes.get(
            '/mgmt/probe/self',
            { preHandler: routes.requireSelf('query', 'userCode', { optional: true }) },
            ok,
          )
        }),
    })
    for (const name of ['demo-a0', 'demo-c1', 'demo-d1', 'demo-d2']) {
      sid[name] = await signIn(app, name)
      code[name] = (
        app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(name) as { user_code: string }
      ).user_code
    }
  })
  afterAll(() => app.close())

  const probe = (who: string | null, url: string, method: 'GET' | 'POST' = 'GET') =>
    app.inject({ method, url: `/mgmt/probe/${url}`, cookies: who ? { sid: sid[who] } : {} })

  // A missing right is answered with status 200 and code 1 in the body, so the status alone does
  // not tell a refusal from a success.
  it.each([
    ['demo-c1', { code: 0, message: 'ok' }],
    ['demo-d1', { code: 1, message: '您没有审批权限' }],
    ['demo-d2', { code: 1, message: '您没有审批权限' }],
  ])('approval right of %s', async (who, answer) => {
    const res = await probe(who, 'approve')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(answer)
  })

  it('answers a missing right as a command, callback-wrapped when asked', async () => {
    const res = await app.inject({ url: '/mgmt/probe/approve?callback=cb', cookies: { sid: sid['demo-d1'] } })
    expect(res.body).toBe('cb({"code":1,"message":"您没有审批权限"})')
    expect((await probe('demo-d2', 'maintain', 'POST')).json()).toEqual({ code: 1, message: '您没有数据维护权限' })
    expect((await probe('demo-d1', 'maintain', 'POST')).json()).toEqual({ code: 0, message: 'ok' })
  })

  // Unlike the missing rights above, these refusals show in the status: 401 without a session, 403
  // for a signed-in user who is no administrator.
  it.each([
    [null, 'approve', 401],
    [null, 'admin', 401],
    ['demo-d2', 'admin', 403],
    ['demo-d1', 'admin', 200],
  ])('%s on %s: %i', async (who, url, status) => {
    expect((await probe(who, url)).statusCode).toBe(status)
  })

  it('requireSelf lets an absent or own code pass and refuses another', async () => {
    expect((await probe('demo-d1', 'self')).statusCode).toBe(200)
    // With optional set, an empty userCode counts as absent, just like a missing one.
    expect((await probe('demo-d1', `self?userCode=`)).statusCode).toBe(200)
    expect((await probe('demo-d1', `self?userCode=${code['demo-d1']}`)).statusCode).toBe(200)
    const other = await probe('demo-d1', `self?userCode=${code['demo-a0']}`)
    expect(other.statusCode).toBe(403)
    expect(other.json()).toMatchObject({ message: '无权操作其他用户' })
  })
})
