// One error handler: every failure becomes a JSON refusal in the services' common shape, never a stack.
import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'

/** A refusal that ends a request with `statusCode` and a message for the user (thrown by access checks). */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/**
 * The refusal body. It carries the field names of every envelope (`flag`/`message` of the management service,
 * `success`/`msg` of the training platform) so that each client finds its own.
 */
export function refusalBody(statusCode: number, message: string) {
  return { flag: false, code: statusCode, success: false, message, msg: message }
}

export const BAD_REQUEST = '请求参数有误'
export const NOT_FOUND = '请求的地址不存在'
export const SERVER_ERROR = '服务异常'

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal)
        return reply.code(error.statusCode).send(refusalBody(error.statusCode, error.message))
      const status = error.validation ? 400 : (error.statusCode ?? 500)
      if (status >= 400 && status < 500) {
        return reply.code(status).send(refusalBody(status, status === 404 ? NOT_FOUND : BAD_REQUEST))
      }
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(refusalBody(500, SERVER_ERROR))
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody(404, NOT_FOUND)))
  },
  { name: 'errors' },
)
