// The stand-in back end: every endpoint the app calls, the built app and its static files.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import { closeDb, numberOf, openDb, type DB } from './db'
import { checkConfig, publicBase, type ServerConfig } from './config'
import { bearerOf, lookupToken } from './lib/auth'
import { refuseBadText } from './lib/checks'
import { Refusal } from './lib/reply'
import { MODULES } from './modules'
import type { AppContext } from './module'
import devRoutes, { applyFault, resetDevState } from './routes/dev'
import { VIDEO_MAX } from './routes/files'
import { resetClock } from './lib/clock'
import { startDue } from './lib/due'
import { setTimeZone } from './lib/zone'

export interface BuiltApp {
  app: FastifyInstance
  db: DB
  ctx: AppContext
}

/**
 * Creates and seeds an empty database in one transaction; on a seeded one adds any missing tables.
 * A database with tables but no seeded mark (a partial copy, another program's file) is refused, not seeded over.
 */
export function initDb(db: DB, ctx: AppContext): void {
  const tables = numberOf(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
  const createTables = () => {
    for (const m of MODULES) if (m.schema) db.exec(m.schema)
  }
  if (tables === 0) {
    db.transaction(() => {
      createTables()
      for (const m of MODULES) m.seed?.(db, ctx)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
    })()
    return
  }
  const hasMeta = numberOf(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'meta'") === 1
  if (!hasMeta || !db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) {
    throw new Error(
      `The database ${db.name} has tables but is not a complete stand-in database (no seeded mark); ` +
        'it is left as it is. Restore a full backup, or point KT_DB at a new file to start with the demo data.',
    )
  }
  createTables()
  const missing = missingColumns(db)
  if (missing.length > 0) {
    throw new Error(
      `The database ${db.name} was made by an older stand-in: it lacks ${missing.join(', ')}; ` +
        'it is left as it is. Keep it as a backup and point KT_DB at a new file to start with the demo data.',
    )
  }
}

/** Columns of this stand-in's tables that the database's own tables lack, as "table.column". */
export function missingColumns(db: DB): string[] {
  const fresh = openDb(':memory:')
  try {
    for (const m of MODULES) if (m.schema) fresh.exec(m.schema)
    const columns = (d: DB, table: string) => new Set((d.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name))
    const tables = fresh.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    return tables.flatMap(({ name }) => {
      const have = columns(db, name)
      return [...columns(fresh, name)].filter((c) => !have.has(c)).map((c) => `${name}.${c}`)
    })
  } finally {
    fresh.close()
  }
}

/** Hashed build files never change under their name; index.html is checked on every load. */
export function builtFileCaching(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return /\/assets\/[^/]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildApp(config: ServerConfig, log: (line: string) => void = console.log): Promise<BuiltApp> {
  checkConfig(config)
  resetClock()
  resetDevState()
  setTimeZone(config.timeZone)
  const db = openDb(config.dbFile)
  let app: FastifyInstance | undefined
  // file addresses come from the settings (or the address the server listens on), never from the request
  const absolute = (_req: FastifyRequest, path: string): string => {
    if (/^https?:\/\//.test(path)) return path
    const addr = app?.server.address()
    return publicBase(config, addr && typeof addr === 'object' ? addr.port : config.port) + path
  }
  const ctx: AppContext = { db, config, log, absolute }
  try {
    initDb(db, ctx)
  } catch (e) {
    db.close()
    throw e
  }

  app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.decorateRequest('auth', null)
  await app.register(cors, { origin: true })
  await app.register(multipart, { limits: { fileSize: VIDEO_MAX, files: 1, fields: 10 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: err.code, msg: err.message, data: null })
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      const msg = e.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求格式不正确'
      return reply.code(200).send({ code: 400, msg, data: null })
    }
    console.error(`[error] ${req.method} ${req.url.split('?')[0]}:`, err)
    return reply.code(200).send({ code: 500, msg: '系统异常，请稍后再试', data: null })
  })

  await app.register(
    async (api) => {
      // large replies (the dictionaries) go compressed; a fast brotli level, as each reply is compressed anew
      await api.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
      })
      api.addHook('onRequest', async (req, reply) => {
        if (config.dev && (await applyFault(req, reply))) return reply
        const token = bearerOf(req)
        req.auth = lookupToken(db, token)
        const isPublic = req.routeOptions.config?.public === true
        if (!isPublic && !req.auth) return reply.code(200).send({ code: 401, msg: '账号未登录', data: null })
        const header = req.headers['tenant-id']
        const named = Array.isArray(header) ? header[0] : header
        if (req.auth && named && named !== String(req.auth.tenantId)) {
          return reply.code(200).send({ code: 403, msg: '租户不匹配', data: null })
        }
      })
      api.addHook('preValidation', async (req) => refuseBadText(req))
      for (const m of MODULES) m.routes?.(api, ctx)
    },
    { prefix: '/app-api' },
  )
  for (const m of MODULES) m.rootRoutes?.(app, ctx)
  if (config.dev) devRoutes.rootRoutes!(app, ctx)

  if (existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, prefix: '/static/', decorateReply: false })
  }
  if (existsSync(config.distDir)) {
    // the build writes .br and .gz beside each file; the best one the browser accepts is sent
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', builtFileCaching(path)),
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build`.'))
  }
  app.setNotFoundHandler((req, reply) => {
    if (/^\/app-api(\/|\?|$)/.test(req.url)) return reply.code(200).send({ code: 404, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  // draws, statements and walk-in activities that fall due are settled by a timer, not by requests
  const due = startDue(db)
  app.addHook('onClose', async () => {
    due.stop()
    closeDb(db)
  })
  return { app, db, ctx }
}
