import type { ScreenContext } from '../../frame/context'

/** Header settings a screen passes; every field is optional. */
export interface TopBar {
  text?: string
  textColor?: string
  backgroundColor?: string
  /** width of the title row in layout units */
  width?: number
  /** 1: the whole header band is the tint; otherwise white */
  pageTop?: number
  showBack?: boolean
  showRightPic?: boolean
  rightPic?: string
  /** a tappable text at the right when not empty ("一键已读") */
  read?: string
}

/** The settings most inner screens use. */
export const innerBar = (text: string, over: Partial<TopBar> = {}): TopBar => ({
  text,
  backgroundColor: 'var(--color-tint)',
  textColor: 'var(--color-ink)',
  width: 750,
  pageTop: 1,
  showBack: true,
  ...over,
})

/** What the header does: the screen's model holds one, the header view calls it. */
export function useTopTabBar(ctx: Pick<ScreenContext, 'nav' | 'service' | 'system'>) {
  return {
    /** the header height in layout units: the status bar's pixels taken as units, plus 154 */
    height: ctx.system.statusBarHeight + 154,
    statusBarHeight: ctx.system.statusBarHeight,
    back(bar: TopBar) {
      if (bar.showBack) void ctx.nav.back()
    },
    /** true when `to-supervision-setting` is to be raised */
    tapRight(bar: TopBar): boolean {
      return !!bar.showRightPic
    },
    /** marks every threat message read; resolves with the reply's `state` (0) on success, else undefined */
    async tapRead(bar: TopBar): Promise<number | undefined> {
      if (!bar.read) return undefined
      const r = await ctx.service.call('/phone/readManyThreatLog')
      return r.ok ? 0 : undefined
    },
  }
}

export type TopTabBarModel = ReturnType<typeof useTopTabBar>
