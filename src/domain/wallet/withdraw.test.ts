/*
 * Follows a withdrawal amount from the typed text to the fen that is sent. The cleaned and capped
 * text of the first step feeds the fee, the refusal and the conversion after it.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan2, yuanToFen } from '@/utils/format'
import { withdrawAmountText, withdrawFeeShown, withdrawRefusal } from './withdraw'

describe('the withdrawal amount', () => {
  // balance (fen), fee rate, typed → field, fee shown, what 确认提现 answers, amount sent
  it.each<[number, number, string, string, string, string | null, number | null]>([
    [200000, 0.6, '1000', '1000', '6.00', null, 100000],
    [200000, 0.6, '100', '100', '1.00', null, 10000],
    [200000, 0.6, '', '', '1.00', '请输入提现金额', null],
    [200000, 0.6, '12.345', '12.34', '1.00', null, 1234],
    [200000, 0.6, '1a2.3.4', '12.34', '1.00', null, 1234],
    [50000, 0.6, '600', '500', '3.00', null, 50000],
    [111, 0.6, '1.12', '1.11', '1.00', '提现金额不能低于10元', null],
    [200000, 0.6, '9.99', '9.99', '1.00', '提现金额不能低于10元', null],
    [200000, 0.6, '10', '10', '1.00', null, 1000],
    [200000, 0.6, '10.01', '10.01', '1.00', null, 1001],
    [200000, 0.6, '0.29', '0.29', '1.00', '提现金额不能低于10元', null],
    [0, 0.6, '5', '', '1.00', '请输入提现金额', null],
  ])('balance %s, rate %s%%, typed %j', (balance, rate, typed, field, fee, refusal, sent) => {
    // With a balance of 50000 fen, 600 typed is 60000 fen and gets capped to "500"; 0.6% of that
    // is 300 fen, shown as 3.00.
    const text = withdrawAmountText(typed, balance)
    expect(text).toBe(field)
    expect(fenToYuan2(withdrawFeeShown(text, rate))).toBe(fee)
    // Type 2 needs no pay password, so the false does not hide the amount refusals.
    expect(withdrawRefusal(2, false, text)).toBe(refusal)
    if (sent !== null) expect(yuanToFen(text)).toBe(sent)
  })

  it('compares in whole fen: 1.1 yuan is not above a balance of 110 fen', () => {
    // In floating point 1.1 * 100 is slightly above 110, so an unrounded comparison would cap an
    // amount that equals the balance.
    expect(withdrawAmountText('1.1', 110)).toBe('1.1')
  })

  it('fills the whole balance with "全部提现", which a balance under 10 yuan refuses', () => {
    expect(withdrawRefusal(1, true, withdrawAmountText(fenToYuan2(875), 875))).toBe('提现金额不能低于10元')
    // 0 fen is not above a balance of 0, so the text stays instead of being emptied.
    expect(withdrawAmountText(fenToYuan2(0), 0)).toBe('0.00')
  })

  it('asks the activity account for a pay password first; the device account does not', () => {
    expect(withdrawRefusal(1, false, '')).toBe('setup')
    expect(withdrawRefusal(2, false, '')).toBe('请输入提现金额')
  })
})
