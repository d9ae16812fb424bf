import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { z } from 'zod'
import { endpoints, type EndpointDef, type EndpointPath } from '@varnik/contract'
import { findCaller, type Caller } from './auth.ts'
import type { Db } from './db/index.ts'
import { Refusal, Reply, type RouteCtx, type Routes } from './areas/kit.ts'
import { httpRoutes, routes as allRoutes } from './areas/index.ts'
import { describeIssues } from './validation.ts'
import type { Settings } from './settings.ts'
import { fileRoutes } from './files.ts'

export interface Deps {
  db: Db
  settings: Settings
  /** the clock, so tests can move time */
  now?: () => number
  logger?: boolean
  /** routes to serve instead of all of them (tests) */
  routes?: Routes
}

/** How long a checked second password opens a device's configuration. */
export const ELEVATION_MS = 30 * 60_000

const GENERIC_FAILURE = '服务暂时不可用，请稍后再试'

export function buildServer(deps: Deps): FastifyInstance {
  const { db, settings } = deps
  const now = deps.now ?? Date.now
  const app = Fastify({
    logger: deps.logger
      ? {
          level: 'info',
          // paths only: a query string may hold what a client folded into it
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  })

  // An empty body is an empty record: the app posts calls without data with no body.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') return done(null, {})
    jsonParser(req, body, done)
  })

  // The app may be served from another origin than the service; the token travels in a header, not a cookie.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'POST, GET')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    }
  })
  app.options('/*', async () => undefined)

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(envelopeOf(err))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message = status === 413 ? '请求数据过大' : status === 415 ? '请求格式应为 JSON' : '请求数据格式不正确'
      return reply.code(status).send({ state: status, message, data: null })
    }
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'unexpected failure')
    return reply.code(500).send({ state: 500, message: GENERIC_FAILURE, data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ state: 404, message: '接口不存在', data: null })
  })

  const routes = deps.routes ?? allRoutes
  for (const [path, handler] of Object.entries(routes)) {
    const def = (endpoints as Record<string, EndpointDef>)[path]
    if (!def) throw new Error(`route ${path} has no contract entry`)
    const opts = def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}
    app.post(path, opts, (req, reply) => handle(path as EndpointPath, def, handler as RouteHandler, req, reply))
  }

  async function handle(
    path: EndpointPath,
    def: EndpointDef,
    handler: RouteHandler,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
    const caller = findCaller(db, token, now()) ?? null
    if (!def.public && !caller) {
      return reply.code(401).send({ state: 401, message: '登录已失效，请重新登录', data: null })
    }
    if (def.elevated && caller && !(caller.elevatedAt && now() - caller.elevatedAt <= ELEVATION_MS)) {
      return reply.code(403).send({ state: 403, message: '请先验证二级密码', data: null })
    }
    const parsed = (def.body as z.ZodType).safeParse(req.body ?? {})
    if (!parsed.success) {
      return reply.code(400).send({ state: 400, message: describeIssues(parsed.error, req.body), data: null })
    }
    const ctx: RouteCtx = {
      db,
      settings,
      now,
      path,
      optionalCaller: caller,
      get caller(): Caller {
        if (!caller) throw new Refusal('登录已失效，请重新登录', 401, 401)
        return caller
      },
      log: req.log,
      clientIp: req.ip,
    }
    const result = await handler(parsed.data, ctx)
    const out = result instanceof Reply ? result : new Reply(result ?? null)
    return reply.code(200).send(out.toEnvelope())
  }

  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return {
      serviceUrl: settings.publicUrl,
      sharePageUrl: settings.sharePageUrl,
      customerServicePhone: settings.customerServicePhone,
      logDeviceSerial: settings.logDeviceSerial,
      aboutCompany: settings.aboutCompany,
      shareDeveloper: settings.shareDeveloper,
    }
  })

  fileRoutes(app, deps)
  for (const add of httpRoutes) add(app, deps)

  if (fs.existsSync(settings.appDist)) {
    app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      index: ['index.html'],
      // the build leaves .br and .gz twins beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // hashed names never change content; everything else is checked each time
        res.setHeader(
          'cache-control',
          file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  return app
}

type RouteHandler = (data: unknown, ctx: RouteCtx) => unknown

function envelopeOf(r: Refusal) {
  return { state: r.state, message: r.message, data: null }
}
