// The anglers of the companion app, and the lookup of one by mobile (only its id and the venue's name for it).
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { MOBILE_RE, queryOf, textOf } from '../lib/checks'
import { MEMBERS_SCHEMA, memberByMobile, venueNameOf } from '../lib/members'
import { ok } from '../lib/reply'
import type { MemberLookup } from '../../src/api/types/member-card'

const member: ServerModule = {
  name: 'member',
  schema: MEMBERS_SCHEMA,
  routes(app, ctx) {
    const { db } = ctx

    // an unknown or malformed mobile finds nobody: code 0 without data
    app.get('/member/user/get-by-mobile', async (req) => {
      const { tenantId } = authOf(req)
      const mobile = textOf(queryOf(req).mobile, '手机号', 20)
      const m = MOBILE_RE.test(mobile) ? memberByMobile(db, mobile) : null
      const found: MemberLookup | null = m ? { id: m.id, nickname: venueNameOf(db, tenantId, m.mobile) } : null
      return ok(found)
    })
  },
}

export default member
