// Request log lines hold method, path, status and time only: never a query string (the management sign-in
// carries the password in it), a header, a cookie or a body.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

export function pathOf(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

/** Tile addresses carry the map service's developer key: the log holds none of them, not even the path. */
export const isTileRequest = (url: string): boolean => url.startsWith('/tiles/')

export class RequestLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (isTileRequest(request.url)) return
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request')
  }

  routeNotFound(): void {}

  defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500 && !isTileRequest(request.url)) reply.log.error({ err: error }, 'request failed')
  }

  writeHeadError(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ err: error }, 'writing the reply head failed')
  }

  headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, path: pathOf(request.url) }, 'reply was already sent')
  }
}

/** Serializers for anything that still logs a request or reply object. */
export const logSerializers = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
  res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
}
