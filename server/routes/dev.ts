// Development endpoints (only with KT_DEV=1, on a loopback address): SMS codes and their caps, the clock, faults, the announced version.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerModule } from '../module'
import { moveClock, now, resetClock, setClock } from '../lib/clock'
import { ok } from '../lib/reply'
import { lastCode, resetSms } from '../lib/sms'
import { versionInfo } from './auth'

export interface Fault {
  /** Endpoint path after /app-api, without query. */
  path: string
  /** Answer this late (ms). */
  delayMs?: number
  /** Answer with this code (and msg) instead of calling the endpoint. */
  code?: number
  msg?: string
  /** Send a body that is not JSON. */
  garbage?: boolean
  /** Close the connection without a reply. */
  drop?: boolean
  /** How many requests it applies to; unlimited when missing. */
  times?: number
}

const faults: Fault[] = []

export function resetDevState(): void {
  faults.length = 0
  versionInfo.lastVersionNo = 180
  versionInfo.apkUrl = ''
}

/** Applies a fault set for this request's endpoint; true when it answered in place of the endpoint. */
export async function applyFault(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const path = req.url.split('?')[0].replace(/^\/app-api/, '')
  const i = faults.findIndex((f) => f.path === path)
  if (i < 0) return false
  const f = faults[i]
  if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1)
  if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
  if (f.drop) {
    req.raw.socket.destroy()
    return true
  }
  if (f.garbage) {
    reply.code(502).type('text/html').send('<html><body>Bad Gateway</body></html>')
    return true
  }
  if (f.code !== undefined) {
    reply.code(200).send({ code: f.code, msg: f.msg ?? '', data: null })
    return true
  }
  return false
}

const dev: ServerModule = {
  name: 'dev',
  rootRoutes(app, ctx) {
    app.get('/dev/sms', async (req) => {
      const mobile = String((req.query as { mobile?: string }).mobile ?? '')
      return ok(lastCode(ctx.db, mobile))
    })
    // tests that log in many times clear the SMS caps here
    app.post('/dev/sms-reset', async () => {
      resetSms(ctx.db)
      return ok(true)
    })
    app.post('/dev/clock', async (req) => {
      const b = (req.body ?? {}) as { moveMs?: number; at?: number; reset?: boolean }
      if (b.reset) resetClock()
      else if (typeof b.at === 'number') setClock(b.at)
      else if (typeof b.moveMs === 'number') moveClock(b.moveMs)
      return ok(now())
    })
    app.post('/dev/fault', async (req) => {
      const f = req.body as Fault
      faults.push({ ...f })
      return ok(faults.length)
    })
    app.delete('/dev/fault', async () => {
      faults.length = 0
      return ok(true)
    })
    app.post('/dev/version', async (req) => {
      const b = (req.body ?? {}) as Partial<typeof versionInfo>
      if (typeof b.lastVersionNo === 'number') versionInfo.lastVersionNo = b.lastVersionNo
      if (typeof b.apkUrl === 'string') versionInfo.apkUrl = b.apkUrl
      return ok(versionInfo)
    })
  },
}

export default dev
