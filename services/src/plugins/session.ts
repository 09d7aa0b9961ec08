// Management sessions: a random id in the HttpOnly cookie "sid", its digest in the sessions table.
import cookie from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { divisionCovers, levelOfCode, type DivisionLevel } from '../lib/divisions'
import { prepared } from '../lib/prepared'
import { digest, randomToken } from '../lib/secrets'
import { Refusal } from './errors'

/** The signed-in management user, taken from the session. */
export interface SessionUser {
  userCode: string
  loginName: string
  primaryUnit: string
  addvcdType: DivisionLevel
  mobilePower: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Opens a session for the user and sets its cookie on the reply. */
    startSession(reply: FastifyReply, userCode: string): void
    /** preHandler: sets `request.user` from the session cookie, or refuses with 401. */
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /** Refuses with 403 unless `code` (a parameter standing for the caller) is the session user's code. */
    sameUser(request: FastifyRequest, code: unknown): void
    /** Whether the division `addvcd` is the user's own division or lies below it. */
    inScope(user: SessionUser, addvcd: string): boolean
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
}

export const SESSION_COOKIE = 'sid'
export const SESSION_DAYS = 7
const SESSION_MS = SESSION_DAYS * 86_400_000

export const SIGNED_OUT = '登录已失效，请重新登录'
export const OTHER_USER = '无权操作其他用户'

interface SessionRow {
  user_code: string
  login_name: string
  addvcd: string
  mobile_power: string
  level: DivisionLevel | null
}

export default fp(
  async (app) => {
    await app.register(cookie)
    app.decorateRequest('user', null)

    app.decorate('startSession', (reply: FastifyReply, userCode: string) => {
      const now = app.now()
      const sid = randomToken(32)
      prepared(app.db, 'DELETE FROM sessions WHERE expires <= ?').run(now)
      prepared(app.db, 'INSERT INTO sessions (sid_hash, user_code, created, expires) VALUES (?, ?, ?, ?)').run(
        digest(sid),
        userCode,
        now,
        now + SESSION_MS,
      )
      reply.setCookie(SESSION_COOKIE, sid, {
        httpOnly: true,
        sameSite: 'strict',
        path: '/mgmt',
        maxAge: SESSION_MS / 1000,
        secure: reply.request.protocol === 'https',
      })
    })

    app.decorate('requireUser', async (request: FastifyRequest) => {
      const sid = request.cookies[SESSION_COOKIE]
      if (!sid || sid.length > 128) throw new Refusal(401, SIGNED_OUT)
      const row = prepared(
        app.db,
        `SELECT u.user_code, u.login_name, u.addvcd, u.mobile_power, d.level
         FROM sessions s JOIN users u ON u.user_code = s.user_code LEFT JOIN divisions d ON d.addvcd = u.addvcd
         WHERE s.sid_hash = ? AND s.expires > ?`,
      ).get(digest(sid), app.now()) as SessionRow | undefined
      if (!row) throw new Refusal(401, SIGNED_OUT)
      request.user = {
        userCode: row.user_code,
        loginName: row.login_name,
        primaryUnit: row.addvcd,
        addvcdType: row.level ?? levelOfCode(row.addvcd),
        mobilePower: row.mobile_power,
      }
    })

    app.decorate('sameUser', (request: FastifyRequest, code: unknown) => {
      if (!request.user) throw new Refusal(401, SIGNED_OUT)
      if (code !== request.user.userCode) throw new Refusal(403, OTHER_USER)
    })

    app.decorate('inScope', (user: SessionUser, addvcd: string) =>
      divisionCovers(app.db, user.primaryUnit, user.addvcdType, addvcd),
    )
  },
  { name: 'session', dependencies: ['db'] },
)
