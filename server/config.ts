// Settings of the stand-in back end, from the environment.
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { DEFAULT_TIME_ZONE, checkTimeZone } from './lib/zone'

export interface SmsLimits {
  /** Codes sent per mobile and scene a day. */
  dailySends: number
  /** Wrong codes typed per mobile and scene a day; past it the mobile's codes are refused until the next day. */
  dailyWrong: number
  /** Send requests per client address an hour. */
  hourlyPerAddress: number
}

export interface ServerConfig {
  port: number
  host: string
  /** Scheme, host and port the server is reached at, for the file addresses it returns; empty: the local address. */
  publicUrl: string
  dbFile: string
  dev: boolean
  /** Folder of uploaded files. */
  filesDir: string
  /** Folder of the built app. */
  distDir: string
  /** Folder of the app's static images. */
  staticDir: string
  geocoderKey: string
  sms: SmsLimits
  /** Log SMS codes and start-up lines on the console. */
  quiet: boolean
  /** The service's fee per ticket of an offline sale, in fen, taken from the activity account. */
  offlineSaleFee: number
  /** How long a pre-settled statement stays pending (undoable) before it is settled, ms. */
  settlementPendingMs: number
  /** The venue's time zone: activity names and day bounds follow its wall clock. */
  timeZone: string
  /**
   * Past this share (%) of the last tenth of a second that the event loop was busy, the API answers
   * 503 at once instead of queueing requests it cannot serve in time; 0 turns the check off.
   */
  maxLoopBusyPercent: number
}

function wholeSetting(env: NodeJS.ProcessEnv, name: string, def: number, min = 1): number {
  const v = env[name]
  if (v === undefined || v === '') return def
  if (!/^\d+$/.test(v) || Number(v) < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${v}"`)
  return Number(v)
}

function percentSetting(env: NodeJS.ProcessEnv, name: string, def: number): number {
  const v = wholeSetting(env, name, def, 0)
  if (v > 100) throw new Error(`${name} must be a percentage from 0 to 100, not "${env[name]}"`)
  return v
}

function publicUrlSetting(v: string | undefined): string {
  if (!v) return ''
  let u: URL
  try {
    u = new URL(v)
  } catch {
    throw new Error(`KT_PUBLIC_URL must be an address such as http://192.168.1.20:8080, not "${v}"`)
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash) {
    throw new Error(`KT_PUBLIC_URL must be an http(s) address without a path, not "${v}"`)
  }
  return u.origin
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = resolve(import.meta.dirname, '..')
  return {
    port: wholeSetting(env, 'PORT', 8080, 0),
    host: env.HOST || '127.0.0.1',
    publicUrl: publicUrlSetting(env.KT_PUBLIC_URL),
    dbFile: env.KT_DB ?? resolve(root, 'data/kuntang.db'),
    dev: env.KT_DEV === '1',
    filesDir: env.KT_FILES ?? resolve(root, 'data/uploads'),
    distDir: resolve(root, 'dist'),
    staticDir: resolve(root, 'src/static'),
    geocoderKey: env.KT_GEOCODER_KEY ?? 'KTGEO-DEMO0-STAND-IN000-KEY00-00001',
    sms: {
      dailySends: wholeSetting(env, 'KT_SMS_DAILY_SENDS', 10),
      dailyWrong: wholeSetting(env, 'KT_SMS_DAILY_WRONG', 10),
      hourlyPerAddress: wholeSetting(env, 'KT_SMS_ADDRESS_HOURLY', 20),
    },
    quiet: env.KT_QUIET === '1',
    offlineSaleFee: wholeSetting(env, 'KT_OFFLINE_SALE_FEE', 100, 0),
    settlementPendingMs: wholeSetting(env, 'KT_SETTLEMENT_PENDING_MS', 10 * 60 * 1000),
    timeZone: checkTimeZone(env.KT_TIME_ZONE || DEFAULT_TIME_ZONE),
    maxLoopBusyPercent: percentSetting(env, 'KT_SHED_LOAD_AT', 95),
  }
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (h === 'localhost') return true
  if (isIP(h) === 4) return h.startsWith('127.')
  return h === '::1' || /^::ffff:127\./.test(h)
}

/** Refuses settings that must not go together: the development endpoints on a network address. */
export function checkConfig(config: ServerConfig): void {
  if (config.dev && !isLoopback(config.host)) {
    throw new Error(`KT_DEV=1 needs HOST to be a loopback address (127.0.0.1, ::1, localhost), not "${config.host}"`)
  }
}

/** The base of the addresses the server returns: the public base URL, or the address it listens on. */
export function publicBase(config: ServerConfig, port: number): string {
  if (config.publicUrl) return config.publicUrl
  const host = isLoopback(config.host) && config.host !== 'localhost' ? config.host : 'localhost'
  return `http://${isIP(host) === 6 ? `[${host}]` : host}:${port}`
}
