/*
 * Runs typed texts through checkDigit with the fee ceiling and on into bootFeeFen, as one chain
 * from field to fen, and checks how bootFeeRows merges a reply with the play modes. The modal
 * module is replaced by a spy shared across the cases, so the over-limit message can be asserted.
 * The tested modules are imported dynamically, after that spy exists.
 */
import { describe, expect, it, vi } from 'vitest'

const msgError = vi.fn()
// Vitest hoists this call above the const, so the factory reads msgError only inside the arrow,
// when a message is shown.
vi.mock('@/plugins/modal', () => ({ modal: { msgError: (t: string) => msgError(t) } }))

const { checkDigit } = await import('@/utils/validate')
const { bootFeeFen, bootFeeRows, MAX_BOOT_FEE_YUAN } = await import('./boot-fee')

describe('the typed boot fee', () => {
  // typed text → what the field keeps → fen sent (null: refused with the floor message)
  it.each([
    ['9.98', '9.98', null, false],
    ['9.99', '9.99', 999, false],
    ['19.99', '19.99', 1999, false],
    ['0.29', '0.29', null, false],
    ['100', '100', 10000, false],
    ['150', '100', 10000, true],
    ['12.345', '12.34', 1234, false],
    ['1a2.5', '12.5', 1250, false],
    ['0.00', '0.00', null, false],
    ['', '', null, false],
  ])('%j keeps %j and sends %j', (typed, kept, fen, capped) => {
    // Without the reset, the message from the '150' case would fail the later cases that expect
    // none.
    msgError.mockReset()
    // The limit clips 150 to 100, while surplus decimals are cut, not rounded: 12.345 becomes
    // 12.34.
    const field = String(checkDigit(typed, 2, MAX_BOOT_FEE_YUAN))
    expect(field).toBe(kept)
    expect(bootFeeFen(field)).toBe(fen)
    if (capped) expect(msgError).toHaveBeenCalledWith('不能超过100')
    else expect(msgError).not.toHaveBeenCalled()
  })
})

describe('the boot fee rows', () => {
  const mode = (value: string, label: string) => ({ value, label, colorType: '', cssClass: '' })
  const modes = [mode('1', '手竿'), mode('2', '海竿'), mode('3', '偷驴')]

  it('keeps the back end\'s rows in order, unknown modes included, and appends a row for each mode without one', () => {
    const rows = [
      { id: 7, dictGameplayId: 2, price: 1200 },
      { id: 8, dictGameplayId: 9, price: 999 },
    ]
    expect(bootFeeRows(rows, modes)).toEqual([
      { id: 7, dictGameplayId: 2, price: 1200 },
      { id: 8, dictGameplayId: 9, price: 999 },
      { id: null, dictGameplayId: 1, price: null },
      { id: null, dictGameplayId: 3, price: null },
    ])
  })

  it('compares modes as numbers and copes with a reply without rows', () => {
    // a reply may carry the mode as text
    expect(bootFeeRows([{ id: 1, dictGameplayId: '1' as never, price: 999 }], modes.slice(0, 1))).toHaveLength(1)
    expect(bootFeeRows(null, modes).map((r) => r.id)).toEqual([null, null, null])
  })
})
