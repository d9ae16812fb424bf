import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import helmet from 'helmet'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { z } from 'zod'
import { endpoints, replySchemas, type EndpointDef, type EndpointPath } from '@varnik/contract'
import { HashesBusy, limitHashes, type Caller } from './auth.ts'
import { callerOf, isElevated, signedIn } from './signIn.ts'
import { limitsOf, sweep } from './limits/index.ts'
import type { Deps } from './deps.ts'
import { KeptReply, Refusal, Reply, wireEncoding, type RouteCtx, type Routes } from './areas/kit.ts'
import { httpRoutes, routes as allRoutes } from './areas/index.ts'
import { describeIssues } from './validation.ts'
import { fileRoutes } from './files.ts'
import { attachHistory, recorded } from './history/record.ts'
import { authorOf } from './history/author.ts'
import { sweepHistory } from './areas/history/store.ts'

export { ELEVATION_MS } from './signIn.ts'

/** the content type Fastify gives the replies it serialises itself */
const JSON_TYPE = 'application/json; charset=utf-8'

const GENERIC_FAILURE = '服务暂时不可用，请稍后再试'

/** How often expired counters, sessions, tickets and unused uploads are swept out. */
const SWEEP_MS = 5 * 60_000

/** What the built app needs: its own scripts, styles (Vue and the charts set inline styles), the service. */
export function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  let service: string[] = []
  try {
    service = [new URL(publicUrl).origin]
  } catch {
    // no usable service address: the app's own origin only
  }
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...service],
    connectSrc: ["'self'", ...service],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/**
 * Every endpoint of the contract has a handler and every handler an endpoint: a gap would start and
 * answer 404, so the service refuses to start instead, naming the paths.
 */
export function checkHandlers(contract: Record<string, unknown>, routes: Routes): void {
  const handlers = routes as Record<string, unknown>
  const missing = Object.keys(contract).filter((p) => typeof handlers[p] !== 'function')
  const extra = Object.keys(handlers).filter((p) => !Object.hasOwn(contract, p))
  const faults = [
    ...(missing.length ? [`endpoints without a handler: ${missing.join(', ')}`] : []),
    ...(extra.length ? [`handlers without an endpoint: ${extra.join(', ')}`] : []),
  ]
  if (faults.length) throw new Error(`the handlers do not match the contract: ${faults.join('; ')}`)
}

/** Endpoints that only read: never a history entry, and no transaction of their own. */
export const READS = /^\/(phone\/)?(get|find|query|list|validate)/

const isAsync = (f: unknown) => (f as { constructor?: { name?: string } }).constructor?.name === 'AsyncFunction'
const isRefusal = (e: unknown) => e instanceof Refusal

export function buildServer(deps: Deps): FastifyInstance {
  const { db, settings } = deps
  const routes = deps.routes ?? allRoutes
  checkHandlers(endpoints, routes)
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
    // behind a reverse proxy every client would otherwise share the proxy's address (a hop count or a list is
    // as good as a boolean to Fastify; the cast only keeps its HTTP/1 typing)
    trustProxy: settings.trustProxy as boolean,
    // a body trickled in byte by byte must not hold a connection for ever
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 10_000),
      // how often Node looks for requests past their time
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, settings.requestTimeoutMs / 4)),
    },
  })
  limitHashes(settings.hashesAtOnce)

  const limits = limitsOf(settings)
  attachHistory(db)
  const sweepNow = () => {
    sweep(db, limits, now(), settings.pendingPictureMs)
    sweepHistory(db, now(), settings.historyKeepMs)
  }
  sweepNow()
  const sweeper = setInterval(sweepNow, SWEEP_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  // An empty body is an empty record: the app posts calls without data with no body.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') return done(null, {})
    jsonParser(req, body, done)
  })

  // The app may be served from another origin than the service; the token travels in a header, not a cookie.
  app.register(fastifyCors, {
    origin: '*',
    methods: ['POST', 'GET'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Last-Event-ID', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  })
  // Replies over 1 kB go compressed to a client that takes it, Brotli at a low quality since they are made anew
  // for each request. Not as a hook on every route: a client that takes none would pay for it on each reply.
  app.register(fastifyCompress, {
    global: false,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
  })
  // The security headers of every reply, from helmet built once: the plugin would build it again for each
  // request, parsing the whole policy every time, for the same headers.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings.publicUrl) },
    // pictures and downloads are fetched by an app that may live on another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    hsts: false,
  })
  const applySecurityHeaders = async (instance: FastifyInstance) => {
    instance.addHook('onRequest', (req, reply, done) =>
      securityHeaders(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined)),
    )
  }
  // for every route, in the place the plugin took: after the CORS headers
  Object.assign(applySecurityHeaders, { [Symbol.for('skip-override')]: true })
  app.register(applySecurityHeaders)

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(envelopeOf(err))
    if (err instanceof HashesBusy)
      return reply.code(429).send({ state: 1, message: '服务繁忙，请稍后再试', data: null })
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

  async function handle(
    path: EndpointPath,
    def: EndpointDef,
    handler: RouteHandler,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const caller = callerOf(db, req, now())
    if (!def.public) signedIn(caller)
    if (def.elevated && caller && !isElevated(caller, now())) {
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
        return signedIn(caller)
      },
      log: req.log,
      clientIp: req.ip,
    }
    // a write's change and its history entry land in one transaction; reads and the password
    // handlers (which wait on a hash) run as they are
    const result =
      caller && !READS.test(path) && !isAsync(handler)
        ? recorded(db, authorOf(caller, now()), () => handler(parsed.data, ctx), { keep: isRefusal })
        : await handler(parsed.data, ctx)
    // a kept answer goes out as written for its first request, compressed once for all; a client that holds
    // the same (its ETag) is told so and downloads nothing
    if (result instanceof KeptReply) {
      reply.header('vary', 'Accept-Encoding')
      if (result.tagged) {
        reply.header('etag', result.etag)
        if (req.headers['if-none-match'] === result.etag) return reply.code(304).send()
      }
      const encoding = wireEncoding(req.headers['accept-encoding'])
      const text = result.text
      if (!encoding || text.length < 1024) return reply.code(200).type(JSON_TYPE).send(text)
      return reply.code(200).type(JSON_TYPE).header('content-encoding', encoding).send(result.encoded(encoding))
    }
    const out = result instanceof Reply ? result : new Reply(result ?? null)
    if (!req.headers['accept-encoding']) return reply.code(200).send(out.toEnvelope())
    return reply.code(200).type(JSON_TYPE).compress(reply.serialize(out.toEnvelope()))
  }

  // in a scope registered after the compression, whose reply.compress the routes use
  app.register(async (scope) => {
    for (const [path, handler] of Object.entries(routes)) {
      const def = (endpoints as Record<string, EndpointDef>)[path]
      // hot replies are written by Fastify's serialiser compiled from their schema, the rest by JSON.stringify
      const reply = replySchemas[path as EndpointPath]
      const opts = {
        ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}),
        ...(reply ? { schema: { response: { 200: reply } } } : {}),
      }
      scope.post(path, opts, (req, reply) => handle(path as EndpointPath, def, handler as RouteHandler, req, reply))
    }

    scope.get('/config.json', async (_req, reply) => {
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

    fileRoutes(scope, deps)
    for (const add of httpRoutes) add(scope, deps)
  })

  if (fs.existsSync(settings.appDist)) {
    app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      index: ['index.html'],
      // build metadata (the .vite folder) stays private
      serveDotFiles: false,
      allowedPath: (pathName) => !pathName.split('/').some((part) => part.startsWith('.')),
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
