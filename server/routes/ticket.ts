// Tickets, trade orders, activity positions and catch records: the tables of the ticket module
// (server/lib/tickets.ts) and the demo's sales.
import type { ServerModule } from '../module'
import { TICKETS_SCHEMA } from '../lib/tickets'
import { seedTickets } from '../seed/tickets'

const ticket: ServerModule = {
  name: 'ticket',
  needs: ['activity', 'pit', 'box', 'purse', 'member', 'agent'],
  schema: TICKETS_SCHEMA,
  seed: seedTickets,
}

export default ticket
