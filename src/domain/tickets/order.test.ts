/*
 * Fixes what the order list and detail show for each channel, tag and purchase way. Tab order,
 * price field, suffix, optional lines and totals labels are checked per channel, then the
 * fallbacks for a purchase way, a route's tab index and an agency type. The tables spell out their
 * expected values instead of deriving them from the views, so a changed view entry shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { TicketOrder } from '@/api/types/ticket'
import { CHANNEL_TABS, CHANNEL_VIEWS, amountLine, buyTypeNote, channelOfTabIndex, totalsLabels } from './order'

/**
 * The two prices differ so that a channel reading the wrong field fails. The cast is enough
 * because the price functions read nothing else.
 */
const row = { ticketPrice: 1000, agentPrice: 900 } as TicketOrder

describe('the order card of each channel', () => {
  it('lists the tabs in the order shown with their count fields', () => {
    expect(CHANNEL_TABS.map((t) => [t.name, t.channel, t.countField])).toEqual([
      ['线上', 1, 'onlineTicketCount'],
      ['分销代理', 5, 'agencyShareTicketCount'],
      ['储值代理', 3, 'agencyTicketCount'],
      ['钓场', 2, 'offlineTicketCount'],
      ['会员卡', 4, 'memberTicketCount'],
    ])
  })

  it.each([
    // channel, price, suffix, lines shown, paid total label
    [1, 1000, '（实收）', [], '订单合计金额'],
    [2, 1000, '（实收）', ['issued'], '订单合计金额'],
    [3, 900, '（扣卡）', ['agent', 'agentCard'], '扣卡合计金额'],
    [4, 1000, '（扣卡）', ['memberCard'], '扣卡合计金额'],
    [5, 900, '（实收）', ['agent', 'shareDiscount'], '订单合计金额'],
  ] as const)('channel %i shows ￥%i%s', (channel, price, suffix, lines, totalLabel) => {
    const v = CHANNEL_VIEWS[channel]
    expect(v.price(row)).toBe(price)
    expect(v.suffix).toBe(suffix)
    // The filter keeps the order of this key list, so the expected lines in the table must follow
    // it too.
    const shown = (['memberCard', 'issued', 'agent', 'agentCard', 'shareDiscount'] as const).filter((k) => v[k])
    expect(shown).toEqual(lines)
    expect(totalsLabels(channel, 0)).toEqual({ amount: totalLabel, count: '渔票订单' })
    // Under the refunded tag the labels are the same on each channel.
    expect(totalsLabels(channel, 1)).toEqual({ amount: '退款金额', count: '退款订单' })
  })

  it.each([
    [4, '（分享售票）'],
    [3, '（线下开票）'],
    [2, ''],
    [1, ''],
  ])('a row of purchase way %i notes %j', (buyType, note) => {
    expect(buyTypeNote(buyType)).toBe(note)
  })

  // The pattern is anchored at both ends, so "1&x=2" is refused as a whole and falls back to
  // channel 1 instead of being read up to its first digit. "6" is a number but lies outside 1 to
  // 5.
  it.each([
    [undefined, 1],
    ['', 1],
    ['5', 5],
    ['3', 3],
    ['6', 1],
    ['1&x=2', 1],
  ])('tabIndex %j opens channel %i', (tabIndex, channel) => {
    expect(channelOfTabIndex(tabIndex)).toBe(channel)
  })
})

describe('the amount line of the order detail', () => {
  // Ways 1 and 2 ignore the agency type. A null agency type becomes 0 through `Number`, matches
  // neither 1 nor 2, and leaves ways 3 and 4 without a line. Way 4 with type 2 changes the label
  // but still reads `agentPrice`.
  it.each([
    [1, null, { label: '实收金额', field: 'ticketPrice' }],
    [1, 2, { label: '实收金额', field: 'ticketPrice' }],
    [2, null, { label: '实收金额', field: 'ticketPrice' }],
    [3, 1, { label: '扣卡金额', field: 'agentPrice' }],
    [3, 2, null],
    [3, null, null],
    [4, 1, { label: '扣卡金额', field: 'agentPrice' }],
    [4, 2, { label: '实收金额', field: 'agentPrice' }],
    [4, null, null],
  ])('buyType %i with agencyType %j', (buyType, agencyType, line) => {
    expect(amountLine(buyType, agencyType)).toEqual(line)
  })
})
