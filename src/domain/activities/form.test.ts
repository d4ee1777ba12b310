/*
 * Exercises the form module from both ends: forms that pass are spoiled field by field to see
 * which message inputCheck gives, or altered and turned into save bodies, and routes and loaded
 * activities are opened as forms. Every check and save case starts from valid, which builds on
 * newForm, so a changed default can shift many cases at once. The pit list and the start and end
 * times are shared too, and expected times are worked out from them.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@/api/types/activity'
import type { FishPit } from '@/api/types/pit'
import { type ActivityForm, depositOf, descriptionOf, formFromActivity, inputCheck, modeOf, newForm, saveBody } from './form'

/**
 * The 20 positions equal the maxPerson in valid, so the default form sits exactly on the limit.
 * Any other pit id, such as 9, counts as a pit that has gone.
 */
const PITS = [{ id: 1, name: '1号钓坑', pitPositionCount: 20 }] as FishPit[]
/**
 * Month 4 is May, since Date counts months from 0. The time is local, but the cases use only START
 * itself or offsets from it, so the time zone does not matter.
 */
const START = new Date(2030, 4, 1, 8, 0).getTime()
const END = START + 5 * 3600000

/** A form of the type that passes every check. */
function valid(type: number, over: Partial<ActivityForm> = {}): ActivityForm {
  // A guaranteed form starts with guaranteeType 1, a floor without a catch rate; the cases for 2
  // and 3 override it.
  const f = newForm(type, type === 2 ? 1 : 0)
  // recoverType 2 leaves the smart-box default of newForm, so boxFee and recycleFishWeight may
  // stay empty here. Cases about the box set recoverType 1 and fill those fields themselves.
  Object.assign(f, {
    name: '周末赛',
    activeMode: 1,
    drawType: 1,
    drawTime: 20,
    startTime: START,
    endTime: END,
    pitId: 1,
    maxPerson: '20',
    fishSpec: 1,
    fishWeight: '1000',
    price: '100',
    recoverType: 2,
    recyclePrice: '10',
    detailText: '杆长不限',
  })
  // The amounts agree with each other: 100 less the floor of 30 leaves the 70 to pay, which is
  // what depositOf would give.
  if (type === 2) Object.assign(f, { guaranteeMoney: '30', orgPrice: '100', price: '70' })
  // Walk-in checks look at the tiers and the renewal fields and skip the single price, so the
  // '100' set above has no effect on them.
  if (type === 3) Object.assign(f, { priceList: [{ id: null, during: 3, price: '40' }], renewHour: 2, renewPrice: '20' })
  // For this type recyclePrice is the first-stage price, so it replaces the '10' set above.
  if (type === 4) Object.assign(f, { recycleWeightLadder: '30', recyclePrice: '3', recycleSecondPrice: '1' })
  // The overrides come last and win over the type's own values. The merge is shallow: a list in
  // over replaces the whole list, not single rows.
  return Object.assign(f, over)
}

describe('inputCheck', () => {
  it.each([1, 2, 3, 4])('passes a filled form of type %i', (type) => {
    expect(inputCheck(valid(type), PITS)).toBeNull()
  })

  // Each case gives a title, the activity type, the spoiled fields and the expected message, with
  // '' for a form that passes. Where several fields are spoiled, the case fixes the order of the
  // checks: with name, play mode and start time all missing, the name is the one reported.
  it.each<[string, number, Partial<ActivityForm>, string]>([
    ['no name comes first', 1, { name: '', activeMode: '', startTime: null }, '活动名称不能为空'],
    ['no play mode', 1, { activeMode: '', drawType: '' }, '活动方式不能为空'],
    ['no draw mode', 1, { isDraw: '' }, '是否抽号不能为空'],
    ['no draw kind while drawing', 1, { drawType: '', drawTime: '' }, '抽号方式不能为空'],
    ['no draw lead time', 1, { drawTime: '' }, '抽号时间不能为空'],
    ['no draw rows checked without a draw', 1, { isDraw: 0, drawType: '', drawTime: '' }, ''],
    ['no start', 1, { startTime: null, endTime: null }, '活动开始时间不能为空'],
    ['no end', 1, { endTime: null }, '活动结束时间不能为空'],
    ['start after end', 1, { endTime: START - 60000 }, '活动开始时间不能晚于活动结束时间'],
    ['equal times pass', 1, { endTime: START }, ''],
    ['no pit', 1, { pitId: '' }, '钓坑不能为空'],
    ['a pit that has gone', 1, { pitId: 9 }, '钓坑不能为空'],
    ['no species', 1, { fishSpec: '' }, '鱼种不能为空'],
    ['no stocking kind', 1, { fishInType: '' }, '放鱼方式不能为空'],
    ['stocking per angler missing', 1, { fishInType: 2, fishWeight: '' }, '人均放鱼量不能为空'],
    ['pit stock missing', 1, { fishInType: 3, fishWeight: '' }, '钓坑存鱼不能为空'],
    ['price 0.00 counts as missing', 1, { price: '0.00' }, '渔票金额不能为空'],
    ['type checks before the sign-up limit', 1, { price: '', maxPerson: '' }, '渔票金额不能为空'],
    ['floor', 2, { guaranteeMoney: '' }, '保底金额不能为空'],
    ['original price', 2, { orgPrice: '' }, '原始票价不能为空'],
    ['floor at the original price', 2, { guaranteeMoney: '100' }, '保底金额不能大于或等于原始票价'],
    ['floor above the original price', 2, { guaranteeMoney: '120.5' }, '保底金额不能大于或等于原始票价'],
    ['catch rate before the price', 2, { guaranteeType: 2, guaranteeRate: '', price: '' }, '保出鱼率不能为空'],
    ['price of a catch-rate guarantee', 2, { guaranteeType: 2, guaranteeRate: '70', price: '' }, '渔票金额不能为空'],
    ['both: floor, then rate', 2, { guaranteeType: 3, guaranteeMoney: '', guaranteeRate: '' }, '保底金额不能为空'],
    ['both: rate before the original price', 2, { guaranteeType: 3, guaranteeRate: '', orgPrice: '' }, '保出鱼率不能为空'],
    ['no tier', 3, { priceList: [] }, '请添加收费标准'],
    ['a tier without length', 3, { priceList: [{ id: null, during: null, price: '40' }] }, '请填写活动时长'],
    ['a tier without price', 3, { priceList: [{ id: null, during: 3, price: '' }] }, '请填写渔票金额'],
    ['buy-back before renewal', 3, { recyclePrice: '', renewHour: '' }, '收鱼单价不能为空'],
    ['renewal length', 3, { renewHour: '' }, '请填写续费时长'],
    ['renewal price', 3, { renewPrice: '0' }, '请填写续费票价'],
    ['ladder price', 4, { price: '' }, '渔票金额不能为空'],
    ['first-stage weight', 4, { recycleWeightLadder: '0' }, '第一阶段重量不能为空'],
    ['first-stage price', 4, { recyclePrice: '' }, '第一阶段收鱼单价不能为空'],
    ['second-stage price', 4, { recycleSecondPrice: '' }, '超出第一阶段重量收鱼单价不能为空'],
    ['boot fee missing', 1, { recoverType: 1, boxFee: '', recycleFishWeight: '0.5' }, '智能箱开机费不能为空'],
    ['boot fee below the floor', 1, { recoverType: 1, boxFee: '9.98', recycleFishWeight: '0.5' }, '智能箱开机费不能低于9.99元'],
    ['boot fee at the floor passes', 1, { recoverType: 1, boxFee: '9.99', recycleFishWeight: '0.5' }, ''],
    ['smart-box buy-back price', 1, { recoverType: 1, boxFee: '10', recyclePrice: '', recycleFishWeight: '0.5' }, '收鱼单价不能为空'],
    ['per-fish weight', 1, { recoverType: 1, boxFee: '10', recycleFishWeight: '' }, '单尾重量不能为空'],
    ['no species row', 1, { fishSpec: 12, fishList: [] }, '请添加收费标准'],
    ['a species row without species', 1, { fishSpec: 12, fishList: [{ id: null, fishSpecies: null, priceUnit: 1, name: '', recyclePrice: '8' }] }, '请选择回收鱼种'],
    ['a species row without price', 1, { fishSpec: 12, fishList: [{ id: null, fishSpecies: 1, priceUnit: 1, name: '鲫鱼', recyclePrice: '' }] }, '请填写收鱼单价'],
    ['species rows stand for the single price', 1, { fishSpec: 12, recyclePrice: '', fishList: [{ id: null, fishSpecies: 1, priceUnit: 1, name: '鲫鱼', recyclePrice: '8' }] }, ''],
    ['sign-up limit 0', 1, { maxPerson: '0' }, '人数不能为空'],
    ['sign-up limit at the position count passes', 1, { maxPerson: '20' }, ''],
    ['sign-up limit above it, compared as numbers', 1, { maxPerson: '100' }, '人数不能超出钓位总数'],
    ['discount on without rows', 1, { isFavorable: true, discountList: [] }, '请添加提前优惠标准'],
    ['discount row without lead time', 1, { isFavorable: true, discountList: [{ id: null, preHours: null, favorableAmount: '5' }] }, '请填写提前时长'],
    ['discount row without amount', 1, { isFavorable: true, discountList: [{ id: null, preHours: 2, favorableAmount: '' }] }, '请填写优惠金额'],
    ['discount rows unchecked while off', 1, { isFavorable: false }, ''],
    ['no description', 1, { detailText: '' }, '渔讯详情不能为空'],
  ])('%s', (_, type, over, message) => {
    // inputCheck returns null for a pass, which becomes '' here to match the table.
    expect(inputCheck(valid(type, over), PITS) ?? '').toBe(message)
  })
})

describe('the save body', () => {
  // The amounts are picked to expose missing rounding: 1.13 * 100 falls just short of 113 in
  // floating point, yet 113 is expected. Weights count 500 grams to the jin, so '3' becomes 1500
  // and '0.35' becomes 175. List rows still as newForm made them must vanish, leaving null instead
  // of an empty list.
  it.each<[string, number, 'new' | 'edit' | 'copy', Partial<ActivityForm>, object]>([
    [
      'a new fixed-time activity: untouched rows left out, fen and grams rounded',
      1,
      'new',
      { price: '1.13', recyclePrice: '19.99', fishWeight: '3', isFavorable: false },
      {
        id: '',
        type: 1,
        price: 113,
        recyclePrice: 1999,
        fishInQuantity: 1500,
        isFavorable: 0,
        isDrawMark: 1,
        drawMarkStartTime: START - 20 * 60000,
        renew: '',
        images: [],
        ticketPriceVOList: null,
        favorableList: null,
        recyclePriceCreateVOList: null,
      },
    ],
    [
      'a guaranteed activity keeps the hidden floor',
      2,
      'edit',
      { guaranteeType: 2, guaranteeRate: '70', guaranteeMoney: '30', price: '80.1' },
      { id: 41, guaranteeType: 2, guaranteeAmount: 3000, guaranteeFishScale: '70', price: 8010 },
    ],
    [
      'a walk-in activity with tiers and a discount row',
      3,
      'copy',
      {
        price: '',
        priceList: [
          { id: 7, during: 3, price: '40' },
          { id: null, during: null, price: '' },
        ],
        isFavorable: true,
        discountList: [{ id: null, preHours: 2, favorableAmount: '4.35' }],
        imgList: [{ id: 5, fileId: 9, imageUrl: 'http://x/a.png', loaded: true }],
      },
      {
        id: null,
        price: 0,
        renew: 2,
        renewPrice: 2000,
        ticketPriceVOList: [{ during: 3, price: 4000 }],
        favorableList: [{ preHours: 2, favorableAmount: 435 }],
        images: [{ id: 5, fileId: 9, url: 'http://x/a.png' }],
      },
    ],
    [
      'a ladder smart-box activity',
      4,
      'new',
      { recoverType: 1, boxFee: '9.99', recycleFishWeight: '0.35', recycleWeightLadder: '30', recycleSecondPrice: '1.1' },
      { recycleType: 1, boxPrice: 999, recycleFishWeight: 175, recycleWeightLadder: 15000, recyclePrice: 300, recycleSecondPrice: 110 },
    ],
    [
      'a multi-species buy-back with a half-filled row kept',
      1,
      'new',
      {
        fishSpec: 12,
        fishList: [
          { id: null, fishSpecies: 1, priceUnit: 1, name: '鲫鱼', recyclePrice: '8.5' },
          { id: null, fishSpecies: 2, priceUnit: 1, name: '鲤鱼', recyclePrice: '' },
          { id: null, fishSpecies: null, priceUnit: 1, name: '', recyclePrice: '' },
        ],
      },
      {
        fishSpecies: 12,
        recyclePriceCreateVOList: [
          { fishSpecies: 1, priceUnit: 1, recyclePrice: 850 },
          { fishSpecies: 2, priceUnit: 1, recyclePrice: 0 },
        ],
      },
    ],
  ])('%s', (_, type, mode, over, expected) => {
    // toMatchObject ignores body keys that a case does not list, but arrays must have the same
    // length, so an empty row that slipped through would fail. The id 41 is passed in every mode
    // and may appear only in the edit body; new sends '' and copy sends null.
    expect(saveBody(valid(type, over), mode, 41)).toMatchObject(expected)
  })
})

describe('opening the form', () => {
  it('reads the mode from the route', () => {
    // Without an id the query opens a new form, whatever else it carries.
    expect(modeOf({ guaranteeType: '1', activeType: '2' })).toEqual({ mode: 'new', id: null })
    expect(modeOf({ id: '12' })).toEqual({ mode: 'edit', id: 12 })
    expect(modeOf({ id: '12', forCopy: '1' })).toEqual({ mode: 'copy', id: 12 })
    // An id with trailing text is refused as a whole; it is not cut down to 12.
    expect(modeOf({ id: '12 OR 1' })).toBeNull()
  })

  it('maps a loaded activity into form units, with 0 as empty and the original price rebuilt', () => {
    // The activity is deliberately partial, hence the cast. Fields left out, such as startTime or
    // detail, must load as empty values and not break the mapping.
    const a = {
      name: '05月01日·鲲塘示范钓场·周末·大赛',
      type: 2,
      guaranteeType: 1,
      guaranteeAmount: 3000,
      price: 7050,
      fishInQuantity: 100000,
      recycleFishWeight: 175,
      boxPrice: 0,
      peopleNumber: 12,
      recycleType: 2,
      renew: 0,
      priceVOList: null,
      recyclePriceList: [{ id: 3, fishSpecies: 2, priceUnit: 1, recyclePrice: 850 }],
      imageDOList: [{ id: 4, fileId: 8, imageUrl: 'u' }],
    } as unknown as Activity
    // The label function knows only species 2, the one in the loaded row.
    const f = formFromActivity(a, 'copy', (v) => (v === 2 ? '鲤鱼' : ''))
    // The original price is 7050 + 3000 = 10050 fen, shown as '100.5'. The stocking is 100000 /
    // 500 = '200' jin and the single fish 175 / 500 = '0.35' jin, while a boxPrice of 0 gives an
    // empty field.
    expect(f).toMatchObject({ name: '大赛', orgPrice: '100.5', price: '70.5', guaranteeMoney: '30', fishWeight: '200', recycleFishWeight: '0.35', boxFee: '', maxPerson: '12', renewHour: '' })
    // A null list loads as no rows at all, unlike newForm, which starts with one empty row.
    expect(f.priceList).toEqual([])
    expect(f.fishList).toEqual([{ id: 3, fishSpecies: 2, priceUnit: 1, name: '鲤鱼', recyclePrice: '8.5' }])
    expect(f.imgList[0].loaded).toBe(true)
    // The same image counts as loaded in a copy but not in an edit.
    expect(formFromActivity(a, 'edit', () => '').imgList[0].loaded).toBe(false)
  })

  it('splits a name at its last mark and computes the deposit in fen', () => {
    expect(descriptionOf('夜场')).toBe('夜场')
    expect(descriptionOf('a·b·c')).toBe('c')
    // Worked in fen this is 10010 - 3005 = 7005, so no floating-point remainder reaches the text.
    expect(depositOf('100.1', '30.05')).toBe('70.05')
    expect(depositOf('100', '')).toBe('100')
    // A floor equal to the original price leaves nothing to pay, and the result is empty text, not
    // '0'.
    expect(depositOf('100', '100')).toBe('')
    expect(depositOf('100', '120')).toBe('')
  })
})
