// Work that falls due at a time rather than on a request: the position draws and the settlement
// of pending statements and finished walk-in activities. A timer runs it at the next due time it
// knows (and at least every half minute, for rows added since); moving the stand-in's clock runs
// it at once. No request runs it: reads never write.
import type { DB } from '../db'
import { now, onClockMoved } from './clock'
import { drawDue, nextDrawDue } from './draw'
import { nextSettlementDue, settleDue } from './settlement'

/** The longest wait between two runs. */
const MAX_WAIT_MS = 30_000

/** Does what has fallen due, in time order of kind: draws first, then settlements. */
export function runDue(db: DB): void {
  drawDue(db)
  settleDue(db)
}

export function nextDueAt(db: DB): number | null {
  const times = [nextDrawDue(db), nextSettlementDue(db)].filter((t): t is number => t !== null)
  return times.length ? Math.min(...times) : null
}

const running = new Set<() => void>()

/** Re-arms every running timer: a change has added or moved a due time. */
export function wakeDue(): void {
  for (const wake of [...running]) wake()
}

/** Runs what is due now and keeps a timer for what comes; `stop` ends it. */
export function startDue(db: DB): { stop: () => void } {
  let timer: NodeJS.Timeout | undefined
  const run = () => {
    if (!db.open) return
    try {
      runDue(db)
    } catch (e) {
      console.error('[due] run failed:', e)
    }
    arm()
  }
  const arm = () => {
    clearTimeout(timer)
    if (!db.open) return
    const next = nextDueAt(db)
    const wait = next === null ? MAX_WAIT_MS : Math.min(MAX_WAIT_MS, Math.max(0, next - now()))
    timer = setTimeout(run, wait)
    timer.unref()
  }
  running.add(arm)
  const stopListening = onClockMoved(run)
  run()
  return {
    stop() {
      clearTimeout(timer)
      running.delete(arm)
      stopListening()
    },
  }
}
