import type { ScreenContext } from '../../frame/context'
import { SCREEN } from '../../frame/registry'

export interface Notice {
  id: string | number
  title: string
}

/** The notices as they were when the screen was loaded; none when the stored list is absent or broken. */
export function readNotices(raw: string | number): Notice[] {
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const v: unknown = JSON.parse(raw)
    if (!Array.isArray(v)) return []
    return v.filter(
      (n): n is Notice =>
        n !== null &&
        typeof n === 'object' &&
        'id' in n &&
        (typeof n.title === 'string' || typeof n.title === 'number'),
    )
  } catch {
    return []
  }
}

export function useNoticeStrip(ctx: Pick<ScreenContext, 'nav' | 'session'>) {
  const notices = readNotices(ctx.session.read('announcement'))
  return {
    notices,
    open(n: Notice) {
      void ctx.nav.open(SCREEN.announcement, { id: n.id })
    },
  }
}

export type NoticeStripModel = ReturnType<typeof useNoticeStrip>
