// An activity's life: which change may be made in which state. Every route that changes an
// activity or its tickets asks `requireChange` (or `refusalOf`) here before it changes anything;
// the table below is the only place these rules are written.
import type { ActivityNow } from './activities'
import { refuse } from './reply'

/** Where an activity stands in time. */
export type Phase = 'notStarted' | 'drawn' | 'inProgress' | 'ended' | 'stopped' | 'cancelled'
/** Where its settlement stands: `settlement_state` 0, 2 and 1. */
export type Books = 'open' | 'pending' | 'settled'

export const PHASES: Phase[] = ['notStarted', 'drawn', 'inProgress', 'ended', 'stopped', 'cancelled']
export const BOOKS: Books[] = ['open', 'pending', 'settled']

export const PHASE_LABELS: Record<Phase, string> = {
  notStarted: '未开始',
  drawn: '已抽号未开始',
  inProgress: '进行中',
  ended: '到时结束',
  stopped: '提前结束',
  cancelled: '已取消',
}
export const BOOKS_LABELS: Record<Books, string> = { open: '未结账', pending: '结账中', settled: '已结账' }

export type Change =
  | 'editTimes'
  | 'editRules'
  | 'editTexts'
  | 'price'
  | 'peopleNumber'
  | 'switches'
  | 'fishMode'
  | 'fishWeight'
  | 'extend'
  | 'cancel'
  | 'stop'
  | 'release'
  | 'sale'
  | 'refund'
  | 'catch'
  | 'bonus'
  | 'compensation'
  | 'settlementType'
  | 'preSettle'
  | 'walkInSettle'
  | 'undo'
  | 'positions'
  | 'stopFishing'

/** The refusals of a change: by settlement state (asked first), then by phase; a state left out allows it. */
interface Rule {
  label: string
  books?: Partial<Record<Books, string>>
  phases?: Partial<Record<Phase, string>>
}

const ENDED = '活动已结束，不能修改'
const CANCELLED = '活动已取消，不能修改'
/** Refused once the activity has ended, however it ended. */
const whileRunning = (ended: string, cancelled: string): Partial<Record<Phase, string>> => ({ ended, stopped: ended, cancelled })
const beforeStart = (text: string): Partial<Record<Phase, string>> => ({ notStarted: text, drawn: text })
const inBooks = (text: string): Partial<Record<Books, string>> => ({ pending: text, settled: text })

export const LIFE: Record<Change, Rule> = {
  editTimes: { label: '发布编辑：时间与抽号', phases: { inProgress: '活动已开始，不能修改活动时间', ...whileRunning(ENDED, CANCELLED) } },
  editRules: { label: '发布编辑：票价与规则', phases: whileRunning(ENDED, CANCELLED) },
  editTexts: { label: '发布编辑：名称、详情与图片', phases: { cancelled: CANCELLED } },
  price: { label: '修改票价（含收费标准）', phases: whileRunning(ENDED, CANCELLED) },
  peopleNumber: { label: '修改限报人数', phases: whileRunning(ENDED, CANCELLED) },
  switches: { label: '开关设置', phases: whileRunning(ENDED, CANCELLED) },
  fishMode: { label: '计数模式', phases: whileRunning(ENDED, CANCELLED) },
  fishWeight: { label: '单条结算重量', phases: whileRunning(ENDED, CANCELLED) },
  extend: { label: '延长场次时间', phases: whileRunning('活动已结束，不能延长', '活动已取消，不能延长') },
  cancel: {
    label: '取消活动',
    books: { pending: '结账中的场次不能取消', settled: '已有渔票结账，不能取消活动' },
    phases: whileRunning('活动已结束，不能取消', '活动已取消'),
  },
  stop: { label: '提前结束', phases: { ...beforeStart('活动尚未开始，不能提前结束'), ...whileRunning('活动已结束', '活动已取消') } },
  release: {
    label: '放号',
    phases: { drawn: '已放号', inProgress: '活动已开始，不能放号', ...whileRunning('活动已结束，不能放号', '活动已取消，不能放号') },
  },
  sale: { label: '线下售票', phases: whileRunning('场次已结束，不能售票', '场次已取消，不能售票') },
  refund: {
    label: '退票',
    books: { pending: '结账中的场次不能退票', settled: '已结账的场次不能退票' },
    phases: { cancelled: '活动已取消，渔票已退款' },
  },
  catch: {
    label: '登记、修改、删除渔获',
    books: inBooks('结账中或已结账的渔票不能修改鱼获'),
    phases: { ...beforeStart('活动尚未开始，不能修改鱼获'), cancelled: '活动已取消，不能修改鱼获' },
  },
  bonus: {
    label: '添加、删除奖金',
    books: inBooks('结账中或已结账的渔票不能修改奖金'),
    phases: { ...beforeStart('活动尚未开始，不能修改奖金'), cancelled: '活动已取消，不能修改奖金' },
  },
  compensation: {
    label: '人均补偿',
    books: inBooks('结账中或已结账的场次不能修改人均补偿'),
    phases: { ...beforeStart('活动尚未开始，不能修改人均补偿'), cancelled: '活动已取消，不能修改人均补偿' },
  },
  settlementType: {
    label: '结账方式',
    books: inBooks('结账中或已结账的渔票不能修改结账方式'),
    phases: { ...beforeStart('活动尚未开始，不能修改结账方式'), cancelled: '活动已取消，不能修改结账方式' },
  },
  preSettle: {
    label: '预结账（全部结账）',
    books: { pending: '该场次已发起结账', settled: '该场次已结账' },
    phases: { ...beforeStart('活动尚未结束，不能结账'), inProgress: '活动尚未结束，不能结账', cancelled: '活动已取消，不能结账' },
  },
  walkInSettle: {
    label: '随到随钓渔票结账',
    books: { pending: '该场次已发起结账', settled: '该场次已结账' },
    phases: { ...beforeStart('活动尚未开始，不能结账'), cancelled: '活动已取消，不能结账' },
  },
  undo: { label: '撤销结账', books: { open: '该场次没有待撤销的结账单', settled: '该场次已结账，不能撤销' } },
  positions: { label: '钓位停用、启用', phases: whileRunning('活动已结束，不能修改钓位', '活动已取消，不能修改钓位') },
  stopFishing: { label: '钓位收杆', phases: { cancelled: '活动已取消，不能修改钓位' } },
}

/** The activity's phase: cancelled and stopped before the clock; drawn when its draw has begun before the start. */
export function phaseOf(a: Pick<ActivityNow, 'cancelled' | 'stopped' | 'active_state' | 'draw_mark_state'>): Phase {
  if (a.cancelled) return 'cancelled'
  if (a.stopped) return 'stopped'
  if (a.active_state === 3) return 'ended'
  if (a.active_state === 2) return 'inProgress'
  return a.draw_mark_state === 1 ? 'drawn' : 'notStarted'
}

export function booksOf(a: Pick<ActivityNow, 'settlement_state'>): Books {
  return a.settlement_state === 2 ? 'pending' : a.settlement_state === 1 ? 'settled' : 'open'
}

/** The refusal of a change in a state, or null when the table allows it. */
export function refusalIn(change: Change, phase: Phase, books: Books): string | null {
  const rule = LIFE[change]
  return rule.books?.[books] ?? rule.phases?.[phase] ?? null
}

export function refusalOf(a: Parameters<typeof phaseOf>[0] & Parameters<typeof booksOf>[0], change: Change): string | null {
  return refusalIn(change, phaseOf(a), booksOf(a))
}

/** Refuses (400, nothing changed) a change the activity's state does not allow. */
export function requireChange(a: Parameters<typeof refusalOf>[0], change: Change): void {
  const text = refusalOf(a, change)
  if (text) refuse(400, text)
}
