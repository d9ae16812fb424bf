import { reactive } from 'vue'
import type { MenuItem } from '@varnik/contract'
import { defineScreen, type ScreenContext } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { queryOf, resolvePath } from '../../frame/navigator'
import { SCREEN, screenAddressOf, screenOf } from '../../frame/registry'
import { useDataList } from '../dataList/dataList'
import { useTabBar } from '../tabBar/tabBar'
import { useTopTabBar, innerBar, type TopBar } from '../topTabBar/topTabBar'

/** What differs between the internal and the external pair of menu screens. */
const KINDS = {
  internal: {
    gridBar: {
      text: '内部控制',
      backgroundColor: 'var(--color-tint)',
      textColor: 'var(--color-ink)',
      width: 750,
      pageTop: 1,
      showBack: false,
      showRightPic: true,
    } as TopBar,
    list: 'nklist',
    tab: 1,
    setting: SCREEN.supervisionSetting,
    settingText: '内部控制设置',
    type: 0,
    loadingWhileSettingsLoad: true,
  },
  external: {
    gridBar: {
      text: '外部控制',
      backgroundColor: 'var(--color-tint-deep)',
      textColor: 'var(--color-ink)',
      width: 660,
      showBack: false,
      showRightPic: true,
    } as TopBar,
    list: 'wflist',
    tab: 3,
    setting: SCREEN.safetySetting,
    settingText: '外部控制设置',
    type: 1,
    loadingWhileSettingsLoad: false,
  },
} as const

export type MenuKind = keyof typeof KINDS

export const AUTH_LINE = '当前网络认证方式：短信验证'
export const BAD_MENU_URL = '该功能暂不可用'

/**
 * Opens a menu entry's screen. The address comes from the service, so it is opened only when its
 * path is a screen of the table; the query goes along as the service wrote it.
 */
export function openMenuUrl(ctx: Pick<ScreenContext, 'nav' | 'ui'>, url: unknown): boolean {
  const target = menuTarget(url)
  if (!target) {
    ctx.ui.toast(BAD_MENU_URL)
    return false
  }
  if (screenOf(target.path)?.tab) void ctx.nav.switchTab(target.address)
  else void ctx.nav.open(target.address, target.query)
  return true
}

/** The screen of a menu entry's address, when it names one of the table (plain path, no scheme or host). */
function menuTarget(url: unknown) {
  const text = typeof url === 'string' ? url.trim() : ''
  const q = text.indexOf('?')
  const rawPath = q < 0 ? text : text.slice(0, q)
  // a plain screen path only: no scheme, host or climbing out of the root
  const plain = /^\/?[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/.test(rawPath)
  const path = plain ? resolvePath(rawPath.startsWith('/') ? rawPath : `/${rawPath}`, '') : ''
  const address = path ? screenAddressOf(path) : undefined
  return address ? { path, address, query: q < 0 ? undefined : queryOf(text.slice(q)) } : undefined
}

/** The chart-drawing screens a menu opens, each once, in the menu's order: their code is worth fetching ahead. */
export function chartScreensOf(items: readonly MenuItem[]): string[] {
  const out: string[] = []
  for (const item of items) {
    const path = menuTarget(item.url)?.path
    if (path && screenOf(path)?.charts && !out.includes(path)) out.push(path)
  }
  return out
}

/**
 * The grid of a menu: asks the service each time it is shown. Until one grid has arrived a failed
 * ask shows the failure with a retry; after that a failed reload keeps the grid shown.
 */
export function menuGrid(kind: MenuKind) {
  const k = KINDS[kind]
  return defineScreen((ctx) => {
    const state = reactive({ lists: [] as MenuItem[] })

    async function ask(): Promise<boolean> {
      const r = await ctx.service.call('/phone/findMenus')
      if (!r.ok) return false
      state.lists = r.data[k.list]
      return true
    }
    const first = useFirstLoad(ask, ctx)

    async function findMenus() {
      if (first.state.loaded) await ask()
      else await first.run({})
    }

    return {
      state,
      first,
      kind,
      tab: k.tab,
      authLine: AUTH_LINE,
      topBar: k.gridBar,
      header: useTopTabBar(ctx),
      grid: useDataList(ctx),
      tabs: useTabBar(ctx),
      findMenus,
      get chartScreens(): string[] {
        return chartScreensOf(state.lists)
      },
      toSupervisionSetting() {
        ctx.session.remove('menus')
        void ctx.nav.open(k.setting)
      },
      toOtherPage(url: string) {
        openMenuUrl(ctx, url)
      },
      onShow: findMenus,
    }
  })
}

const sameId = (a: MenuItem, b: MenuItem) => String(a.id) === String(b.id)

/** The settings of a menu: which functions the grid shows; without the two lists, the failure and a retry. */
export function menuSetting(kind: MenuKind) {
  const k = KINDS[kind]
  return defineScreen((ctx) => {
    const state = reactive({ dataObj: { select: [] as MenuItem[], notselect: [] as MenuItem[] } })

    /** moves the tapped function, found by its id; never twice into the same list */
    function move(item: MenuItem, from: 'select' | 'notselect', to: 'select' | 'notselect') {
      const d = state.dataObj
      const found = d[from].find((x) => sameId(x, item)) ?? item
      if (!d[to].some((x) => sameId(x, item))) d[to].push(found)
      d[from] = d[from].filter((x) => !sameId(x, item))
    }

    const first = useFirstLoad(async () => {
      if (k.loadingWhileSettingsLoad) ctx.ui.loading()
      const r = await ctx.service.call('/phone/findAllMenus', { type: k.type })
      if (!r.ok) return false
      if (k.loadingWhileSettingsLoad) ctx.ui.hideLoading()
      state.dataObj = { select: r.data.select, notselect: r.data.notselect }
      return true
    }, ctx)

    async function change(path: '/phone/addMenuRelation' | '/phone/deleteMenuRelation', item: MenuItem) {
      ctx.ui.loading()
      const r = await ctx.service.call(path, { menu: item.id })
      if (!r.ok) return
      ctx.ui.hideLoading()
      if (path === '/phone/addMenuRelation') move(item, 'notselect', 'select')
      else move(item, 'select', 'notselect')
    }

    return {
      state,
      topBar: innerBar(k.settingText),
      header: useTopTabBar(ctx),
      deleteMenuRelation: (item: MenuItem) => change('/phone/deleteMenuRelation', item),
      addMenuRelation: (item: MenuItem) => change('/phone/addMenuRelation', item),
      first,
      onLoad: () => first.run({}),
    }
  })
}
