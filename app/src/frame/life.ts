/** After this long in the background the app starts again from the entry screen. */
export const RESTART_AFTER_MS = 180000

/** The restart rule: the first showing never restarts; a return after more than 180000 ms does. */
export class AppLife {
  private backgroundAt: number | null = null
  private foregroundAt: number | null = null

  constructor(
    private readonly restart: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  background(): void {
    this.backgroundAt = this.now()
  }

  foreground(): void {
    const t = this.now()
    this.foregroundAt = t
    if (this.backgroundAt !== null && t - this.backgroundAt > RESTART_AFTER_MS) {
      this.backgroundAt = null
      this.restart()
    }
  }

  get lastForeground(): number | null {
    return this.foregroundAt
  }
}
