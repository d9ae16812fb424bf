import { computed, reactive } from 'vue'
import type { ListMember, SignInCandidate } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { downloadSpreadsheet } from '../../frame/exports'
import { usePagedList } from '../../frame/pagedList'
import { useDevicePicker, type DevicePicker } from '../devicePicker/devicePicker'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'

export const PAGE_SIZE = 10
export const DONE = '操作成功'
export const EXPORT_FAILED = '失败请重新下载'

type MemberListPath = '/phone/getVipUserList' | '/phone/getBlackUserList'

/** What tells the VIP screen and the blacklist screen apart; everything else they share. */
export interface MemberKind {
  title: string
  addHeading: string
  addLine: string
  /** `type` of the candidate list: 1 VIP, 0 blacklist */
  candidateType: 0 | 1
  countHead: string
  addAction: string
  addColour: 'blue' | 'red'
  addQuestion: string
  addPath: '/phone/addVipUser' | '/phone/addBlackUser'
  listHeading: string
  /** a line under the list heading; empty: none */
  listLine: string
  listPath: MemberListPath
  removeAction: string
  removeColour: 'blue' | 'red'
  removeQuestion: string
  removePath: '/phone/deleteVipUser' | '/phone/deleteBlackUser'
  exportPath: '/phone/exportVipList' | '/phone/exportBlackList'
  /** the exported file's name, before the device name */
  fileName: string
}

const VIP_LINE = 'VIP用户无视所有网络阻断、网速限制'

export const VIP: MemberKind = {
  title: 'VIP用户',
  addHeading: '- 新增VIP客户 -',
  addLine: VIP_LINE,
  candidateType: 1,
  countHead: '次数',
  addAction: '升为VIP',
  addColour: 'blue',
  addQuestion: '是否将此用户升为VIP',
  addPath: '/phone/addVipUser',
  listHeading: '- VIP客户列表 -',
  listLine: '',
  listPath: '/phone/getVipUserList',
  removeAction: '取消VIP',
  removeColour: 'red',
  removeQuestion: '是否将此用户移出VIP客户列表',
  removePath: '/phone/deleteVipUser',
  exportPath: '/phone/exportVipList',
  fileName: 'VIP用户',
}

export const BLACKLIST: MemberKind = {
  title: '登录黑名单',
  addHeading: '- 新增禁止上网客户 -',
  addLine: '标记为禁止上网后无法访问本网络',
  candidateType: 0,
  countHead: '登录次数',
  addAction: '禁止上网',
  addColour: 'red',
  addQuestion: '是否将此用户加入禁止上网列表',
  addPath: '/phone/addBlackUser',
  listHeading: '- 禁止上网客户列表 -',
  listLine: VIP_LINE,
  listPath: '/phone/getBlackUserList',
  removeAction: '取消',
  removeColour: 'blue',
  removeQuestion: '是否将此用户移出禁止上网列表',
  removePath: '/phone/deleteBlackUser',
  exportPath: '/phone/exportBlackList',
  fileName: '禁止上网用户',
}

type TablePath = MemberListPath | '/phone/getLoginUserCountList'

/**
 * One table behind a "<" page ">" pager with its own search text. The page number and the rows
 * change together when a page arrives; a reply to an earlier request or device is dropped.
 */
function useTable<Row>(ctx: ScreenContext, picker: DevicePicker, path: TablePath, extra: Record<string, unknown> = {}) {
  /** the name filter of the page being asked for */
  let asking: string | undefined
  const list = usePagedList<Row, TablePath>(ctx, {
    path,
    body: ({ page, size }) =>
      ({
        num: picker.chosen?.num ?? '',
        ...extra,
        pageIndex: page,
        pageSize: size,
        ...(asking === undefined ? {} : { userName: asking }),
      }) as never,
    pageSize: PAGE_SIZE,
    mode: 'replace',
    // typed search text stays out of the address
    bodyOnly: true,
  })
  const state = reactive({
    /** the search field */
    search: '',
    /** the name filter of the rows shown ('' none) */
    shown: '',
    rows: computed(() => list.state.rows),
    page: computed(() => list.state.page),
    total: computed(() => list.state.total),
    loaded: computed(() => list.state.loaded),
    /** the device's first page did not arrive: the table shows the failure, not an empty list */
    failed: computed(() => list.state.failed && !list.state.loaded),
    /** a "搜索" is unanswered: its button spins */
    searching: false,
  })

  /** one page with a name filter; a later page that fails leaves the page shown as it was */
  async function load(page: number, userName: string | undefined, fresh = false): Promise<boolean> {
    if (!picker.chosen) return false
    asking = userName
    const arrived = await (fresh ? list.refresh() : list.goTo(page))
    if (arrived) state.shown = userName ?? ''
    return arrived
  }

  /** the typed text, when there is any */
  const filter = () => (state.search ? state.search : undefined)

  return {
    state,
    /** "搜索": page 1 with the typed text, also when it is empty; a tap while one is out sends nothing */
    async search(): Promise<boolean> {
      if (state.searching) return false
      state.searching = true
      try {
        return await load(1, state.search)
      } finally {
        state.searching = false
      }
    },
    /** "<": one page back, not below 1, asked for again also at page 1 */
    prev: () => load(Math.max(1, state.page - 1), filter()),
    /** ">": only while there are rows beyond this page */
    next: (): Promise<boolean> =>
      PAGE_SIZE * state.page < state.total ? load(state.page + 1, filter()) : Promise.resolve(false),
    get hasNext(): boolean {
      return PAGE_SIZE * state.page < state.total
    },
    /** after a change: search emptied, the current page again without a filter */
    reload(): Promise<boolean> {
      state.search = ''
      return load(state.page, undefined)
    },
    /** another device: nothing of the previous one stays */
    restart(): Promise<boolean> {
      state.search = ''
      state.shown = ''
      return load(1, undefined, true)
    },
    /** the failure's retry: the device's first page again */
    retry(): Promise<boolean> {
      return load(1, undefined)
    },
  }
}

/** The VIP screen and the blacklist screen: one model, told apart by their kind. */
export function useMembersScreen(ctx: ScreenContext, kind: MemberKind) {
  const bar = reactive(innerBar(kind.title))
  const picker = useDevicePicker(ctx, { onChange: () => void restart() })
  const candidates = useTable<SignInCandidate>(ctx, picker, '/phone/getLoginUserCountList', {
    type: kind.candidateType,
  })
  const members = useTable<ListMember>(ctx, picker, kind.listPath)
  const state = reactive({
    /** the candidate whose whole name shows in a box (-1 none) */
    fullName: -1,
    busy: false,
    exporting: false,
  })

  function restart() {
    state.fullName = -1
    return Promise.all([candidates.restart(), members.restart()])
  }

  /** confirmed add or remove: on success both searches are emptied and both tables asked for again */
  async function change(question: string, send: (num: string) => ReturnType<ScreenContext['service']['call']>) {
    if (state.busy || !picker.chosen) return
    if (!(await ctx.ui.modal({ title: '提示', content: question }))) return
    const device = picker.chosen
    if (!device) return
    state.busy = true
    ctx.ui.loading()
    const r = await send(device.num)
    state.busy = false
    // refused: the message has replaced the indicator, and the typed searches stay
    if (!r.ok) return
    ctx.ui.hideLoading()
    state.fullName = -1
    void candidates.reload()
    void members.reload()
    ctx.ui.toast(DONE, { icon: 'success', duration: 2000 })
  }

  return {
    kind,
    bar,
    top: useTopTabBar(ctx),
    picker,
    candidates,
    members,
    state,
    /** either table's failure retry: every table that failed asks again */
    retryTables() {
      return Promise.all([candidates, members].filter((t) => t.state.failed).map((t) => t.retry()))
    },
    searchCandidates: () => candidates.search(),
    prevCandidates() {
      state.fullName = -1
      return candidates.prev()
    },
    nextCandidates() {
      if (candidates.hasNext) state.fullName = -1
      return candidates.next()
    },
    /** a touch on a candidate's name shows the whole name; only one at a time */
    showFullName(index: number) {
      state.fullName = state.fullName === index ? -1 : index
    },
    searchMembers: () => members.search(),
    prevMembers: () => members.prev(),
    nextMembers: () => members.next(),
    add: (c: SignInCandidate) =>
      change(kind.addQuestion, (num) => ctx.service.call(kind.addPath, { num, sid: c.id, userId: c.userId })),
    remove: (m: ListMember) =>
      change(kind.removeQuestion, (num) => ctx.service.call(kind.removePath, { num, id: m.id, userId: m.userId })),
    /** "导出Excel": the list as the table shows it, filtered by the name last searched */
    async exportList(): Promise<void> {
      const device = picker.chosen
      if (!device || state.exporting) return
      state.exporting = true
      try {
        await downloadSpreadsheet(
          ctx,
          kind.exportPath,
          { num: device.num, userName: members.state.shown },
          `${kind.fileName}-${device.name}`,
          EXPORT_FAILED,
        )
      } finally {
        state.exporting = false
      }
    },
    onLoad(query: Record<string, string>) {
      bar.text = query.title || kind.title
      void picker.load()
    },
  }
}

export type MembersScreen = ReturnType<typeof useMembersScreen>
