// Every module of the stand-in, in seed order: each after the modules it names as needed.
import type { ServerModule } from './module'
import core from './routes/core'
import auth from './routes/auth'
import dict from './routes/dict'
import user from './routes/user'
import tenant from './routes/tenant'
import pages from './routes/pages'
import files from './routes/files'
import geocoder from './routes/geocoder'
import pkg from './routes/package'
import pit from './routes/pit'
import box from './routes/box'
import purse from './routes/purse'
import boxMoney from './routes/box-money'
import activity from './routes/activity'
import ticket from './routes/ticket'
import catchModule from './routes/catch'
import activeControl from './routes/active-control'
import memberCard from './routes/member-card'
import bankCard from './routes/bank-card'
import realName from './routes/real-name'
import renew from './routes/renew'
import advertisement from './routes/advertisement'
import agent from './routes/agent'
import bill from './routes/bill'
import historyEntrant from './routes/history-entrant'
import order from './routes/order'
import settlement from './routes/settlement'
import activityPublish from './routes/activity-publish'
import member from './routes/member'
import coupon from './routes/coupon'
import bonus from './routes/bonus'
import report from './routes/report'

/** Orders modules so that each follows what it needs, keeping the listed order otherwise. */
export function inSeedOrder(modules: ServerModule[]): ServerModule[] {
  // Needs are given as names, so the walk looks modules up here. Two modules of one name would
  // leave the later one in the map.
  const byName = new Map(modules.map((m) => [m.name, m]))
  const done = new Set<string>()
  const out: ServerModule[] = []
  // Depth-first walk: a module goes out only after everything it needs has gone out.
  const visit = (m: ServerModule, path: string[]) => {
    if (done.has(m.name)) return
    // path holds the chain still being visited. If a needs b and b needs a, the second visit to a
    // finds path [a, b] and throws with "a > b > a".
    if (path.includes(m.name)) throw new Error('modules need each other: ' + [...path, m.name].join(' > '))
    for (const n of m.needs ?? []) {
      const dep = byName.get(n)
      if (!dep) throw new Error(`module ${m.name} needs the missing module ${n}`)
      visit(dep, [...path, m.name])
    }
    // Marked only once its needs are out; marking it earlier would let a cycle pass as already
    // done.
    done.add(m.name)
    out.push(m)
  }
  // For [a, b, c] where a needs c, the result is c, a, b: c moves up and b keeps its place after
  // a.
  for (const m of modules) visit(m, [])
  return out
}

/**
 * Runs on import, so a missing or circular need throws as this module loads.
 */
export const MODULES: ServerModule[] = inSeedOrder([core, auth, dict, user, tenant, pages, files, geocoder, pkg, pit, box, purse, activity, ticket, boxMoney, memberCard, advertisement, bankCard, realName, renew, member, agent, coupon, bill, historyEntrant, order, catchModule, settlement, activityPublish, activeControl, bonus, report])
