/*
 * Runs ID-card numbers through the format, birth date and check character tests, with the reason
 * for each expected result in the row's last column.
 */
import { describe, expect, it } from 'vitest'
import { checkIdCard } from './id-card'

describe('checkIdCard', () => {
  // For the first number the weighted sum is 167, and 167 % 11 = 2 picks X. Impossible dates such
  // as 29 February 2100 are caught because `Date.UTC` rolls them over and the parts no longer
  // match.
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440304199001011233', true, 'check digit'],
    ['320106200002290019', true, '29 February of a leap year'],
    ['110105194912310021', false, 'wrong check digit'],
    ['11010519491231002', false, '17 characters'],
    ['11010519491231002X1', false, '19 characters'],
    ['1101051949123100XX', false, 'X before the last place'],
    ['01010519491231002X', false, 'leading zero'],
    ['440304199013011232', false, 'month 13'],
    ['320106210002290017', false, '29 February of a common year'],
    ['110105189912310022', false, 'born before 1900'],
    ['', false, 'empty'],
    [null, false, 'missing'],
  ] as [string | null, boolean, string][])('%s → %s (%s)', (id, valid) => {
    expect(checkIdCard(id)).toBe(valid)
  })
})
