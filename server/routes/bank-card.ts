// The bank list and the venue's bank card. Only the last 4 digits of a card number are kept.
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import type { Bank, BankCard } from '../../src/api/types/bank-card'
import { CARD_NO_RE } from '../../src/api/types/bank-card'
import { requireOwner } from '../lib/auth'
import { bodyOf, idOf, MOBILE_RE, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { consumeCode } from '../lib/sms'
import { setWalletFlag } from '../lib/wallet'
import { walletFlags } from './purse'

/**
 * A code has to be requested under this scene to be accepted by the create route.
 */
export const SCENE_BANK_CARD = 22

/**
 * The UNIQUE tenant_id keeps a venue to one card at the database level, behind the check in the
 * create route. bank_name is copied in at binding, so the card list reads it without a join.
 */
const schema = `
CREATE TABLE IF NOT EXISTS banks (
  bank_code TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL UNIQUE,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * The position in this array becomes the sort column, so it sets the order of the list and of
 * search results: a search for 农 gives ABC (1), then CQRCB (25), BJRCB (26) and ZJNX (27).
 */
const BANKS: [string, string][] = [
  ['ICBC', '中国工商银行'],
  ['ABC', '中国农业银行'],
  ['BOC', '中国银行'],
  ['CCB', '中国建设银行'],
  ['BCM', '交通银行'],
  ['PSBC', '中国邮政储蓄银行'],
  ['CMB', '招商银行'],
  ['CITIC', '中信银行'],
  ['CEB', '中国光大银行'],
  ['HXB', '华夏银行'],
  ['CMBC', '中国民生银行'],
  ['CGB', '广发银行'],
  ['PAB', '平安银行'],
  ['CIB', '兴业银行'],
  ['SPDB', '上海浦东发展银行'],
  ['CZB', '浙商银行'],
  ['EGB', '恒丰银行'],
  ['CBHB', '渤海银行'],
  ['BOB', '北京银行'],
  ['BOS', '上海银行'],
  ['JSB', '江苏银行'],
  ['NBCB', '宁波银行'],
  ['HZB', '杭州银行'],
  ['NJCB', '南京银行'],
  ['HSB', '徽商银行'],
  ['CQRCB', '重庆农村商业银行'],
  ['BJRCB', '北京农商银行'],
  ['ZJNX', '浙江农商联合银行'],
]

const bankCard: ServerModule = {
  name: 'bank-card',
  schema,
  // A plain INSERT: seeding a table that already holds these banks would fail on the primary key.
  seed(db) {
    const add = db.prepare('INSERT INTO banks (bank_code, bank_name, sort) VALUES (?, ?, ?)')
    BANKS.forEach(([code, name], i) => add.run(code, name, i))
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/bank/page', async (req) => {
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body, 20)
      const pattern = containsPattern(textOf(body.bankName, '银行名称', 50))
      // The condition is shared by the page query and the count, so the total fits the search. The
      // doubled backslash reaches SQL as one, the escape character for a typed % or _. An empty
      // name lists all the banks.
      const where = "FROM banks WHERE bank_name LIKE ? ESCAPE '\\'"
      const list = db.prepare(`SELECT bank_code AS bankCode, bank_name AS bankName ${where} ORDER BY sort LIMIT ? OFFSET ?`).all(pattern, pageSize, offset) as Bank[]
      return ok({ list, total: numberOf(db, `SELECT COUNT(*) AS n ${where}`, pattern) })
    })

    app.post('/kt/bank-card/page', async (req) => {
      const { tenantId } = requireOwner(req)
      // At most one row can match, so the page number and size are not read and the total is the
      // length of the list.
      const list = db
        .prepare('SELECT id, bank_name AS bankName, card_last4 AS cardNo FROM bank_cards WHERE tenant_id = ? ORDER BY id')
        .all(tenantId) as BankCard[]
      return ok({ list, total: list.length })
    })

    // Checks every field before the code, so a refused form does not use the code up.
    app.post('/kt/bank-card/create', async (req) => {
      const { tenantId } = requireOwner(req)
      const body = bodyOf(req)
      if (!walletFlags(db, tenantId).hasRealName) refuse(400, '请先完成实名认证')
      if (db.prepare('SELECT 1 FROM bank_cards WHERE tenant_id = ?').get(tenantId)) refuse(400, '已绑定银行卡，请先解除绑定')
      // Only text is accepted: 19 digits sent as a JSON number would already have been rounded
      // when parsed.
      const cardNo = typeof body.cardNo === 'string' ? body.cardNo : ''
      if (!CARD_NO_RE.test(cardNo)) refuse(400, '银行卡号格式错误')
      const bankCode = textOf(body.bankCode, '银行', 20)
      // The stored name comes from this row; a bankName in the request is ignored.
      const bank = db.prepare('SELECT bank_name FROM banks WHERE bank_code = ?').get(bankCode) as { bank_name: string } | undefined
      if (!bank) refuse(400, '请选择所属银行')
      const mobile = typeof body.mobile === 'string' ? body.mobile : ''
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      // The code is checked against the mobile in the form, which may differ from the login
      // mobile.
      consumeCode(db, ctx.config.sms, mobile, SCENE_BANK_CARD, body.smsCode)
      // The card row and the wallet flag change together. Withdrawals check the flag, not this
      // table, so a row without its flag would still be refused there.
      db.transaction(() => {
        db.prepare('INSERT INTO bank_cards (tenant_id, bank_code, bank_name, card_last4, created_at) VALUES (?, ?, ?, ?, ?)').run(
          tenantId,
          bankCode,
          bank.bank_name,
          cardNo.slice(-4),
          now(),
        )
        setWalletFlag(db, tenantId, 'bankCard', true)
      })()
      return ok(true)
    })

    app.get('/kt/bank-card/delete', async (req) => {
      const { tenantId } = requireOwner(req)
      const id = idOf(queryOf(req).id)
      db.transaction(() => {
        // The tenant condition makes another venue's card look the same as one that does not
        // exist: no row changes and the answer is 404.
        const r = db.prepare('DELETE FROM bank_cards WHERE id = ? AND tenant_id = ?').run(id, tenantId)
        // Refusing inside the transaction leaves the flag as it was. Past this line the venue's
        // single card is gone, so clearing the flag is right.
        if (r.changes === 0) refuse(404, '银行卡不存在')
        setWalletFlag(db, tenantId, 'bankCard', false)
      })()
      return ok(true)
    })
  },
}

export default bankCard
