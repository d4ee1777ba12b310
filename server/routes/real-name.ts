// The owner's real-name authentication: once per venue. The ID number is checked and kept only
// masked; it is never returned or logged.
import type { ServerModule } from '../module'
import { checkIdCard } from '../../src/domain/venue/id-card'
import { requireOwner } from '../lib/auth'
import { bodyOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ok, refuse } from '../lib/reply'
import { setWalletFlag } from '../lib/wallet'

/**
 * The venue is the primary key, so the database itself refuses a second row for it, whatever the
 * route checked before.
 */
const schema = `
CREATE TABLE IF NOT EXISTS tenant_real_names (
  tenant_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  id_card_masked TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** The first 3 and the last 4 characters, the rest as "*". */
export function maskIdCard(id: string): string {
  // An 18-character number gives 3 characters, 11 stars and 4 characters. Under 7 characters the
  // repeat count would be negative and throw, so check the number before masking it.
  return id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

const realName: ServerModule = {
  name: 'real-name',
  schema,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/system/user/real', async (req) => {
      const { tenantId } = requireOwner(req)
      const body = bodyOf(req)
      if (db.prepare('SELECT 1 FROM tenant_real_names WHERE tenant_id = ?').get(tenantId)) refuse(400, '已实名认证，不可修改')
      const name = textOf(body.name, '真实姓名', 30, true)
      // Array.from counts code points, so a rare character stored as two UTF-16 units still counts
      // as one; name.length would let it pass alone.
      if (Array.from(name).length < 2) refuse(400, '请输入真实姓名')
      // Upper-casing first means a trailing x is checked and stored as X. A value that is not text
      // becomes an empty string and goes on to the check.
      const idCard = typeof body.idCard === 'string' ? body.idCard.toUpperCase() : ''
      if (!checkIdCard(idCard)) refuse(400, '身份证号格式错误')
      // The row and the wallet flag are written together. If setting the flag throws, the row is
      // rolled back too; a row left alone would block another try while the flag still said no.
      db.transaction(() => {
        db.prepare('INSERT INTO tenant_real_names (tenant_id, name, id_card_masked, created_at) VALUES (?, ?, ?, ?)').run(
          tenantId,
          name,
          maskIdCard(idCard),
          now(),
        )
        setWalletFlag(db, tenantId, 'realName', true)
      })()
      return ok(true)
    })
  },
}

export default realName
