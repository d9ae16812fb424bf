import { shallowRef } from 'vue'
import type { ScreenContext } from './context'
import { needsSecondPassword, type LoadFailure } from './failure'
import { useSecondPasswordGate, type SecondPasswordGate } from './secondPassword/gate'

/** What a load piece needs of its screen to ask again by itself. */
export type ComeBackContext = Pick<ScreenContext, 'events' | 'page' | 'timers'>
/** ... and to ask for the second password in place. */
export type GateContext = ComeBackContext & Pick<ScreenContext, 'service'>

/**
 * Each time the network comes back or the app comes forward (`reconnected`), `again` runs once while
 * the screen is shown; a screen behind another waits for its own showing. The listener ends with the
 * screen.
 */
export function askAgainOnReturn(ctx: ComeBackContext, again: () => unknown): void {
  const heard = () => {
    if (ctx.page.shown) void again()
  }
  ctx.events.on('reconnected', heard)
  ctx.timers.onEnd(() => ctx.events.off('reconnected', heard))
}

/**
 * The load of a piece, come back by itself: asked again on return while it failed and, when the
 * second password's window has ended, the password asked for in place and then the load again (a
 * plain retry could never succeed). Coming back does not reopen a gate the user has closed.
 */
export function useComeBack(
  ctx: GateContext | undefined,
  piece: { failure(): LoadFailure | null; retry(): Promise<unknown> },
) {
  const gate = shallowRef<SecondPasswordGate | null>(null)
  if (ctx)
    askAgainOnReturn(ctx, () => {
      const failure = piece.failure()
      if (failure && !needsSecondPassword(failure)) return piece.retry()
    })
  return {
    /** the second-password dialog, once a load needed it */
    get gate(): SecondPasswordGate | null {
      return gate.value
    },
    /** after each load: a load refused for the second password opens the gate */
    settled(failure: LoadFailure | null): void {
      if (!ctx || !needsSecondPassword(failure)) return
      gate.value ??= useSecondPasswordGate(ctx, { guard: true, onOpened: () => void piece.retry() })
      void gate.value.getSecondPwdExist()
      gate.value.open()
    },
  }
}
