import { reactive } from 'vue'
import type { OldUser } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { dateText, removeFirst } from '../monitoring/order'

/** Day records newest first, each written "2020-07-02" again. */
export function orderDays(records: unknown): string[] {
  const list = Array.isArray(records) ? (records as { date?: unknown }[]) : []
  return list
    .map((r) => removeFirst(String(r?.date ?? ''), '-', 2))
    .filter((digits) => digits !== '' && Number.isFinite(Number(digits)))
    .sort((a, b) => Number(b) - Number(a))
    .map(dateText)
}

/**
 * The 30-day user list's rows: a tap opens or closes a row at once; the days of a user are fetched
 * the first time the row opens and kept for as long as the widget lives, also across searches.
 */
export function useUserTips(ctx: Pick<ScreenContext, 'service'>) {
  const state = reactive({
    days: {} as Record<string, string[]>,
    open: {} as Record<string, boolean>,
  })
  const asking = new Set<string>()

  async function fetchDays(user: OldUser, key: string) {
    asking.add(key)
    const r = await ctx.service.call('/phone/getOnlineOldUserDetail', { oid: user.id, size: user.count })
    asking.delete(key)
    if (r.ok) state.days[key] = orderDays(r.data)
  }

  return {
    state,
    isOpen: (user: OldUser) => !!state.open[String(user.id)],
    daysOf: (user: OldUser) => state.days[String(user.id)] ?? [],
    toggle(user: OldUser) {
      const key = String(user.id)
      const opening = !state.open[key]
      state.open[key] = opening
      if (opening && !(key in state.days) && !asking.has(key)) void fetchDays(user, key)
    },
  }
}

export type UserTips = ReturnType<typeof useUserTips>
