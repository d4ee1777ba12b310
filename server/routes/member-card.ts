// Member cards: one per mobile per venue, their balance and their usage rows.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { cardFenOf, cardMoneyRoutes, cardOf as cardOfBook, newCardNo, postCardEntry, type CardBook } from '../lib/cards'
import { blank, bodyOf, idOf, intOf, MOBILE_RE, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { EXPENSE, INCOME } from '../lib/ledger'
import { ensureMember, venueNameOf } from '../lib/members'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { CARD_ENABLED, CARD_TRADE, type MemberCard, type MemberCardDetail } from '../../src/api/types/member-card'

/**
 * One day in milliseconds, used to date the seed's cards back.
 */
const DAY = 86400000

/**
 * Money is held as whole fen. UNIQUE (tenant_id, member_mobile) enforces one card per mobile and
 * venue in the database itself. A detail row stores an unsigned amount with its direction, and the
 * card's balance after the change; the index serves the usage list of one card.
 */
const schema = `
CREATE TABLE IF NOT EXISTS member_cards (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  member_mobile TEXT NOT NULL,
  member_name TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  UNIQUE (tenant_id, member_mobile)
);
CREATE TABLE IF NOT EXISTS member_card_details (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  trade_type INTEGER NOT NULL,
  direction INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_card_details_by_card ON member_card_details (card_id, create_time);
`

interface CardRow {
  id: number
  tenant_id: number
  sn: string
  member_mobile: string
  member_name: string
  balance: number
  state: number
  create_time: number
}

/**
 * Turns a database row into the shape the client gets; tenant_id is left out on purpose of that
 * shape. The cast is needed because the column is typed as a plain number.
 */
const listed = (r: CardRow): MemberCard => ({
  id: r.id,
  sn: r.sn,
  memberMobile: r.member_mobile,
  memberName: r.member_name,
  balance: r.balance,
  state: r.state as MemberCard['state'],
  createTime: r.create_time,
})

/** Member cards: only an enabled card takes changes; usage rows keep the size and direction of a change. */
export const MEMBER_CARDS: CardBook<CardRow> = {
  cards: 'member_cards',
  details: 'member_card_details',
  noun: '会员卡',
  // Called by the card book before it changes a card, so recharges, adjustments and sales share
  // one check. A refund still reaches a disabled card, so that path must not depend on this check.
  usable(card) {
    if (card.state !== CARD_ENABLED) refuse(400, '会员卡已禁用')
  },
  // Splits a signed change into size and direction: -15029 is stored as amount 15029 with EXPENSE.
  // The direction filter of the usage list relies on this column.
  row: (e, change) => ({ trade_type: e.type, direction: change < 0 ? EXPENSE : INCOME, amount: Math.abs(change) }),
}

/**
 * Looks the card up within the venue, so an id of another venue ends in a 404 for the routes
 * below.
 */
const cardOf = (db: DB, tenantId: number, id: number) => cardOfBook(db, MEMBER_CARDS, tenantId, id)

/** The venue's card of a card number (a member-card order names its card so). */
export function memberCardBySn(db: DB, tenantId: number, sn: string): CardRow {
  // An sn is unique across venues, yet the venue is part of the condition so that a known number
  // opens no other venue's card. refuse throws, so the return is reached only with a card.
  const c = db.prepare('SELECT * FROM member_cards WHERE tenant_id = ? AND sn = ?').get(tenantId, sn) as CardRow | undefined
  if (!c) refuse(404, '会员卡不存在')
  return c
}

/** A card of a mobile; its holder's name is the venue's name for the angler. */
export function openCard(db: DB, tenantId: number, mobile: string, balance: number, at = now()): number {
  // The card and its opening recharge are committed together; if the posting throws, no card
  // remains. db.transaction returns a function, hence the call at the end.
  return db.transaction(() => {
    const name = venueNameOf(db, tenantId, mobile)
    // Checked first to give a readable refusal; the UNIQUE constraint alone would surface as a
    // database error.
    if (db.prepare('SELECT 1 FROM member_cards WHERE tenant_id = ? AND member_mobile = ?').get(tenantId, mobile)) {
      refuse(400, '该手机号已开通会员卡')
    }
    // The opening balance is left out of the insert, so the column starts at 0 and the posting
    // below adds it. Setting it here as well would count it twice: 29 would become 58.
    const r = db
      .prepare('INSERT INTO member_cards (tenant_id, sn, member_mobile, member_name, state, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(tenantId, newCardNo(db, 'member_cards', 'sn', 'VIP'), mobile, name, CARD_ENABLED, at)
    const id = Number(r.lastInsertRowid)
    if (balance > 0) postCardEntry(db, MEMBER_CARDS, tenantId, id, { type: CARD_TRADE.RECHARGE, add: balance, at })
    return id
  })()
}

/** A search text: null or '' lists every card. */
function mobileFilter(v: unknown): string | null {
  // null tells the page route to leave out the LIKE condition altogether.
  if (blank(v)) return null
  return textOf(v, '手机号', 20)
}

const memberCard: ServerModule = {
  name: 'member-card',
  needs: ['member'],
  schema,
  seed(db) {
    const t = now()
    // Members come before the cards, because openCard takes the holder's name from the venue's
    // name for the mobile.
    ensureMember(db, { mobile: '13512345678', nickname: '\\u738b\\u5927\\u529b', at: t - 60 * DAY })
    ensureMember(db, { mobile: '13687654321', nickname: '李钓手', at: t - 60 * DAY })
    // the holders buy their own tickets with these cards: the ticket seed's member-card sales
    const a = openCard(db, 1, '13512345678', 200000, t - 30 * DAY)
    postCardEntry(db, MEMBER_CARDS, 1, a, { type: CARD_TRADE.RECHARGE, add: 50000, at: t - 15 * DAY })
    openCard(db, 1, '13687654321', 150000, t - 20 * DAY)
    const c = openCard(db, 1, '13711112222', 0, t - 5 * DAY)
    // openCard creates enabled cards only, so the disabled sample is switched off afterwards.
    db.prepare('UPDATE member_cards SET state = 0 WHERE id = ?').run(c)
    // The same mobile as a card of venue 1, which is allowed because the venues differ.
    openCard(db, 2, '13512345678', 8000, t - 3 * DAY)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/member-card/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      const state = intOf(body.state, 'state', 0, 1)
      const mobile = mobileFilter(body.memberMobile)
      // List and count share this condition and its arguments, so the total fits the rows. Only
      // fixed text is joined into the SQL; values are bound. The ESCAPE clause names a single
      // backslash, which lets a typed '%' or '_' match as itself.
      const where = 'tenant_id = ? AND state = ?' + (mobile === null ? '' : " AND member_mobile LIKE ? ESCAPE '\\'")
      const args: unknown[] = mobile === null ? [tenantId, state] : [tenantId, state, containsPattern(mobile)]
      // The id settles the order of cards opened in the same millisecond, so that paging neither
      // repeats nor skips one.
      const rows = db.prepare(`SELECT * FROM member_cards WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as CardRow[]
      return ok({ list: rows.map(listed), total: numberOf(db, `SELECT COUNT(*) AS n FROM member_cards WHERE ${where}`, ...args) })
    })

    app.post('/kt/member-card/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const mobile = textOf(body.memberMobile, '手机号', 11, true)
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      // The last argument is the lowest amount allowed: 0 opens an empty card, while null, -1 and
      // 1.5 are refused.
      const balance = cardFenOf(body.balance, '充值金额', 0)
      return ok(openCard(db, tenantId, mobile, balance))
    })

    for (const [path, state] of [
      ['enable', 1],
      ['disable', 0],
    ] as const) {
      app.get(`/kt/member-card/${path}`, async (req) => {
        const { tenantId } = authOf(req)
        // The lookup proves that the card is the venue's, so the update can go by id alone. It
        // skips the enabled check, without which a disabled card could not be enabled again.
        // Repeating a call just sets the same state.
        const card = cardOf(db, tenantId, idOf(queryOf(req).id))
        db.prepare('UPDATE member_cards SET state = ? WHERE id = ?').run(state, card.id)
        return ok(true)
      })
    }

    // Adds the recharge and balance-modify routes under this prefix and tells them which trade
    // type to write.
    cardMoneyRoutes(app, db, MEMBER_CARDS, '/kt/member-card', { recharge: CARD_TRADE.RECHARGE, adjust: CARD_TRADE.ADJUST })

    app.post('/kt/member-card-detail/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      // Detail rows are read below by card_id alone, so this lookup is what keeps other venues
      // out.
      const card = cardOf(db, tenantId, idOf(body.memberCardId, 'memberCardId'))
      // Blank means both directions; otherwise 1 or 2, and 0 is refused.
      const direction = blank(body.incomeAndExpenditure) ? null : intOf(body.incomeAndExpenditure, 'incomeAndExpenditure', 1, 2)
      const where = 'card_id = ?' + (direction === null ? '' : ' AND direction = ?')
      const args: unknown[] = direction === null ? [card.id] : [card.id, direction]
      // The column aliases already give the client's field names, so the rows go out without a
      // mapping step.
      const rows = db
        .prepare(
          `SELECT id, trade_type AS tradeType, amount, balance, create_time AS createTime FROM member_card_details
           WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as MemberCardDetail[]
      return ok({ list: rows, total: numberOf(db, `SELECT COUNT(*) AS n FROM member_card_details WHERE ${where}`, ...args) })
    })
  },
}

export default memberCard
