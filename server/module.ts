// What one back-end module contributes: its tables, its seed rows and its endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { ServerConfig } from './config'

export interface AppContext {
  db: DB
  config: ServerConfig
  /** Console line (SMS codes, start-up). */
  log: (line: string) => void
  /** Absolute address of a path on this server, for the request's own host. */
  absolute: (req: FastifyRequest, path: string) => string
}

export interface ServerModule {
  name: string
  /** Modules whose tables this one's tables, seed or endpoints use; they come first. */
  needs?: string[]
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string
  /** Seeds the demo venue; runs once, on an empty database, in module order. */
  seed?: (db: DB, ctx: AppContext) => void
  /** Endpoints under /app-api. */
  routes?: (app: FastifyInstance, ctx: AppContext) => void
  /** Endpoints outside /app-api (pages, files, outside services). */
  rootRoutes?: (app: FastifyInstance, ctx: AppContext) => void
}
