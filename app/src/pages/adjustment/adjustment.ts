import { reactive } from 'vue'
import type { CompanyNode } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useComTree } from '../../components/organisation/comTree'
import { latestAsk } from '../../frame/latest'

export type TileKind = 'add' | 'delete' | 'modify'

/** The six actions, in two rows; a tile either sets the tree's mode or opens a form (with no mode). */
export const TILES = [
  { label: '新增用户', kind: 'add', icon: 'add-o', open: { url: SCREEN.addUser, title: '新增用户' } },
  { label: '删除用户', kind: 'delete', icon: 'delete-o', mode: '4' },
  { label: '修改用户', kind: 'modify', icon: 'edit', mode: '3' },
  { label: '新增部门', kind: 'add', icon: 'add-o', open: { url: SCREEN.addOrg, title: '新增部门' } },
  { label: '删除部门', kind: 'delete', icon: 'delete-o', mode: '5' },
  { label: '修改部门', kind: 'modify', icon: 'edit', mode: '6' },
] as const satisfies readonly {
  label: string
  kind: TileKind
  icon: string
  mode?: string
  open?: { url: string; title: string }
}[]

export type Tile = (typeof TILES)[number]

/** Structure editing: pick an action, then act on the tree's rows; the tree is fresh each time it shows. */
export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar(''),
    allUser: [] as CompanyNode[],
    /** the tree's mode; empty: no row actions */
    operation: '',
    /** the label of the last tile chosen */
    chosen: '',
    loaded: false,
    /** the tree never arrived: nothing here can be used, the failure stands in for it */
    failed: false,
  })
  const asks = latestAsk()

  async function load() {
    // a reply to an earlier showing must not overwrite a newer one
    const current = asks.begin()
    // on the way back from a form the tree is refreshed quietly: the form's message stays readable
    const first = !state.loaded
    if (first) ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getSaasUserOrgList', { type: -1, checked: true })
    if (!current()) return
    if (first) ctx.ui.hideLoading()
    // a quiet refresh that did not arrive keeps the tree on screen; the client has said why
    state.failed = !r.ok && !state.loaded
    if (!r.ok) return
    // the department that was open stays open, so the change just made can be seen
    const open = new Set(state.allUser.flatMap((c) => c.childList.filter((d) => d.checked).map((d) => d.id)))
    const tree = r.data
    for (const c of tree) for (const d of c.childList) d.checked = open.has(d.id)
    state.allUser = tree
    state.loaded = true
  }

  return {
    state,
    tiles: TILES,
    header: useTopTabBar(ctx),
    tree: useComTree(ctx),
    choose(tile: Tile) {
      state.chosen = tile.label
      if ('open' in tile) {
        state.operation = ''
        void ctx.nav.open(tile.open.url, { title: tile.open.title })
      } else state.operation = tile.mode
    },
    onLoad(query: Record<string, string>) {
      state.topBar = innerBar(query.title ?? '')
    },
    onShow() {
      void load()
    },
    /** the failure's retry */
    retry() {
      void load()
    },
  }
})
