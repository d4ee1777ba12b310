// The card ledger of member cards and agents' ticket cards: every change of a card's balance
// moves the balance and writes the usage row in one transaction; a card's balance is the sum of
// its usage rows, and each row keeps the card's balance after it, in time order.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { authOf } from './auth'
import { blank, bodyOf, idOf, intOf } from './checks'
import { now } from './clock'
import { ok, refuse } from './reply'
import { venueRowOf } from './rows'
import { balanceAt, shiftAfter } from './ledger'

/** Largest balance or amount a card takes, in fen. */
export const MAX_CARD_FEN = 100_000_000

export interface CardBase {
  id: number
  balance: number
  state: number
}

/** One kind of card: its tables and its rules. */
export interface CardBook<C extends CardBase> {
  cards: 'member_cards' | 'agency_cards'
  /** Usage rows: tenant_id, card_id, balance, create_time, and the columns `row` gives. */
  details: 'member_card_details' | 'agency_card_details'
  /** The card's name in messages: 会员卡, 票务卡. */
  noun: string
  /** Refuses a change of a card in a state that takes none. */
  usable: (card: C) => void
  /** The columns of the usage row that this kind of card keeps, for a change of the balance. */
  row: (e: CardEntry, change: number) => Record<string, string | number | null>
}

export interface CardEntry {
  /** The kind of entry: a trade type of a member card, a detail type of a ticket card. */
  type: number
  /** Fen added (negative: taken); or `setTo`, the new balance. */
  add?: number
  setTo?: number
  at?: number
  /**
   * Money given back for a refunded ticket: taken whatever the card's state, so a refund is never
   * blocked (a disabled or closed card keeps it as a balance the venue settles with its holder).
   */
  refund?: boolean
  /** A ticket issue's activity, ticket count and drawer. */
  name?: string
  count?: number
  drawer?: string
}

/** The venue's card, or a 404 refusal. */
export function cardOf<C extends CardBase>(db: DB, book: CardBook<C>, tenantId: number, id: number): C {
  return venueRowOf<C>(db, book.cards, tenantId, id, `${book.noun}不存在`)
}

/**
 * Moves the balance of a card that takes changes and writes its usage row at its time (now unless
 * given; an earlier time moves the later rows' balances with it). Returns the card's new balance.
 */
export function postCardEntry<C extends CardBase>(db: DB, book: CardBook<C>, tenantId: number, cardId: number, e: CardEntry): number {
  return db.transaction(() => {
    const card = cardOf(db, book, tenantId, cardId)
    if (!e.refund) book.usable(card)
    const at = e.at ?? now()
    const rows = { table: book.details, owner: 'card_id' } as const
    const { before, lowAfter } = balanceAt(db, rows, card.id, at, card.balance)
    const after = e.setTo ?? before + (e.add ?? 0)
    const change = after - before
    const balance = card.balance + change
    for (const b of [after, balance, ...(lowAfter === null ? [] : [lowAfter + change])]) {
      if (!Number.isSafeInteger(b) || b < 0) refuse(400, `${book.noun}余额不足`)
      if (b > MAX_CARD_FEN) refuse(400, `${book.noun}余额过大`)
    }
    if (lowAfter !== null) shiftAfter(db, rows, card.id, at, change)
    db.prepare(`UPDATE ${book.cards} SET balance = ? WHERE id = ?`).run(balance, card.id)
    const row = { tenant_id: tenantId, card_id: card.id, balance: after, create_time: at, ...book.row(e, change) }
    const columns = Object.keys(row)
    db.prepare(`INSERT INTO ${book.details} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row))
    return balance
  })()
}

/** A card number, `prefix` and nine digits, that no card of the kind has yet. */
export function newCardNo(db: DB, cards: CardBook<CardBase>['cards'], column: 'sn' | 'card_no', prefix: string): string {
  for (;;) {
    const no = prefix + String(randomInt(0, 1e9)).padStart(9, '0')
    if (!db.prepare(`SELECT 1 FROM ${cards} WHERE ${column} = ?`).get(no)) return no
  }
}

/** A money field of a card request: required, whole fen from `min` up to the card limit. */
export function cardFenOf(v: unknown, what: string, min: number): number {
  if (blank(v)) refuse(400, `请输入${what}`)
  return intOf(v, what, min, MAX_CARD_FEN)
}

/**
 * The recharge and the balance adjustment of a kind of card under `path`: POST recharge {id, amount}
 * adds fen, POST balance-modify {id, balance} sets the new balance; each writes its usage row.
 */
export function cardMoneyRoutes<C extends CardBase>(app: FastifyInstance, db: DB, book: CardBook<C>, path: string, types: { recharge: number; adjust: number }): void {
  app.post(`${path}/recharge`, async (req) => {
    const { tenantId } = authOf(req)
    const body = bodyOf(req)
    const id = idOf(body.id)
    const amount = cardFenOf(body.amount, '充值金额', 0)
    if (amount <= 0) refuse(400, '充值金额必须大于0')
    return ok(postCardEntry(db, book, tenantId, id, { type: types.recharge, add: amount }))
  })

  app.post(`${path}/balance-modify`, async (req) => {
    const { tenantId } = authOf(req)
    const body = bodyOf(req)
    const id = idOf(body.id)
    const balance = cardFenOf(body.balance, '余额', 0)
    return ok(postCardEntry(db, book, tenantId, id, { type: types.adjust, setTo: balance }))
  })
}
