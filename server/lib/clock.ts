// The stand-in's clock; development endpoints can move it. Whoever keeps work for a time to
// come (the due timer) hears of every move.
let offset = 0
const moved = new Set<() => void>()

export function now(): number {
  return Date.now() + offset
}

/** Calls `fn` after every move of the clock; returns the call that stops it. */
export function onClockMoved(fn: () => void): () => void {
  moved.add(fn)
  return () => void moved.delete(fn)
}

function tell(): void {
  for (const fn of [...moved]) fn()
}

export function moveClock(ms: number): void {
  offset += ms
  tell()
}

export function setClock(at: number): void {
  offset = at - Date.now()
  tell()
}

export function resetClock(): void {
  offset = 0
  tell()
}
