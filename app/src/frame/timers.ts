/** Timers that belong to one screen: the navigator clears them all when the screen closes. */
export class ScreenTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private closed = false
  private readonly ends: (() => void)[] = []

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    if (this.closed) clearTimeout(id)
    else this.timeouts.add(id)
    return id
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms)
    if (this.closed) clearInterval(id)
    else this.intervals.add(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return
    clearTimeout(id)
    this.timeouts.delete(id)
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return
    clearInterval(id)
    this.intervals.delete(id)
  }

  /** Timers still running: what a closed screen would leak. */
  get active(): number {
    return this.timeouts.size + this.intervals.size
  }

  /** Runs `fn` when the screen closes (at once if it has): a listener that must not outlive it. */
  onEnd(fn: () => void): void {
    if (this.closed) fn()
    else this.ends.push(fn)
  }

  /** Stops everything; timers started afterwards never run. */
  clearAll(): void {
    this.closed = true
    for (const fn of this.ends.splice(0)) fn()
    for (const id of this.timeouts) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
  }
}

/**
 * A 500 ms guard against a second tap: `guard()` is true when the tap may go ahead. `onReady`
 * hears each change, for a screen that shows whether a tap would go through.
 */
export function tapGuard(timers: ScreenTimers, ms = 500, onReady?: (ready: boolean) => void): () => boolean {
  let busy = false
  return () => {
    if (busy) return false
    busy = true
    onReady?.(false)
    timers.setTimeout(() => {
      busy = false
      onReady?.(true)
    }, ms)
    return true
  }
}
