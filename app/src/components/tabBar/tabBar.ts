import type { ScreenContext } from '../../frame/context'
import type { ScreenAddress } from '../../frame/registry'

/** What the tab bar's taps do: every tab screen's model carries it. */
export function useTabBar(ctx: Pick<ScreenContext, 'nav'>) {
  return {
    switchTab(path: ScreenAddress) {
      void ctx.nav.switchTab(path)
    },
  }
}
