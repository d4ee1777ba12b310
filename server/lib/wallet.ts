// The venue's wallet flags kept beside its accounts: real-name done, a bank card bound.
import type { DB } from '../db'

const SET_FLAG = {
  realName:
    'INSERT INTO tenant_wallet (tenant_id, has_real_name) VALUES (?, ?) ON CONFLICT (tenant_id) DO UPDATE SET has_real_name = excluded.has_real_name',
  bankCard:
    'INSERT INTO tenant_wallet (tenant_id, has_bank_card) VALUES (?, ?) ON CONFLICT (tenant_id) DO UPDATE SET has_bank_card = excluded.has_bank_card',
} as const

export function setWalletFlag(db: DB, tenantId: number, flag: keyof typeof SET_FLAG, on: boolean): void {
  db.prepare(SET_FLAG[flag]).run(tenantId, on ? 1 : 0)
}
