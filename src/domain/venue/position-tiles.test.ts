/*
 * Covers how a position's state, serial and box turn into tile looks, icons and actions, and how a
 * board is cut into blocks and a tap traced to its cell. States are given both as numbers and as
 * text, since the functions convert before comparing. The last case builds real elements and so
 * needs a DOM in the test environment.
 */
import { describe, expect, it } from 'vitest'
import { activityTileKind, blocksOf, boardTileKind, boxIconKind, pitTileKind, positionAction, serialTail, tappedCell } from './position-tiles'

describe('pit editor tiles', () => {
  // Paused and disabled are decided before the serial is looked at; any other state, such as 4,
  // depends on the serial alone.
  it.each([
    [1, '', 'free'],
    [1, 'KT1', 'bound'],
    [4, 'KT1', 'bound'],
    [2, '', 'paused'],
    [2, 'KT1', 'paused'],
    [3, '', 'disabled'],
    [3, 'KT1', 'disabled'],
    ['3', 'KT1', 'disabled'],
    [1, null, 'free'],
  ])('state %j with serial %j is %s', (state, sn, kind) => {
    expect(pitTileKind(state, sn)).toBe(kind)
  })
})

describe('box board tiles', () => {
  // Null converts to 0, which is no known state, so it takes the grey look like 2 and 3.
  it.each([
    [1, 'free'],
    ['1', 'free'],
    [2, 'grey'],
    [3, 'grey'],
    [4, 'busy'],
    [5, 'busy'],
    [0, 'grey'],
    [null, 'grey'],
  ])('state %j is %s', (state, kind) => {
    expect(boardTileKind(state)).toBe(kind)
  })

  // The use state matters only when the online state is 1; an online box with an unknown use state
  // has no icon.
  it.each([
    [1, 1, 'sleep'],
    [1, 2, 'working'],
    ['1', '2', 'working'],
    [1, 3, null],
    [1, null, null],
    [0, 1, 'offline'],
    [2, 2, 'offline'],
    [undefined, 1, 'offline'],
  ])('online %j and use %j show %j', (online, use, icon) => {
    expect(boxIconKind(online, use)).toBe(icon)
  })

  // Twelve characters lose the first four; a serial of eight or fewer is shown whole.
  it.each([
    ['KT2024060001', '24060001'],
    ['ABCDEFGH', 'ABCDEFGH'],
    ['AB', 'AB'],
    ['', '--'],
    [null, '--'],
  ])('serial %j shows %j', (sn, shown) => {
    expect(serialTail(sn)).toBe(shown)
  })
})

describe('activity position board', () => {
  // A box changes the look only in state 4. It has no effect on the action, which is why the
  // button check takes the state alone.
  it.each([
    [1, false, 'free', '停用'],
    [4, false, 'busy', '收杆'],
    [4, true, 'box', '收杆'],
    ['4', 1, 'box', '收杆'],
    [3, true, 'disabled', '空闲'],
    [2, false, 'plain', null],
    [5, true, 'plain', null],
  ])('state %j with box %j looks %s and offers %s', (state, hasBox, kind, button) => {
    expect(activityTileKind(state, hasBox)).toBe(kind)
    expect(positionAction(state)?.button ?? null).toBe(button)
  })
})

describe('board blocks and taps', () => {
  it('cuts the cells into blocks in order, the last one shorter', () => {
    const cells = Array.from({ length: 45 }, (_, i) => i)
    expect(blocksOf(cells).map((b) => b.length)).toEqual([20, 20, 5])
    // Joining the blocks again must give the same cells, so none is lost, doubled or moved.
    expect(blocksOf(cells).flat()).toEqual(cells)
    expect(blocksOf([])).toEqual([])
  })

  it('finds the cell a tap landed in, through its inner elements', () => {
    const board = document.createElement('div')
    board.innerHTML = '<div class="gap"></div><div data-cell="7">东岸<b>8号</b></div><div data-cell="x"></div>'
    // Only `target` is read from the event, so a plain object can stand for it.
    const tap = (el: Element) => tappedCell({ target: el } as unknown as Event)
    // The inner `b` has no index of its own; `closest` climbs to the cell around it.
    expect(tap(board.querySelector('b')!)).toBe(7)
    expect(tap(board.querySelector('[data-cell="7"]')!)).toBe(7)
    expect(tap(board.querySelector('.gap')!)).toBeNull()
    // The text "x" converts to NaN, which is not an integer, so the tap counts as outside.
    expect(tap(board.querySelector('[data-cell="x"]')!)).toBeNull()
  })
})
