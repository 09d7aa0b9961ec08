// Access tokens of the training platform: issued at sign-in, checked on every gateway call ("Authorization").
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { prepared } from '../lib/prepared'
import { digest, randomToken } from '../lib/secrets'
import { Refusal } from './errors'
import { SIGNED_OUT } from './session'

/** The signed-in training user, taken from the token. */
export interface Trainee {
  userCd: string
  loginName: string
  name: string
  personType: string | null
  mobile: string
}

declare module 'fastify' {
  interface FastifyInstance {
    requireTrainingToken(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
  interface FastifyRequest {
    trainee: Trainee | null
  }
}

export const TOKEN_DAYS = 7
const TOKEN_MS = TOKEN_DAYS * 86_400_000
/** One refusal text for a missing or ended sign-in, in every service. */
export const TOKEN_INVALID = SIGNED_OUT

/** Creates a token for the training user; only its digest is stored. */
export function issueTrainingToken(app: FastifyInstance, userCd: string): string {
  const now = app.now()
  const token = randomToken(32)
  prepared(app.db, 'DELETE FROM training_tokens WHERE expires <= ?').run(now)
  prepared(app.db, 'INSERT INTO training_tokens (token_hash, user_cd, created, expires) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userCd,
    now,
    now + TOKEN_MS,
  )
  return token
}

/** The token in an "Authorization" value: the bare token, also accepted as "Bearer <token>" or as JSON text. */
export function tokenOf(header: string | undefined): string | undefined {
  if (!header || header.length > 256) return undefined
  const token = header
    .trim()
    .replace(/^Bearer\s+/i, '')
    .replace(/^"(.*)"$/, '$1')
  return /^[\w-]{16,}$/.test(token) ? token : undefined
}

/** preHandler for gateway routes: sets `request.trainee` from the token, or refuses with 401. */
export async function requireTrainingToken(request: FastifyRequest): Promise<void> {
  const token = tokenOf(request.headers.authorization)
  if (!token) throw new Refusal(401, TOKEN_INVALID)
  const app = request.server
  const trainee = prepared(
    app.db,
    `SELECT u.user_cd AS userCd, u.login_name AS loginName, u.name, u.person_type AS personType, u.mobile
     FROM training_tokens t JOIN training_users u ON u.user_cd = t.user_cd
     WHERE t.token_hash = ? AND t.expires > ?`,
  ).get(digest(token), app.now()) as Trainee | undefined
  if (!trainee) throw new Refusal(401, TOKEN_INVALID)
  request.trainee = trainee
}

export default fp(
  async (app) => {
    app.decorateRequest('trainee', null)
    app.decorate('requireTrainingToken', requireTrainingToken)
  },
  { name: 'training-token', dependencies: ['db'] },
)
