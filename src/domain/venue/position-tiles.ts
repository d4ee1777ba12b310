// How a position's tile looks in the pit editor and on the box board.

export type PitTile = 'free' | 'bound' | 'paused' | 'disabled'

/** Pit editor: paused (2) and disabled (3) win over the yellow of a bound box. */
export function pitTileKind(state: unknown, sn: unknown): PitTile {
  const s = Number(state)
  if (s === 2) return 'paused'
  if (s === 3) return 'disabled'
  return sn ? 'bound' : 'free'
}

export type BoardTile = 'free' | 'busy' | 'grey'

/** Box board: the colour follows the position's state, not its box. */
export function boardTileKind(state: unknown): BoardTile {
  const s = Number(state)
  if (s === 1) return 'free'
  if (s === 4 || s === 5) return 'busy'
  return 'grey'
}

export type BoxIcon = 'offline' | 'sleep' | 'working'

/** The icon of a position's box: offline first, then standby (1) or working (2). */
export function boxIconKind(onlineState: unknown, useState: unknown): BoxIcon | null {
  if (Number(onlineState) !== 1) return 'offline'
  const u = Number(useState)
  if (u === 1) return 'sleep'
  if (u === 2) return 'working'
  return null
}

/** The serial's last 8 characters, "--" when there is none. */
export function serialTail(sn: string | null | undefined): string {
  return sn ? sn.slice(-8) : '--'
}

export type ActivityTile = 'free' | 'busy' | 'box' | 'disabled' | 'plain'

/** Position board of an activity: free, in use (with a box at work), disabled; other states have no look. */
export function activityTileKind(state: unknown, hasBox: unknown): ActivityTile {
  const s = Number(state)
  if (s === 1) return 'free'
  if (s === 4) return hasBox ? 'box' : 'busy'
  if (s === 3) return 'disabled'
  return 'plain'
}

export type PositionAction = { button: '空闲' | '停用' | '收杆'; next: 1 | 3 }

/** The one action a position of the board offers in its state, or null. */
export function positionAction(state: unknown): PositionAction | null {
  const s = Number(state)
  if (s === 3) return { button: '空闲', next: 1 }
  if (s === 1) return { button: '停用', next: 3 }
  if (s === 4) return { button: '收杆', next: 1 }
  return null
}

/** Cells per block of a board: 4 rows of 5. A block off screen is neither laid out nor painted. */
export const BLOCK_CELLS = 20

/** A board's cells cut into blocks of `size`, in order. */
export function blocksOf<T>(cells: T[], size = BLOCK_CELLS): T[][] {
  const out: T[][] = []
  for (let i = 0; i < cells.length; i += size) out.push(cells.slice(i, i + size))
  return out
}

/** The `data-cell` index of the cell a tap on the board landed in, or null outside the cells. */
export function tappedCell(e: Event): number | null {
  const cell = (e.target as Element | null)?.closest?.('[data-cell]')
  const i = cell ? Number(cell.getAttribute('data-cell')) : NaN
  return Number.isInteger(i) ? i : null
}
