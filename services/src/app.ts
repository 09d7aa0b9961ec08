// The reference services in one Fastify instance: the built app at "/", the management service under /mgmt,
// the training platform under /train and the training record service under /record.
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Config } from './config'
import { todayText } from './lib/time'
import db from './plugins/db'
import errors, { Refusal, refusalBody } from './plugins/errors'
import jsonp from './plugins/jsonp'
import reads from './plugins/reads'
import { logSerializers, RequestLog } from './plugins/request-log'
import session from './plugins/session'
import summaries from './plugins/summaries'
import access from './plugins/access'
import sms, { type SmsSender } from './plugins/sms'
import trainingToken, { requireTrainingToken } from './plugins/training-token'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** The current time in ms; tests replace it to move the clock. */
    now(): number
    /** The services' day, yyyy-mm-dd: the TODAY setting, else the local date of `now()`. */
    today(): string
  }
}

export interface BuildOptions {
  /** Clock for expiry of codes, sessions and tokens. */
  now?: () => number
  /** Where SMS codes go; by default the service log. */
  smsSender?: SmsSender
  /** Destination of the log lines (tests capture them here). */
  logStream?: { write(line: string): void }
}

const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'routes')

// Each folder's route files are loaded under the service's base path; adding a file adds its routes.
const SERVICES = [
  { folder: 'management', prefix: '/mgmt' },
  { folder: 'training', prefix: '/train' },
  { folder: 'records', prefix: '/record' },
  { folder: 'tiles', prefix: '/tiles' },
]

// The training platform's gateway answers only callers with a valid token; the SMS code of the sign-in is the
// one gateway call made before there is a token.
const GATEWAY = '/train/gw/'
const GATEWAY_OPEN = new Set(['/train/gw/message/sendMessage/:phone/1'])

function guardGateway(route: RouteOptions): void {
  if (!route.url.startsWith(GATEWAY) || GATEWAY_OPEN.has(route.url)) return
  const pre = route.preHandler
  const list = pre == null ? [] : Array.isArray(pre) ? pre : [pre]
  if (!list.includes(requireTrainingToken)) route.preHandler = [requireTrainingToken, ...list]
}

function routeFiles(folder: string): string[] {
  const dir = join(ROUTES_DIR, folder)
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => /\.[cm]?[tj]s$/.test(f) && !/\.(test|d)\.[cm]?[tj]s$/.test(f))
    .sort()
    .map((f) => join(dir, f))
}

// Accepts an empty body with a JSON content type (the app sends some commands that way) and refuses
// "__proto__" keys, which could poison objects the handlers merge into.
function parseJson(_request: unknown, body: string, done: (err: Error | null, value?: unknown) => void) {
  if (body.trim() === '') return done(null, undefined)
  try {
    done(
      null,
      JSON.parse(body, (key, value) => {
        if (key === '__proto__') throw new Error('forbidden key')
        return value
      }),
    )
  } catch {
    done(new Refusal(400, '请求参数有误'))
  }
}

export function buildApp(config: Config, options: BuildOptions = {}): FastifyInstance {
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    serializers: logSerializers,
    ...(options.logStream ? { stream: options.logStream } : {}),
  }
  const app = Fastify({ logger, logController: new RequestLog(), routerOptions: { maxParamLength: 200 } })

  app.decorate('config', config)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('today', () => config.today || todayText(new Date(app.now())))

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)

  app.addHook('onRoute', guardGateway)

  app.register(errors)
  app.register(db, { config })
  app.register(reads)
  app.register(summaries)
  app.register(jsonp)
  app.register(session)
  app.register(access)
  app.register(sms, { sender: options.smsSender, testRead: config.smsTestRead })
  app.register(trainingToken)
  app.register(formbody)
  app.register(compress, { global: true, threshold: 1024 })

  app.register(async (scope) => {
    for (const { folder, prefix } of SERVICES) {
      for (const file of routeFiles(folder)) {
        const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
        if (typeof mod.default !== 'function') throw new Error(`${file} must default-export a Fastify plugin`)
        await scope.register(mod.default as Parameters<FastifyInstance['register']>[0], { prefix })
      }
    }
  })

  const dist = resolve(config.distDir)
  if (existsSync(join(dist, 'index.html'))) {
    app.register(fastifyStatic, { root: dist, prefix: '/', index: 'index.html', wildcard: true })
  } else {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply
        .code(503)
        .send(
          refusalBody(
            503,
            `应用尚未构建：请先运行 npm run build，再重启服务 (the app is not built: run "npm run build" and restart; looked in ${dist})`,
          ),
        )
    app.get('/', notBuilt)
    app.get('/index.html', notBuilt)
  }

  return app
}
