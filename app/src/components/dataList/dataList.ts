import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import { tapGuard } from '../../frame/timers'

/** Shown for an entry that has no picture of its own. */
export const PLACEHOLDER_IMG = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#DCE6F5"/><rect x="28" y="28" width="16" height="16" rx="4" fill="#8FA3BF"/><rect x="52" y="28" width="16" height="16" rx="4" fill="#8FA3BF"/><rect x="28" y="52" width="16" height="16" rx="4" fill="#8FA3BF"/><rect x="52" y="52" width="16" height="16" rx="4" fill="#B7C5D9"/></svg>',
)}`

export const HREF_GUARD_MS = 500

/** The grid's tap guard: one entry opens once however fast it is tapped. */
export function useDataList(ctx: Pick<ScreenContext, 'timers'>) {
  const state = reactive({ isHref: true })
  const guard = tapGuard(ctx.timers, HREF_GUARD_MS, (ready) => (state.isHref = ready))
  return {
    state,
    /** true when `to-other-page` is to be raised */
    tap: guard,
  }
}

export type DataListModel = ReturnType<typeof useDataList>
