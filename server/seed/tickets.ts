// The demo's ticket sales, made through the ticket module so that every sign-up count,
// position, catch total and sale bill follows from rows: tickets in every state, orders in
// each sales channel, refunds, and the settled activities with their settlement bills.
import type { DB } from '../db'
import { now } from '../lib/clock'
import { ACTIVITY, TRADE, postEntries, type Entry } from '../lib/ledger'
import { ensureMember } from '../lib/members'
import { MULTI_SPECIES, RECYCLE_SMART_BOX } from '../../src/api/types/activity'
import { AGENT_COOPERATING, CARD_NORMAL, DISTRIBUTION_AGENT, STORED_VALUE_AGENT } from '../../src/api/types/agent'
import type { OrderChannel } from '../../src/api/types/ticket'
import {
  POSITION_FREE,
  SETTLEMENT_OFFLINE,
  endActivityTickets,
  ensureActivityPositions,
  markSettled,
  onlineIncomeOf,
  payoutOf,
  refundTicket,
  saveCatch,
  seatTicket,
  sellTickets,
  type Member,
  type Sale,
} from '../lib/tickets'
import { SEEDS, type SeedActivity } from './activities'
import { incomeLeft } from '../../src/domain/settlement/money'

const MIN = 60000
const H = 3600000

const SURNAMES = ['张', '李', '王', '赵', '钱', '孙', '周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '许']
const GIVEN = ['伟', '芳', '强', '敏', '军', '磊', '洋', '勇', '杰', '涛', '明', '超']

/** The n-th angler of a venue, a member of the companion app; a few nicknames hold escapes, as the app stores them. */
function angler(db: DB, tenantId: number, n: number): Member {
  const given = SURNAMES[n % SURNAMES.length] + GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]
  const name = n % 9 === 4 ? '\\u9493\\u53cb' + given + '\\ud83d\\udc1f' : given
  const mobile = '1360' + String(tenantId) + String(100000 + n).slice(-6)
  return { name, mobile, memberId: ensureMember(db, { mobile, nickname: name }) }
}

interface VenueAgents {
  /** The first cooperating stored-value agent, selling from its first card in use. */
  stored?: NonNullable<Sale['agent']>
  share?: NonNullable<Sale['agent']>
}

/** The venue's agents that the seed sells through (the agent module has made them). */
function venueAgents(db: DB, tenantId: number): VenueAgents {
  const stored = db
    .prepare(
      `SELECT u.id, u.name, c.id AS cardId, c.card_no AS cardNo, c.discount, c.share_discount AS shareDiscount
       FROM agency_users u JOIN agency_cards c ON c.agency_user_id = u.id
       WHERE u.tenant_id = ? AND u.type = ? AND u.state = ? AND c.state = ? ORDER BY u.create_time, u.id, c.create_time, c.id LIMIT 1`,
    )
    .get(tenantId, STORED_VALUE_AGENT, AGENT_COOPERATING, CARD_NORMAL) as
    | { id: number; name: string; cardId: number; cardNo: string; discount: number; shareDiscount: number }
    | undefined
  const share = db
    .prepare('SELECT id, name, discount, share_discount AS shareDiscount FROM agency_users WHERE tenant_id = ? AND type = ? AND state = ? ORDER BY create_time, id LIMIT 1')
    .get(tenantId, DISTRIBUTION_AGENT, AGENT_COOPERATING) as { id: number; name: string; discount: number | null; shareDiscount: number } | undefined
  return {
    stored: stored && { id: stored.id, cardId: stored.cardId, name: stored.name, cardNo: stored.cardNo, cardDiscount: stored.discount, shareDiscount: stored.shareDiscount },
    share: share && { id: share.id, name: share.name, cardDiscount: share.discount ?? 0, shareDiscount: share.shareDiscount },
  }
}

/**
 * A member-card sale of the demo: the first enabled card whose holder has no ticket of the
 * activity yet pays for the holder's own ticket (a member card is the holder's alone).
 */
function memberCardBuyer(db: DB, tenantId: number, activeId: number): { member: Member; cardId: number } | null {
  const cards = db.prepare('SELECT id, member_mobile, member_name FROM member_cards WHERE tenant_id = ? AND state = 1 ORDER BY id').all(tenantId) as {
    id: number
    member_mobile: string
    member_name: string
  }[]
  const holds = db.prepare(
    "SELECT 1 FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' WHERE t.active_id = ? AND t.member_mobile = ? AND o.state = 1",
  )
  const c = cards.find((c) => !holds.get(activeId, c.member_mobile))
  if (!c) return null
  return { member: { name: c.member_name, mobile: c.member_mobile, memberId: ensureMember(db, { mobile: c.member_mobile }) }, cardId: c.id }
}

/** The channel of the k-th ticket of an activity: most online, every channel present. */
const CHANNEL_CYCLE: OrderChannel[] = [1, 2, 1, 5, 3, 1, 4, 2]

function priceFacts(db: DB, activeId: number): { price: number; tiers: { during: number; price: number }[] } {
  const a = db.prepare('SELECT price FROM activities WHERE id = ?').get(activeId) as { price: number }
  const tiers = db.prepare('SELECT during, price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(activeId) as { during: number; price: number }[]
  return { price: a.price, tiers }
}

/** Sells `count` tickets of an activity one by one over the channels; returns the ticket ids. */
function sell(db: DB, tenantId: number, activeId: number, s: SeedActivity, count: number, from: number, saleAt: (k: number) => number): number[] {
  const { price, tiers } = priceFacts(db, activeId)
  const agents = venueAgents(db, tenantId)
  const ids: number[] = []
  for (let k = 0; k < count; k++) {
    const slot: OrderChannel = tenantId === 1 ? CHANNEL_CYCLE[(from + k) % CHANNEL_CYCLE.length] : 1
    const cardBuyer = slot === 4 ? memberCardBuyer(db, tenantId, activeId) : null
    // a member-card slot without a free card holder is sold online
    const channel: OrderChannel = slot === 4 && !cardBuyer ? 1 : slot
    const tier = tiers.length ? tiers[(from + k) % tiers.length] : null
    const single = tier ? tier.price : price
    const at = saleAt(k)
    const begin = tier ? Math.max(at, now() + s.start) : undefined
    const online = channel === 1
    // the stored-value agent issues some tickets at its shop; the others are sold through its share
    const agentDrawer = channel === 3 && (from + k) % 16 === 4 ? '王老板' : undefined
    const [id] = sellTickets(db, {
      tenantId,
      activeId,
      channel,
      members: [cardBuyer?.member ?? angler(db, tenantId, from + k)],
      singlePrice: single,
      couponAmount: online && k % 4 === 2 ? 500 : 0,
      favorableAmount: online && s.discounts && k % 3 === 0 ? s.discounts[0][1] : 0,
      agentPrice: channel === 3 ? Math.round(single * 0.9) : channel === 5 ? Math.round(single * 0.95) : undefined,
      agent: channel === 3 ? agents.stored : channel === 5 ? agents.share : undefined,
      memberCardId: cardBuyer?.cardId,
      drawer: channel === 2 ? '店长' : agentDrawer,
      beginTime: begin,
      endTime: tier && begin !== undefined ? begin + tier.during * H : undefined,
      at,
    })
    ids.push(id)
  }
  return ids
}

function freePositions(db: DB, activeId: number): number[] {
  return (db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = ? ORDER BY area_id, position_number').all(activeId, POSITION_FREE) as { id: number }[]).map(
    (r) => r.id,
  )
}

/** Catch of the k-th ticket: some grams, on a box activity with its count of fish. */
function addCatch(db: DB, tenantId: number, ticketId: number, s: SeedActivity, k: number, at: number): void {
  const species = s.species === MULTI_SPECIES ? s.speciesPrices![k % s.speciesPrices!.length][0] : undefined
  const grams = k % 7 === 6 ? 0 : 1500 + ((k * 1370) % 9000)
  const box = s.recycleType === RECYCLE_SMART_BOX
  const count = box ? Math.max(1, Math.round(grams / (s.fishWeight || 250))) : undefined
  saveCatch(db, { tenantId, ticketId, fishSpecies: species, grams: box ? count! * (s.fishWeight || 250) : grams, recycleType: box ? 1 : 2, count, at })
  if (!box && k % 3 === 0) saveCatch(db, { tenantId, ticketId, fishSpecies: species, grams: 800 + k * 50, at: at + 40 * MIN })
}

export function seedTickets(db: DB): void {
  const t = now()
  // every activity has its positions from its publishing on
  for (const a of db.prepare('SELECT id, tenant_id, pit_id FROM activities ORDER BY id').all() as { id: number; tenant_id: number; pit_id: number }[]) ensureActivityPositions(db, a)
  const byName = db.prepare("SELECT id, tenant_id, pit_id FROM activities WHERE tenant_id = ? AND name LIKE ? ESCAPE '\\'")
  const counters: Record<number, number> = { 1: 0, 2: 0 }
  for (const s of SEEDS) {
    const tenantId = s.tenant ?? 1
    const a = byName.get(tenantId, '%·' + s.desc) as { id: number; tenant_id: number; pit_id: number }
    const paid = s.signUp ?? 0
    if (paid === 0) continue
    const start = t + s.start
    const end = t + s.end
    const started = t >= start && !s.cancelled
    // one more ticket than stays paid where enough were sold: it is refunded
    const refunded = paid >= 5 ? 1 : 0
    const sold = sell(db, tenantId, a.id, s, paid + refunded, counters[tenantId], (k) =>
      s.type === 3 && started ? start + k * 15 * MIN : Math.min(t, start) - (paid + refunded - k) * 2 * H,
    )
    counters[tenantId] += paid + refunded
    const keep = sold.slice(refunded)
    for (const id of sold.slice(0, refunded)) refundTicket(db, tenantId, id, Math.min(t, start) - 30 * MIN)

    // positions: a draw not yet begun leaves its tickets waiting
    const drawn = !s.draw || s.draw.released || started
    if (!started || !drawn) continue
    ensureActivityPositions(db, a)
    const free = freePositions(db, a.id)
    keep.forEach((id, k) => {
      if (k < free.length) seatTicket(db, tenantId, id, free[k], start + k * MIN)
    })
    // the catch: half of a running activity's anglers so far, every angler of an ended one
    const ended = t >= end || s.stopped
    keep.forEach((id, k) => {
      if (ended || k % 2 === 0) addCatch(db, tenantId, id, s, k, Math.min(t, end) - (k + 1) * 5 * MIN)
    })
    if (ended) endActivityTickets(db, tenantId, a.id, end)
    if (s.settlement === 1) settle(db, tenantId, a.id, keep, end + 30 * MIN)
  }
  for (const s of SEEDS) {
    if (s.settlement) db.prepare("UPDATE activities SET settlement_state = ? WHERE tenant_id = ? AND name LIKE ? ESCAPE '\\'").run(s.settlement, s.tenant ?? 1, '%·' + s.desc)
  }
}

/**
 * Settles every ticket, every fifth offline: the online payout comes out of the activity's online
 * income, the account pays what that lacks and takes what is left of it.
 */
function settle(db: DB, tenantId: number, activeId: number, ticketIds: number[], at: number): void {
  ticketIds.forEach((id, k) => {
    if (k % 5 === 4) db.prepare('UPDATE fish_tickets SET settlement_type = ? WHERE id = ?').run(SETTLEMENT_OFFLINE, id)
  })
  db.transaction(() => {
    const income = onlineIncomeOf(db, activeId)
    const rows = markSettled(db, tenantId, activeId, ticketIds, { at })
    const online = rows.filter((r) => r.settlement_type !== SETTLEMENT_OFFLINE).reduce((sum, r) => sum + payoutOf(r), 0)
    const name = (db.prepare('SELECT name FROM activities WHERE id = ?').get(activeId) as { name: string }).name
    const bill = { tenantId, purseType: ACTIVITY, remark: String(activeId), activeName: name, at }
    const bills: Entry[] = []
    if (online > income) bills.push({ ...bill, tradeType: TRADE.SETTLEMENT, amount: online - income })
    if (incomeLeft(income, online) > 0) bills.push({ ...bill, tradeType: TRADE.SETTLEMENT_INCOME, amount: incomeLeft(income, online) })
    postEntries(db, bills)
  })()
}
