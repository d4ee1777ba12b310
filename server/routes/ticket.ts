// Tickets, trade orders, activity positions and catch records: the tables of the ticket module
// (server/lib/tickets.ts), the demo's sales, and the reading of one ticket.
import type { ServerModule } from '../module'
import type { FishTicket } from '../../src/api/types/ticket'
import { activityOf } from '../lib/activities'
import { authOf } from '../lib/auth'
import { idOf, queryOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ok } from '../lib/reply'
import { TICKETS_SCHEMA, ticketOf, ticketPlace } from '../lib/tickets'
import { seedTickets } from '../seed/tickets'

const ticket: ServerModule = {
  name: 'ticket',
  needs: ['activity', 'pit', 'box', 'purse'],
  schema: TICKETS_SCHEMA,
  seed: seedTickets,
  routes(app, ctx) {
    const { db } = ctx

    app.get('/kt/fish-ticket/get', async (req) => {
      const { tenantId } = authOf(req)
      const t = ticketOf(db, tenantId, idOf(queryOf(req).id))
      const a = activityOf(db, tenantId, t.active_id)!
      const place = ticketPlace(db, t)
      const out: FishTicket = {
        id: t.id,
        ticketSn: t.sn,
        state: t.state,
        settlementState: t.settlement_state,
        settlementId: t.settlement_id,
        settlementType: t.settlement_type,
        buyType: t.buy_type as FishTicket['buyType'],
        boxSn: t.box_sn,
        positionName: place ? `${place.area_name}-${place.position_number}号` : '',
        pitAreaName: place?.area_name ?? '',
        positionNumber: place?.position_number ?? null,
        avatar: t.avatar,
        memberName: t.member_name,
        memberMobile: t.member_mobile,
        ticketPrice: t.ticket_price,
        ticketBeginTime: t.begin_time,
        ticketEndTime: t.end_time,
        systemTime: now(),
        activeInfo: a.name,
        type: a.type,
        activityMode: a.activity_mode,
        activeBeginTime: a.start_time,
        activeEndTime: a.end_time,
        isDrawMark: a.is_draw_mark,
        drawMarkType: a.draw_mark_type ?? 0,
        drawMarkStartTime: a.draw_mark_start_time,
        fishSpecies: a.fish_species,
        fishHarvestWeight: t.fish_harvest_weight,
        fishHarvestCount: t.fish_count,
        fishHarvestAmount: t.fish_harvest_amount,
        fishHarvestLastTime: t.fish_harvest_last_time,
        finalAmount: t.final_amount,
        bonusAmount: t.bonus_amount,
        bonusPayState: t.bonus_pay_state,
      }
      return ok(out)
    })
  },
}

export default ticket
