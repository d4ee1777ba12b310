// The publishing form's state: opening it new or from an activity, its checks and its save body.
// The form holds yuan and jin as the typed texts; the body carries whole fen and grams.
import type { Activity, ActivitySave } from '@/api/types/activity'
import { ACTIVITY_FIXED, ACTIVITY_GUARANTEED, ACTIVITY_LADDER, ACTIVITY_WALK_IN, MULTI_SPECIES, RECYCLE_SMART_BOX } from '@/api/types/activity'
import type { FishPit } from '@/api/types/pit'
import { MIN_BOOT_FEE_YUAN } from './boot-fee'
import { jinToGram, yuanToFen } from '@/utils/format'
import { checkDigit } from '@/utils/validate'
import { routeId } from '@/utils/route-id'

/** new: from a template; edit: an activity not ended; copy: a past activity published again. */
export type FormMode = 'new' | 'edit' | 'copy'

/** A picked option's value, or '' while none is picked. */
export type Picked = number | ''

/**
 * One charge step of a walk-in activity. The row's id stays in the form: saveBody sends only
 * during and price.
 */
export interface TierRow {
  id: number | null
  during: number | null
  price: string
}

/**
 * One species with its own buy-back price, checked when fishSpec is MULTI_SPECIES and no smart box
 * is used.
 */
export interface SpeciesRow {
  id: number | null
  fishSpecies: number | null
  /**
   * Set to 1 wherever a row is built here, and saveBody sends 1 whatever the row holds.
   */
  priceUnit: number
  /**
   * The label from speciesLabel, kept for the form; the save body carries only the species value.
   */
  name: string
  recyclePrice: string
}

/**
 * One early-booking discount. Its fields are checked only while isFavorable is on.
 */
export interface DiscountRow {
  id: number | null
  preHours: number | null
  favorableAmount: string
}

export interface FormImage {
  id: number | null
  imageUrl: string
  fileId: number
  /** Came with the loaded activity (a copy removes these without a call). */
  loaded: boolean
}

/**
 * Picked fields hold '' until a choice is made, and 0 is a real choice, so test them with missing
 * and not by truthiness. Amounts and weights stay as text until saveBody converts them.
 */
export interface ActivityForm {
  activeType: number
  /**
   * 1 asks for a floor, 2 for a catch rate, 3 for both; an activity loaded without one gets 0.
   */
  guaranteeType: number
  name: string
  activeMode: Picked
  isDraw: Picked
  drawType: Picked
  /**
   * Minutes before startTime at which the draw opens.
   */
  drawTime: Picked
  /**
   * Milliseconds, as saveBody subtracts the draw minutes times 60000 from it.
   */
  startTime: number | null
  endTime: number | null
  pitId: Picked
  maxPerson: string
  fishSpec: Picked
  fishInType: Picked
  /**
   * In jin. What it measures depends on fishInType, which also selects the message when it is
   * empty.
   */
  fishWeight: string
  guaranteeMoney: string
  guaranteeRate: string
  /**
   * Not part of the save body. formFromActivity rebuilds it as price plus floor, so price must
   * hold the difference when saving.
   */
  orgPrice: string
  price: string
  priceList: TierRow[]
  recoverType: number
  boxFee: string
  /**
   * The single buy-back price, or the first-stage price of a ladder activity.
   */
  recyclePrice: string
  recycleSecondPrice: string
  recycleWeightLadder: string
  recycleFishWeight: string
  fishList: SpeciesRow[]
  renewHour: Picked
  renewPrice: string
  isFavorable: boolean
  discountList: DiscountRow[]
  imgList: FormImage[]
  detailText: string
}

/** The name separator: the description is the text after the last one. */
export const NAME_MARK = '·'

/**
 * The three row makers are functions so that each call gives a fresh object; a shared one would
 * let an edit in one row show up in another.
 */
export const emptyTier = (): TierRow => ({ id: null, during: null, price: '' })
export const emptySpecies = (): SpeciesRow => ({ id: null, fishSpecies: null, priceUnit: 1, name: '', recyclePrice: '' })
export const emptyDiscount = (): DiscountRow => ({ id: null, preHours: null, favorableAmount: '' })

/** The mode a route query opens; null when the id is not a number. */
export function modeOf(query: Record<string, string | undefined>): { mode: FormMode; id: number | null } | null {
  // forCopy is looked at only when there is an id, so a query without one is always new.
  if (!query.id) return { mode: 'new', id: null }
  const id = routeId(query, 'id')
  if (id === null) return null
  return { mode: query.forCopy === '1' ? 'copy' : 'edit', id }
}

/** A new form of the type and guarantee a template gives, with one empty row in each list. */
export function newForm(activeType: number, guaranteeType: number): ActivityForm {
  // The empty rows are there to be filled in. Left untouched they fail inputCheck where their list
  // is required, and saveBody drops them.
  return {
    activeType,
    guaranteeType,
    name: '',
    activeMode: '',
    isDraw: 1,
    drawType: '',
    drawTime: '',
    startTime: null,
    endTime: null,
    pitId: '',
    maxPerson: '',
    fishSpec: '',
    fishInType: 1,
    fishWeight: '',
    guaranteeMoney: '',
    guaranteeRate: '',
    orgPrice: '',
    price: '',
    priceList: [emptyTier()],
    recoverType: RECYCLE_SMART_BOX,
    boxFee: '',
    recyclePrice: '',
    recycleSecondPrice: '',
    recycleWeightLadder: '',
    recycleFishWeight: '',
    fishList: [emptySpecies()],
    renewHour: '',
    renewPrice: '',
    isFavorable: false,
    discountList: [emptyDiscount()],
    imgList: [],
    detailText: '',
  }
}

/** The description part of a full name. */
export function descriptionOf(name: string | null | undefined): string {
  // Without a mark lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name: '夜场'
  // stays '夜场', while 'a·b·c' gives 'c'.
  const s = name ?? ''
  return s.slice(s.lastIndexOf(NAME_MARK) + 1)
}

/** A loaded amount in form units, cleaned as a typed one; 0 or nothing becomes empty. */
function loaded(value: number | null | undefined, per: number, decimals: number): string {
  // per is the number of stored units in one form unit: 100 fen to the yuan, 500 grams to the jin,
  // 1 for plain counts. For example 850 fen with per 100 becomes '8.5'.
  if (!value) return ''
  return String(checkDigit(value / per, decimals))
}

/**
 * Unlike loaded, this keeps 0, so an isDrawMark of 0 stays a choice. Where 0 means nothing was
 * set, as for renew or drawMarkMinute, the caller turns it into null first.
 */
const picked = (v: number | null | undefined): Picked => (v === null || v === undefined || (v as unknown) === '' ? '' : Number(v))

/** The form of a loaded activity (edit or copy); `speciesLabel` names a species row. */
export function formFromActivity(a: Activity, mode: FormMode, speciesLabel: (value: number) => string): ActivityForm {
  // orgPrice is not read from the activity but summed before the division: 7050 + 3000 fen gives
  // '100.5'. The name is cut to its description, and saveBody sends the name as it stands without
  // restoring the prefix. Absent lists become empty ones, without the starter row of newForm.
  return {
    activeType: a.type,
    guaranteeType: a.guaranteeType ?? 0,
    name: descriptionOf(a.name),
    activeMode: picked(a.activityMode),
    isDraw: picked(a.isDrawMark),
    drawType: picked(a.drawMarkType || null),
    drawTime: picked(a.drawMarkMinute || null),
    startTime: a.startTime || null,
    endTime: a.endTime || null,
    pitId: picked(a.fishPitId),
    maxPerson: loaded(a.peopleNumber, 1, 0),
    fishSpec: picked(a.fishSpecies),
    fishInType: picked(a.fishInType),
    fishWeight: loaded(a.fishInQuantity, 500, 0),
    guaranteeMoney: loaded(a.guaranteeAmount, 100, 2),
    guaranteeRate: loaded(a.guaranteeFishScale, 1, 0),
    orgPrice: loaded((a.price ?? 0) + (a.guaranteeAmount ?? 0), 100, 2),
    price: loaded(a.price, 100, 2),
    priceList: (a.priceVOList ?? []).map((t) => ({ id: t.id, during: t.during, price: loaded(t.price, 100, 2) })),
    recoverType: a.recycleType,
    boxFee: loaded(a.boxPrice, 100, 2),
    recyclePrice: loaded(a.recyclePrice, 100, 2),
    recycleSecondPrice: loaded(a.recycleSecondPrice, 100, 2),
    recycleWeightLadder: loaded(a.recycleWeightLadder, 500, 0),
    recycleFishWeight: loaded(a.recycleFishWeight, 500, 2),
    fishList: (a.recyclePriceList ?? []).map((s) => ({
      id: s.id,
      fishSpecies: s.fishSpecies,
      priceUnit: 1,
      name: speciesLabel(s.fishSpecies),
      recyclePrice: loaded(s.recyclePrice, 100, 2),
    })),
    renewHour: picked(a.renew || null),
    renewPrice: loaded(a.renewPrice, 100, 2),
    isFavorable: a.isFavorable === 1,
    discountList: (a.favorableDOList ?? []).map((d) => ({ id: d.id, preHours: d.preHours, favorableAmount: loaded(d.favorableAmount, 100, 2) })),
    imgList: (a.imageDOList ?? []).map((i) => ({ id: i.id, imageUrl: i.imageUrl, fileId: i.fileId, loaded: mode === 'copy' })),
    detailText: a.detail ?? '',
  }
}

/** The deposit: original price minus the floor (empty counts as 0), in yuan; empty unless above 0. */
export function depositOf(orgPrice: string, guaranteeMoney: string): string {
  // Both amounts become whole fen before the subtraction, so '100.1' less '30.05' is 7005 fen and
  // reads '70.05'.
  const fen = yuanToFen(orgPrice || 0) - yuanToFen(guaranteeMoney || 0)
  return fen > 0 ? String(fen / 100) : ''
}

/**
 * Types 1 and 3 carry a floor, 2 and 3 a catch rate; 0 matches neither.
 */
const hasFloor = (g: number) => g === 1 || g === 3
const hasRate = (g: number) => g === 2 || g === 3

/**
 * 0 is not missing. That matters for choices such as isDraw, where 0 means no draw.
 */
const missing = (v: unknown) => v === null || v === undefined || v === ''
/** Missing, or the number 0 ("0", "0.00"). */
const missingOrZero = (v: unknown) => missing(v) || Number(v) === 0

/**
 * Checks the buy-back part alone. The smart-box branch returns before the species rows are looked
 * at, so with a box the single price is needed even for several species.
 */
function checkRecoverType(f: ActivityForm): string | null {
  if (f.recoverType === RECYCLE_SMART_BOX) {
    if (missingOrZero(f.boxFee)) return '智能箱开机费不能为空'
    // The check above has ruled out empty text, which Number would turn into 0 and report as too
    // low instead of missing.
    if (Number(f.boxFee) < MIN_BOOT_FEE_YUAN) return '智能箱开机费不能低于9.99元'
    if (missingOrZero(f.recyclePrice)) return '收鱼单价不能为空'
    if (missingOrZero(f.recycleFishWeight)) return '单尾重量不能为空'
    return null
  }
  // Here the rows stand in for recyclePrice, which may stay empty. A row's price has to be
  // present, but '0' is accepted.
  if (Number(f.fishSpec) === MULTI_SPECIES) {
    if (f.fishList.length === 0) return '请添加收费标准'
    if (f.fishList.some((r) => missing(r.fishSpecies))) return '请选择回收鱼种'
    if (f.fishList.some((r) => missing(r.recyclePrice))) return '请填写收鱼单价'
    return null
  }
  return missingOrZero(f.recyclePrice) ? '收鱼单价不能为空' : null
}

/**
 * Checks what depends on the activity type first, then the buy-back part, then the walk-in
 * renewal. The sequence decides which message is seen when several fields are empty.
 */
function checkType(f: ActivityForm): string | null {
  switch (f.activeType) {
    case ACTIVITY_FIXED:
      if (missingOrZero(f.price)) return '渔票金额不能为空'
      break
    case ACTIVITY_GUARANTEED:
      if (hasFloor(f.guaranteeType) && missingOrZero(f.guaranteeMoney)) return '保底金额不能为空'
      if (hasRate(f.guaranteeType) && missingOrZero(f.guaranteeRate)) return '保出鱼率不能为空'
      // With a floor the original price is asked for in place of the ticket price; a catch rate
      // alone needs the ticket price.
      if (hasFloor(f.guaranteeType)) {
        if (missingOrZero(f.orgPrice)) return '原始票价不能为空'
        // The comparison is made in fen because the fields are text, and as text '30' would rank
        // above '100'. An equal amount is refused too, as it would leave no deposit.
        if (yuanToFen(f.guaranteeMoney) >= yuanToFen(f.orgPrice)) return '保底金额不能大于或等于原始票价'
      } else if (missingOrZero(f.price)) return '渔票金额不能为空'
      break
    case ACTIVITY_WALK_IN:
      // Tiers replace the single price for walk-in activities, so f.price is not checked here.
      if (f.priceList.length === 0) return '请添加收费标准'
      if (f.priceList.some((t) => missing(t.during))) return '请填写活动时长'
      if (f.priceList.some((t) => missing(t.price))) return '请填写渔票金额'
      break
    case ACTIVITY_LADDER:
      if (missingOrZero(f.price)) return '渔票金额不能为空'
      if (missingOrZero(f.recycleWeightLadder)) return '第一阶段重量不能为空'
      if (missingOrZero(f.recyclePrice)) return '第一阶段收鱼单价不能为空'
      if (missingOrZero(f.recycleSecondPrice)) return '超出第一阶段重量收鱼单价不能为空'
      break
  }
  const recover = checkRecoverType(f)
  if (recover) return recover
  // Renewal comes after the buy-back check, so a missing buy-back price is reported before a
  // missing renewal length.
  if (f.activeType === ACTIVITY_WALK_IN) {
    if (missingOrZero(f.renewHour)) return '请填写续费时长'
    if (missingOrZero(f.renewPrice)) return '请填写续费票价'
  }
  return null
}

/**
 * Keyed by fishInType; a value not listed falls back to the message of 1.
 */
const STOCKING_MISSING: Record<number, string> = { 1: '放鱼数量不能为空', 2: '人均放鱼量不能为空', 3: '钓坑存鱼不能为空' }

/** The first failed check's message, in the form's order; null when the form may be saved. */
export function inputCheck(f: ActivityForm, pits: FishPit[]): string | null {
  // Each check returns at once, so moving a line changes which message wins, and later checks may
  // rely on earlier ones having passed.
  if (missing(f.name)) return '活动名称不能为空'
  if (missing(f.activeMode)) return '活动方式不能为空'
  if (missing(f.isDraw)) return '是否抽号不能为空'
  if (f.isDraw === 1) {
    if (missing(f.drawType)) return '抽号方式不能为空'
    if (missing(f.drawTime)) return '抽号时间不能为空'
  }
  if (!f.startTime) return '活动开始时间不能为空'
  if (!f.endTime) return '活动结束时间不能为空'
  // Equal times pass; both are known to be set by now.
  if (f.startTime > f.endTime) return '活动开始时间不能晚于活动结束时间'
  // a pit that is no longer among the venue's shows nothing, as if none were chosen
  const pit = pits.find((p) => Number(p.id) === Number(f.pitId))
  // The test for an empty pitId is needed beside the lookup, since Number('') is 0 and could match
  // a pit with id 0. Past this line pit is defined, which the position check below relies on.
  if (missing(f.pitId) || !pit) return '钓坑不能为空'
  if (missing(f.fishSpec)) return '鱼种不能为空'
  if (missing(f.fishInType)) return '放鱼方式不能为空'
  if (missing(f.fishWeight)) return STOCKING_MISSING[Number(f.fishInType)] ?? STOCKING_MISSING[1]
  const byType = checkType(f)
  if (byType) return byType
  if (missingOrZero(f.maxPerson)) return '人数不能为空'
  // Number on both sides keeps this from becoming a text comparison, in which '100' would rank
  // below '20'. A limit equal to the position count passes.
  if (Number(f.maxPerson) > Number(pit.pitPositionCount)) return '人数不能超出钓位总数'
  // Rows left behind while the switch is off do not block saving.
  if (f.isFavorable) {
    if (f.discountList.length === 0) return '请添加提前优惠标准'
    if (f.discountList.some((d) => missing(d.preHours))) return '请填写提前时长'
    if (f.discountList.some((d) => missing(d.favorableAmount))) return '请填写优惠金额'
  }
  if (missing(f.detailText)) return '渔讯详情不能为空'
  return null
}

/** A row whose every field is empty was never filled in and is not sent. */
const filled = <T extends object>(rows: T[], keys: (keyof T)[]) => rows.filter((r) => keys.some((k) => !missing(r[k])))
/**
 * A list with no filled row goes out as null. The keys given to filled leave out priceUnit,
 * because its preset 1 would make an untouched species row count as filled.
 */
const orNull = <T>(list: T[]) => (list.length ? list : null)

/** The create or update body; `id` is the route id when editing. */
export function saveBody(f: ActivityForm, mode: FormMode, id: number | null): ActivitySave {
  // Empty counts as 0 minutes, which puts the draw start at the activity's start; 20 puts it
  // 1200000 ms earlier.
  const drawTime = Number(f.drawTime || 0)
  // Converts without checking, so inputCheck has to pass first. Fields that the type or guarantee
  // does not use are still sent: a catch-rate guarantee keeps its typed floor of '30' as 3000.
  // Empty amounts become 0, and so does the price of a half-filled species row.
  return {
    id: mode === 'edit' ? id : mode === 'copy' ? null : '',
    type: f.activeType,
    name: f.name,
    activityMode: f.activeMode,
    isDrawMark: Number(f.isDraw),
    drawMarkType: f.drawType,
    drawMarkMinute: f.drawTime,
    drawMarkStartTime: f.startTime === null ? null : f.startTime - drawTime * 60000,
    startTime: f.startTime,
    endTime: f.endTime,
    fishPitId: f.pitId,
    fishSpecies: f.fishSpec,
    fishInType: f.fishInType,
    fishInQuantity: jinToGram(f.fishWeight),
    guaranteeType: f.guaranteeType,
    guaranteeAmount: yuanToFen(f.guaranteeMoney),
    guaranteeFishScale: f.guaranteeRate,
    renew: f.renewHour,
    renewPrice: yuanToFen(f.renewPrice),
    peopleNumber: f.maxPerson,
    isFavorable: f.isFavorable ? 1 : 0,
    detail: f.detailText,
    boxPrice: yuanToFen(f.boxFee),
    recycleType: f.recoverType,
    recyclePrice: yuanToFen(f.recyclePrice),
    recycleFishWeight: jinToGram(f.recycleFishWeight),
    recycleWeightLadder: jinToGram(f.recycleWeightLadder),
    recycleSecondPrice: yuanToFen(f.recycleSecondPrice),
    price: yuanToFen(f.price),
    images: f.imgList.map((i) => ({ id: i.id, fileId: i.fileId, url: i.imageUrl })),
    ticketPriceVOList: orNull(filled(f.priceList, ['during', 'price']).map((t) => ({ during: Number(t.during), price: yuanToFen(t.price) }))),
    favorableList: orNull(
      filled(f.discountList, ['preHours', 'favorableAmount']).map((d) => ({ preHours: Number(d.preHours), favorableAmount: yuanToFen(d.favorableAmount) })),
    ),
    recyclePriceCreateVOList: orNull(
      filled(f.fishList, ['fishSpecies', 'recyclePrice']).map((s) => ({ fishSpecies: Number(s.fishSpecies), priceUnit: 1, recyclePrice: yuanToFen(s.recyclePrice) })),
    ),
  }
}
