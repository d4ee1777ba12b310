// The activity report: sign-ups, stocking and catch, the ticket income by sales channel, the
// settlement payout online and offline and the smart-box income, worked out from the activity's
// orders, box orders and settled tickets.
import type { DB } from '../db'
import type { ServerModule } from '../module'
import type { ActivityReport } from '../../src/api/types/activity'
import { ORDER_PAID } from '../../src/api/types/ticket'
import { authOf } from '../lib/auth'
import { idOf, queryOf } from '../lib/checks'
import { ok } from '../lib/reply'
import { settlementActivity } from '../lib/settlement'
import { SETTLEMENT_ONLINE, stockedOf } from '../lib/tickets'
import type { ActivityNow } from '../lib/activities'

/** Paid box orders (rent and opening fees). */
const BOX_ORDER_PAID = 1

/**
 * The shape of the aggregate rows below: how many orders or tickets, and their total in fen.
 */
interface Sum {
  n: number
  amount: number
}

/**
 * Tickets are counted by their order, and the order must be paid, so a refunded one drops out of
 * both the count and the amount.
 */
function channelIncome(db: DB, activeId: number): Record<number, Sum> {
  const rows = db
    .prepare(
      `SELECT channel, COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM trade_orders
       WHERE kind = 'ticket' AND active_id = ? AND state = ? GROUP BY channel`,
    )
    .all(activeId, ORDER_PAID) as (Sum & { channel: number })[]
  // GROUP BY returns no row for a channel without sales, and reportOf reads channels 1 to 5
  // without checking, so they all start at zero. A new channel needs an entry here if the report
  // is to read it.
  const out: Record<number, Sum> = { 1: { n: 0, amount: 0 }, 2: { n: 0, amount: 0 }, 3: { n: 0, amount: 0 }, 4: { n: 0, amount: 0 }, 5: { n: 0, amount: 0 } }
  // A channel outside 1 to 5 would be added as well and would count in the ticket total without a
  // line of its own.
  for (const r of rows) out[r.channel] = { n: r.n, amount: r.amount }
  return out
}

/** What settlement paid the activity's settled tickets, online and offline (catch and bonuses). */
function payouts(db: DB, activeId: number): { online: Sum; offline: Sum } {
  // SQLite gives 1 or 0 for the comparison, and grouping by that first column splits the tickets
  // into online and the rest. The join leaves out tickets whose order is no longer paid.
  const rows = db
    .prepare(
      `SELECT t.settlement_type = ? AS online, COUNT(*) AS n, COALESCE(SUM(t.final_amount + t.bonus_amount), 0) AS amount
       FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' AND o.state = ?
       WHERE t.active_id = ? AND t.settlement_state = 1 GROUP BY 1`,
    )
    .all(SETTLEMENT_ONLINE, ORDER_PAID, activeId) as (Sum & { online: number })[]
  // A side with no settled ticket has no row, so zeros stand in for it.
  const pick = (online: number) => rows.find((r) => r.online === online) ?? { n: 0, amount: 0 }
  return { online: pick(1), offline: pick(0) }
}

/** Catch of the activity's paid tickets, in grams. */
function catchGrams(db: DB, activeId: number): number {
  // Unlike the payouts, this takes tickets that are not settled yet, so the catch rate moves while
  // the activity is still running. SUM over no rows is NULL, which COALESCE turns into 0.
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(t.fish_harvest_weight), 0) AS g FROM fish_tickets t
       JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' AND o.state = ? WHERE t.active_id = ?`,
    )
    .get(ORDER_PAID, activeId) as { g: number }
  return r.g
}

/** The catch as a percentage of the stocked weight, one decimal; 0 without stocking. */
export function catchRateOf(caught: number, stocked: number): number {
  // Multiplying by 1000 before rounding and dividing by 10 after keeps one decimal: 1234 of 10000
  // gives 123.4, then 123, then 12.3. The result may exceed 100 when more is caught than was
  // stocked.
  return stocked > 0 ? Math.round((caught / stocked) * 1000) / 10 : 0
}

/**
 * The queries filter by activity id and not by venue, so the caller must already have checked that
 * the activity belongs to the one asking. Nothing is awaited between them, so no other request
 * handled by this process can change the rows halfway. Money is in fen and weight in grams.
 */
export function reportOf(db: DB, a: ActivityNow): ActivityReport {
  const ch = channelIncome(db, a.id)
  const paid = payouts(db, a.id)
  // Box orders share the table with ticket orders and are told apart by kind; both the kind and
  // the paid state are needed here.
  const box = db
    .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM trade_orders WHERE kind = 'box' AND active_id = ? AND state = ?")
    .get(a.id, BOX_ORDER_PAID) as Sum
  const stocked = stockedOf(a)
  const caught = catchGrams(db, a.id)
  return {
    activeName: a.name,
    startTime: a.start_time,
    type: a.type as ActivityReport['type'],
    guaranteeType: a.guarantee_type as ActivityReport['guaranteeType'],
    guaranteeAmount: a.guarantee_amount,
    recyclePrice: a.recycle_price,
    recycleSecondPrice: a.recycle_second_price,
    recycleWeightLadder: a.recycle_weight_ladder,
    rankMaxNum: a.rank_max_num,
    signUpNumber: a.sign_up_number,
    fishInQuantity: stocked,
    totalFishHarvestWeight: caught,
    totalFishHarvestProportion: catchRateOf(caught, stocked),
    ticketTotalIncome: Object.values(ch).reduce((s, c) => s + c.amount, 0),
    onlineIncome: ch[1].amount,
    onlineIncomeTimes: ch[1].n,
    agencyShareIncome: ch[5].amount,
    agencyShareTimes: ch[5].n,
    agencyCardIncome: ch[3].amount,
    agencyCardIncomeTimes: ch[3].n,
    fishCouponIncome: ch[4].amount,
    fishCouponIncomeTimes: ch[4].n,
    offlineIncome: ch[2].amount,
    offlineIncomeTimes: ch[2].n,
    harvestExpenditure: paid.online.amount,
    harvestExpenditureTimes: paid.online.n,
    offlineHarvestExpenditure: paid.offline.amount,
    offlineHarvestExpenditureTimes: paid.offline.n,
    boxOrderIncome: box.amount,
    boxOrderIncomeTimes: box.n,
    // the stand-in rents out no fish-protection gear
    fishProtectionRentIncome: 0,
  }
}

/**
 * The module creates no table of its own and reads what the modules it names keep.
 */
const report: ServerModule = {
  name: 'report',
  needs: ['ticket', 'activity', 'settlement'],
  routes(app, ctx) {
    const { db } = ctx
    app.get('/kt/active-report/get-by-active', async (req) => {
      const { tenantId } = authOf(req)
      // The lookup takes the venue from the login, so another venue's activity answers 404 before
      // anything is added up.
      const a = settlementActivity(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      return ok(reportOf(db, a))
    })
  },
}

export default report
