/*
 * Supplies the menu's two rows and opens the list behind each. Both go through one tap guard, so a
 * quick second tap is dropped even when it lands on the other row.
 */
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'

/** The block-list menu: applications or web-site categories, whatever the device. */
export default defineScreen((ctx) => {
  const guard = tapGuard(ctx.timers)
  const go = (screen: typeof SCREEN.disabApp | typeof SCREEN.disableUrl) => {
    if (guard()) void ctx.nav.open(screen)
  }
  return {
    rows: [
      { label: '禁止应用', icon: 'stop-circle-o', open: () => go(SCREEN.disabApp) },
      { label: '禁止网址', icon: 'location-o', open: () => go(SCREEN.disableUrl) },
    ],
  }
})
