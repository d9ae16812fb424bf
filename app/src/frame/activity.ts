import { shallowRef } from 'vue'
import type { ServiceClient } from './service'

/** how long nothing may be under way before a screen counts as quiet: a chained call starts well within it */
export const QUIET_MS = 50

/**
 * What a screen still has under way: its calls and its charts' drawings. Once nothing has been under
 * way for a moment the screen is quiet, and the view host marks it settled, which the browser journeys
 * wait for rather than sleeping.
 */
export class ScreenActivity {
  readonly quiet = shallowRef(false)
  private open = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly quietAfter = QUIET_MS) {
    this.check()
  }

  /** something begins; the function returned ends it (once, however often it is called) */
  begin(): () => void {
    this.open++
    this.quiet.value = false
    clearTimeout(this.timer)
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.open--
      this.check()
    }
  }

  /** `work` is under way until it settles; what it settles with is passed on unchanged */
  track<T>(work: Promise<T>): Promise<T> {
    return work.finally(this.begin())
  }

  /** a service client whose calls count as this screen's */
  service(client: ServiceClient): ServiceClient {
    return { baseUrl: client.baseUrl, call: (path, data, opts) => this.track(client.call(path, data, opts)) }
  }

  private check(): void {
    if (this.open > 0) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      if (this.open === 0) this.quiet.value = true
    }, this.quietAfter)
  }
}
