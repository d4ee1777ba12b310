// Settings of the stand-in back end, from the environment.
import { resolve } from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  dbFile: string
  dev: boolean
  /** Folder of uploaded files. */
  filesDir: string
  /** Folder of the built app. */
  distDir: string
  /** Folder of the app's static images. */
  staticDir: string
  geocoderKey: string
  /** Log SMS codes and start-up lines on the console. */
  quiet: boolean
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = resolve(import.meta.dirname, '..')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.KT_DB ?? resolve(root, 'data/kuntang.db'),
    dev: env.KT_DEV === '1',
    filesDir: env.KT_FILES ?? resolve(root, 'data/uploads'),
    distDir: resolve(root, 'dist'),
    staticDir: resolve(root, 'src/static'),
    geocoderKey: env.KT_GEOCODER_KEY ?? 'KTGEO-DEMO0-STAND-IN000-KEY00-00001',
    quiet: env.KT_QUIET === '1',
  }
}
