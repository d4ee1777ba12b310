// Bench rows of the stand-in under a rush: the stand-in runs as `npm start` runs it (its own process,
// the demo data), and requests of a realistic mix (home list, order list, settlement page, bill list)
// arrive at a fixed rate whatever the answers, each given up after 10 s.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const TIMEOUT_MS = 10_000
const WARM_UP_S = 3

interface Call {
  path: string
  body: unknown
}

export interface LoadResult {
  rate: number
  seconds: number
  sent: number
  ok: number
  p50: number
  p99: number
  /** Answers 503: refused at once because the stand-in is saturated. */
  refused: number
  refusedP99: number
  /** Anything else: a failed reply, a broken connection, no answer within 10 s. */
  errors: number
}

/** Starts `server/main.ts` on a free port with a throw-away database; resolves with its address. */
async function startServer(): Promise<{ url: string; child: ChildProcess; files: string }> {
  const files = mkdtempSync(join(tmpdir(), 'kt-load-files-'))
  const child = spawn(process.execPath, [...(process.env.LOAD_NODE_ARGS ? process.env.LOAD_NODE_ARGS.split(' ') : []), '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KT_DB: ':memory:', KT_DEV: '1', KT_QUIET: '1', KT_FILES: files },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = out.match(/listening on ([\d.]+):(\d+)/)
      if (m) resolve(`http://${m[1]}:${m[2]}`)
    })
    child.on('exit', (code) => reject(new Error('the stand-in stopped with ' + code + ': ' + out)))
  })
  return { url, child, files }
}

function post(agent: http.Agent, url: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body ?? {})
    const req = http.request(
      url + path,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...(token ? { authorization: 'Bearer ' + token } : {}) },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => {
          const text = Buffer.concat(parts).toString()
          let json: any = null
          try {
            json = JSON.parse(text)
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, json })
        })
        res.on('error', reject)
      },
    )
    // the whole wait counts, a turn in the client's queue of connections too
    const timer = setTimeout(() => req.destroy(new Error('timeout')), TIMEOUT_MS)
    req.on('close', () => clearTimeout(timer))
    req.on('error', reject)
    req.end(data)
  })
}

async function get(url: string, path: string): Promise<any> {
  return (await fetch(url + path)).json()
}

/** The demo owner's token and the four calls of the mix, with ids of the demo's activities. */
async function prepare(agent: http.Agent, url: string): Promise<{ token: string; mix: Call[] }> {
  // the start-up itself may still count as load for a moment
  await new Promise((r) => setTimeout(r, 500))
  await post(agent, url, '/app-api/system/auth/send-sms-code', { mobile: '13800000000', scene: 21 })
  const code = (await get(url, '/dev/sms?mobile=13800000000')).data
  const login = await post(agent, url, '/app-api/system/auth/sms-login', { mobile: '13800000000', code })
  const token: string = login.json.data.accessToken
  const page = async (activeState: number) => (await post(agent, url, '/app-api/kt/active/page', { pageNo: 1, pageSize: 10, activeState }, token)).json.data.list as { id: number; signUpNumber: number }[]
  const running = (await page(2)).sort((a, b) => b.signUpNumber - a.signUpNumber)[0]
  const ended = (await page(3))[0]
  const mix: Call[] = [
    { path: '/app-api/kt/active/page', body: { pageNo: 1, pageSize: 5, activeState: 2 } },
    { path: '/app-api/kt/trade-order/ticket-order-page', body: { activeId: running.id, buyType: 1, state: 1, searchMobile: null, pageNo: 1, pageSize: 10 } },
    { path: '/app-api/kt/fish-ticket/page-settlement', body: { memberMobile: null, activeId: ended.id, settlementState: 1, settlementType: null, pageNo: 1, pageSize: 10 } },
    { path: '/app-api/kt/purse-detail/page', body: { type: 1, incomeAndExpenditure: null, tradeType: null, createTime: null, pageNo: 1, pageSize: 10 } },
  ]
  for (const c of mix) {
    const r = await post(agent, url, c.path, c.body, token)
    if (r.json?.code !== 0) throw new Error(`${c.path} answered ${r.status} ${JSON.stringify(r.json)}`)
  }
  return { token, mix }
}

function percentile(xs: number[], p: number): number {
  if (!xs.length) return 0
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/** Sends the mix at `rate` requests a second for `seconds`, on time whatever the answers. */
async function drive(agent: http.Agent, url: string, token: string, mix: Call[], rate: number, seconds: number): Promise<LoadResult> {
  const ok: number[] = []
  const refused: number[] = []
  let errors = 0
  const pending: Promise<void>[] = []
  const total = rate * seconds
  const t0 = performance.now()
  for (let i = 0; i < total; i++) {
    const due = t0 + (i * 1000) / rate
    const wait = due - performance.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
    const c = mix[i % mix.length]
    const start = performance.now()
    pending.push(
      post(agent, url, c.path, c.body, token).then(
        (r) => {
          const ms = performance.now() - start
          if (r.status === 503) refused.push(ms)
          else if (r.status === 200 && r.json?.code === 0) ok.push(ms)
          else errors++
        },
        () => void errors++,
      ),
    )
  }
  await Promise.all(pending)
  return { rate, seconds, sent: total, ok: ok.length, p50: percentile(ok, 50), p99: percentile(ok, 99), refused: refused.length, refusedP99: percentile(refused, 99), errors }
}

/** Drives the stand-in at each rate, after a short warm-up. */
export async function loadRuns(rates: number[], seconds: number): Promise<LoadResult[]> {
  const { url, child, files } = await startServer()
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 })
  try {
    const { token, mix } = await prepare(agent, url)
    await drive(agent, url, token, mix, 100, WARM_UP_S)
    const out: LoadResult[] = []
    for (const rate of rates) {
      out.push(await drive(agent, url, token, mix, rate, seconds))
      // let a saturated stand-in drain before the next rate
      await new Promise((r) => setTimeout(r, 2000))
    }
    return out
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(files, { recursive: true, force: true })
  }
}

export function loadRow(r: LoadResult): string[] {
  const ms = (x: number) => x.toFixed(1) + ' ms'
  return [
    `stand-in, mix of home list, order list, settlement page, bill list at ${r.rate}/s for ${r.seconds} s: p50; p99; errors; refusals (503, their p99)`,
    `${ms(r.p50)}; ${ms(r.p99)}; ${r.errors} of ${r.sent}; ${r.refused} (${ms(r.refusedP99)})`,
    '-',
  ]
}

if (process.argv[1]?.endsWith('standin-load.ts')) {
  const rates = (process.env.LOAD_RATES ?? '200,500').split(',').map(Number)
  for (const r of await loadRuns(rates, Number(process.env.LOAD_SECONDS ?? 20))) console.log(loadRow(r).join(' | '))
}
