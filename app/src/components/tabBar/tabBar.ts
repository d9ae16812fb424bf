import type { ScreenContext } from '../../frame/context'

/** What the tab bar's taps do: every tab screen's model carries it. */
export function useTabBar(ctx: Pick<ScreenContext, 'nav'>) {
  return {
    switchTab(path: string) {
      void ctx.nav.switchTab(path)
    },
  }
}
