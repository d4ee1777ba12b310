// The stand-in's clock; development endpoints can move it.
let offset = 0

export function now(): number {
  return Date.now() + offset
}

export function moveClock(ms: number): void {
  offset += ms
}

export function setClock(at: number): void {
  offset = at - Date.now()
}

export function resetClock(): void {
  offset = 0
}
