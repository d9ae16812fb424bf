/** App-wide named events, delivered in the order emitted to every listener registered at that moment. */

export type Listener = (payload?: unknown) => void

export class EventBus {
  private readonly listeners = new Map<string, Listener[]>()

  on(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
  }

  /** Without `fn`, removes every listener of the event. */
  off(name: string, fn?: Listener): void {
    if (!fn) return void this.listeners.delete(name)
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== fn),
    )
  }

  emit(name: string, payload?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload)
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}
