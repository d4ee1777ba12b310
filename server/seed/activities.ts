// Demo activities: every type in every state, enough of each state for the home tabs to page.
// Their tickets and orders are the ticket module's seed.
import type { DB } from '../db'
import { now } from '../lib/clock'
import { insertActivity } from '../lib/activities'
import { seedFile } from '../lib/files'
import { wallTimeOf } from '../lib/zone'
import { enabledPitPositionsOf } from '../lib/tickets'

/**
 * Milliseconds, the unit of now(), so offsets can be added to it directly.
 */
const MIN = 60000
const H = 3600000
const D = 86400000

/**
 * Only what sets an activity apart needs to be given; seedActivities fills in the rest. The type
 * goes with certain fields: in the list below type 2 has a guarantee, type 3 has tiers instead of
 * a price, and type 4 has a ladder.
 */
export interface SeedActivity {
  tenant?: number
  desc: string
  type: 1 | 2 | 3 | 4
  mode?: number
  /** Start and end, relative to the seed time. */
  start: number
  /**
   * Counted from the seed time, not from the start. A five-hour activity tomorrow therefore needs
   * 1 * D + 5 * H here, not 5 * H.
   */
  end: number
  /**
   * When left out, tenant 1 gets pit 1 and any other tenant pit 3. A given pit must belong to the
   * row's tenant.
   */
  pit?: 1 | 2 | 3
  /**
   * The wanted size, 20 when left out. It is cut down to the pit's enabled positions: 20 wanted on
   * a pit with 12 is stored as 12.
   */
  people?: number
  /** Paid tickets the demo sells (the sign-up count follows from them). */
  signUp?: number
  /**
   * Left out where tiers are given; the first tier's price is stored instead, 3000 for tiers
   * starting with [2, 3000].
   */
  price?: number
  species?: number
  /**
   * Stored as 2 when left out. The rows that set 1 also give fishWeight and boxPrice, which
   * otherwise are stored as 0.
   */
  recycleType?: number
  recyclePrice?: number
  fishWeight?: number
  boxPrice?: number
  /**
   * The minutes count back from the start: 30 puts the draw time 1800000 ms before it. Setting
   * released marks the numbers as already given out.
   */
  draw?: { type: number; minute: number; released?: boolean }
  /**
   * The rows give an amount for type 1, a scale for type 2 and both for type 3. Whichever is
   * missing is stored as 0.
   */
  guarantee?: { type: 1 | 2 | 3; amount?: number; scale?: number }
  ladder?: { weight: number; second: number }
  /**
   * Pairs of hours and price. The hours also make the tier's name, so [2, 3000] is stored as
   * "2小时".
   */
  tiers?: [number, number][]
  renew?: [number, number]
  /**
   * Pairs of hours before the start and the amount taken off: [24, 1000], then [12, 500].
   */
  discounts?: [number, number][]
  /**
   * Pairs of species and recycle price, one stored row per pair, for an activity with more than
   * one kind of fish.
   */
  speciesPrices?: [number, number][]
  images?: string[]
  /**
   * Not written by seedActivities, which inserts 0 for every activity. A value here takes effect
   * only through the ticket seed.
   */
  settlement?: 0 | 1 | 2
  changePosition?: 0 | 1
  cancelled?: boolean
  stopped?: boolean
  /**
   * A pair of type and quantity, [1, 100000] when left out.
   */
  fishIn?: [number, number]
  detail?: string
}

/**
 * Keyed by pit id. The name is copied into the activity row, so a seed on a new pit needs an entry
 * here, and a new tenant needs one in VENUES; otherwise the name comes out undefined.
 */
const PIT_NAMES: Record<number, string> = { 1: '1号钓坑', 2: '2号钓坑', 3: '邻村大坑' }
const VENUES: Record<number, string> = { 1: '鲲塘示范钓场', 2: '邻村垂钓园' }

/**
 * The order matters twice: it sets the creation times, and the returned ids line up with it by
 * index. A row put in the middle shifts both for the rows after it. Progress is not stored as
 * such; it follows from the times, with only cancelled and stopped kept as flags.
 */
export const SEEDS: SeedActivity[] = [
  // in progress
  {
    desc: '随到随钓',
    type: 3,
    start: -3 * H,
    end: 9 * H,
    people: 20,
    signUp: 12,
    species: 1,
    recyclePrice: 1000,
    tiers: [
      [2, 3000],
      [4, 5000],
      [8, 8000],
    ],
    renew: [1, 1500],
    changePosition: 1,
    detail: '随到随钓，按时长计费，可续费。',
  },
  { desc: '智能箱鲫鱼赛', type: 1, start: -1 * H, end: 4 * H, pit: 2, people: 12, signUp: 9, price: 15000, species: 1, recycleType: 1, recyclePrice: 1200, fishWeight: 175, boxPrice: 1000, draw: { type: 1, minute: 30, released: true } },
  { desc: '鲤鱼保底场', type: 2, start: -2 * H, end: 3 * H, people: 20, signUp: 15, price: 10000, species: 2, recyclePrice: 800, guarantee: { type: 1, amount: 5000 }, fishIn: [1, 250000] },
  { desc: '阶梯回收', type: 4, start: -30 * MIN, end: 5 * H, pit: 2, people: 12, signUp: 4, price: 10000, species: 3, recyclePrice: 300, ladder: { weight: 15000, second: 100 } },
  { desc: '多鱼种混养', type: 1, start: -4 * H, end: 2 * H, people: 20, signUp: 18, price: 12000, species: 12, speciesPrices: [[1, 1200], [3, 800]], changePosition: 0 },
  { desc: '夜钓随到随钓', type: 3, start: -6 * H, end: 18 * H, pit: 2, people: 10, signUp: 3, species: 2, recyclePrice: 900, tiers: [[3, 4000], [6, 7000]], renew: [2, 2500] },
  { desc: '智能箱鲤鱼场', type: 1, start: -2 * H, end: 6 * H, people: 16, signUp: 7, price: 18000, species: 2, recycleType: 1, recyclePrice: 900, fishWeight: 1000, boxPrice: 1500 },
  // not started
  {
    desc: '周末抽号赛',
    type: 1,
    start: 1 * D,
    end: 1 * D + 5 * H,
    people: 20,
    signUp: 6,
    price: 20000,
    species: 1,
    recyclePrice: 1000,
    draw: { type: 1, minute: 30 },
    discounts: [[24, 1000], [12, 500]],
    images: ['images/demo/fishing1.png', 'images/demo/fishing2.png'],
    detail: '杆长限4.5米，禁止使用打窝器。',
  },
  { desc: '保出鱼率场', type: 2, start: 2 * D, end: 2 * D + 5 * H, pit: 2, people: 12, signUp: 2, price: 8000, species: 1, recyclePrice: 1000, draw: { type: 2, minute: 20, released: true }, guarantee: { type: 3, amount: 3000, scale: 60 }, fishIn: [2, 5000] },
  { desc: '明日随到随钓', type: 3, start: 1 * D, end: 1 * D + 12 * H, people: 20, species: 1, recyclePrice: 1000, tiers: [[2, 3000], [4, 5000]], renew: [1, 1500] },
  { desc: '阶梯回收周赛', type: 4, start: 3 * D, end: 3 * D + 5 * H, people: 12, price: 12000, species: 3, recyclePrice: 300, ladder: { weight: 10000, second: 150 } },
  { desc: '智能箱夜场', type: 1, start: 4 * D, end: 4 * D + 8 * H, pit: 2, people: 12, price: 15000, species: 1, recycleType: 1, recyclePrice: 1200, fishWeight: 250, boxPrice: 999 },
  { desc: '月度大赛', type: 1, start: 6 * D, end: 6 * D + 6 * H, people: 20, price: 30000, species: 2, recyclePrice: 900, draw: { type: 3, minute: 10 } },
  // ended
  { desc: '上周鲫鱼赛', type: 1, start: -7 * D, end: -7 * D + 5 * H, people: 20, signUp: 20, price: 15000, species: 1, recyclePrice: 1000, settlement: 1 },
  { desc: '昨日随到随钓', type: 3, start: -1 * D - 10 * H, end: -1 * D, pit: 2, people: 10, signUp: 8, species: 1, recyclePrice: 1000, tiers: [[2, 3000], [4, 5000], [8, 8000]] },
  { desc: '保底挑战赛', type: 2, start: -2 * D, end: -2 * D + 5 * H, people: 20, signUp: 16, price: 10000, species: 2, recyclePrice: 800, guarantee: { type: 2, scale: 50 }, settlement: 2, fishIn: [1, 300000] },
  { desc: '阶梯回收月赛', type: 4, start: -10 * D, end: -10 * D + 6 * H, people: 12, signUp: 12, price: 10000, species: 3, recyclePrice: 300, ladder: { weight: 15000, second: 100 }, settlement: 1 },
  { desc: '智能箱周赛', type: 1, start: -3 * D, end: -3 * D + 5 * H, pit: 2, people: 12, signUp: 12, price: 15000, species: 1, recycleType: 1, recyclePrice: 1200, fishWeight: 200, boxPrice: 1000, settlement: 1 },
  { desc: '取消的夜场', type: 1, start: 2 * D, end: 2 * D + 6 * H, people: 20, price: 12000, species: 1, recyclePrice: 1000, cancelled: true },
  { desc: '提前结束场', type: 1, start: -5 * H, end: -1 * H, people: 20, signUp: 5, price: 12000, species: 1, recyclePrice: 1000, stopped: true },
  // the neighbouring venue
  { tenant: 2, desc: '邻村周末赛', type: 1, start: -1 * H, end: 4 * H, pit: 3, people: 6, signUp: 2, price: 9000, species: 1, recyclePrice: 800 },
  { tenant: 2, desc: '邻村智能箱场', type: 1, start: 1 * D, end: 1 * D + 5 * H, pit: 3, people: 6, price: 9000, species: 1, recycleType: 1, recyclePrice: 800, fishWeight: 300, boxPrice: 1000 },
]

/**
 * Two digits for months and days: 3 gives "03", 12 stays "12".
 */
const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "MM月DD日·venue·description", as the back end names an activity. */
export function activityName(start: number, venue: string, desc: string): string {
  // The date is the wall date of the venue's zone, not that of the machine. A start on 5 March
  // gives "03月05日·" followed by venue and description.
  const d = wallTimeOf(start)
  return `${pad(d.month)}月${pad(d.day)}日·${venue}·${desc}`
}

/** The demo activities; returns their ids in the order of SEEDS. */
export function seedActivities(db: DB): number[] {
  // Read once, so that all activities keep their distances to each other however long the inserts
  // take.
  const t = now()
  // These four statements fill the tables that hang on an activity. They are prepared once and run
  // after each insert, because their rows need the new activity's id.
  const tier = db.prepare('INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, ?, ?, ?)')
  const discount = db.prepare('INSERT INTO active_favorables (active_id, pre_hours, favorable_amount) VALUES (?, ?, ?)')
  const speciesPrice = db.prepare('INSERT INTO active_recycle_prices (active_id, fish_species, price_unit, recycle_price) VALUES (?, ?, 1, ?)')
  const image = db.prepare('INSERT INTO active_images (active_id, file_id) VALUES (?, ?)')

  // The inserts happen inside the map, so the ids come back in the order of SEEDS.
  return SEEDS.map((s, i) => {
    const tenant = s.tenant ?? 1
    const start = t + s.start
    const end = t + s.end
    // Resolved before the insert because the pit id is used three times there: for the position
    // limit, the stored id and the name.
    const pit = s.pit ?? (tenant === 1 ? 1 : 3)
    const tiers = s.tiers ?? []
    const draw = s.draw
    const g = s.guarantee
    // Without a draw, the flag is 0 and the draw's type, minutes and time are null. Creation times
    // go back one hour per row: the first activity was created one hour ago, the second two hours
    // ago.
    const id = insertActivity(db, {
      tenant_id: tenant,
      name: activityName(start, VENUES[tenant], s.desc),
      type: s.type,
      activity_mode: s.mode ?? 1,
      // the ticket seed settles the activity once its catch is in
      settlement_state: 0,
      // no more than the pit's positions not disabled, as publishing allows
      people_number: Math.min(s.people ?? 20, enabledPitPositionsOf(db, tenant, pit)),
      start_time: start,
      end_time: end,
      is_draw_mark: draw ? 1 : 0,
      draw_mark_type: draw ? draw.type : null,
      draw_mark_minute: draw ? draw.minute : null,
      draw_mark_start_time: draw ? start - draw.minute * MIN : null,
      draw_released: draw?.released ? 1 : 0,
      pit_id: pit,
      pit_name: PIT_NAMES[pit],
      fish_species: s.species ?? 1,
      fish_in_type: s.fishIn?.[0] ?? 1,
      fish_in_quantity: s.fishIn?.[1] ?? 100000,
      guarantee_type: g?.type ?? 0,
      guarantee_amount: g?.amount ?? 0,
      guarantee_fish_scale: g?.scale ?? 0,
      // a walk-in activity is priced by its tiers; its price is the first tier's
      price: s.price ?? tiers[0]?.[1] ?? 0,
      recycle_type: s.recycleType ?? 2,
      recycle_price: s.recyclePrice ?? 0,
      recycle_second_price: s.ladder?.second ?? 0,
      recycle_weight_ladder: s.ladder?.weight ?? 0,
      recycle_fish_weight: s.fishWeight ?? 0,
      box_price: s.boxPrice ?? 0,
      renew: s.renew?.[0] ?? null,
      renew_price: s.renew?.[1] ?? 0,
      is_favorable: s.discounts ? 1 : 0,
      is_change_position: s.changePosition ?? 0,
      detail: s.detail ?? '',
      cancelled: s.cancelled ? 1 : 0,
      stopped: s.stopped ? 1 : 0,
      // listed newest first, in the order above
      create_time: t - (i + 1) * H,
    })
    // A list that was left out counts as empty here and in the loops below, so no rows are written
    // for it.
    for (const [during, price] of tiers) tier.run(id, during + '小时', during, price)
    for (const [hours, amount] of s.discounts ?? []) discount.run(id, hours, amount)
    for (const [species, price] of s.speciesPrices ?? []) speciesPrice.run(id, species, price)
    // The image table holds file ids, not paths, so each path first goes through seedFile under
    // the activity's own tenant.
    for (const path of s.images ?? []) image.run(id, seedFile(db, tenant, path))
    return id
  })
}
