// Answers for the app's callback-wrapped requests: callback(JSON) when a valid callback name is given.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyReply {
    answer(request: FastifyRequest, value: unknown): FastifyReply
  }
}

export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/

/** Query properties that every route answered through `reply.answer` must allow next to its own. */
export const jsonpQuery = {
  callback: { type: 'string', maxLength: 200 },
  _: { type: 'string', maxLength: 32 },
} as const

/** The callback name of a request, or undefined when it is absent or not a plain identifier. */
export function callbackName(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined
  const name = query?.callback
  return typeof name === 'string' && CALLBACK_NAME.test(name) ? name : undefined
}

function answer(this: FastifyReply, request: FastifyRequest, value: unknown): FastifyReply {
  const name = callbackName(request)
  if (!name) return this.send(value)
  // U+2028 and U+2029 are valid in JSON but end a line in older script parsers.
  const json = JSON.stringify(value ?? null)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return this.header('x-content-type-options', 'nosniff')
    .type('application/javascript; charset=utf-8')
    .send(`${name}(${json})`)
}

export default fp(
  async (app) => {
    app.decorateReply('answer', answer)
  },
  { name: 'jsonp' },
)
