import { reactive } from 'vue'
import type { AppBlockStatus } from '@varnik/contract'
import { BLOCK_OR_LIMITS, blockWithLimits } from '@varnik/contract/rules'
import type { ScreenContext } from '../../frame/context'
import type { CallResult } from '../../frame/service'
import { useStatusPoll } from '../../frame/poll'
import { useFirstLoad } from '../../frame/firstLoad'
import type { DevicePicker } from '../devicePicker/devicePicker'
import { buildRows, groupMark, toggleRow, type GroupMark, type TreeNode, type TreeRow } from './rows'
import {
  checkForm,
  emptyForm,
  fieldDisabled,
  setCompleteBlock,
  setLimit,
  submission,
  formFromStatus,
  type FieldErrors,
  type FieldName,
  type LimitSwitch,
} from './settings'
import { latestAsk } from '../../frame/latest'

/** Whose blocks the tree shows and sends. */
export type TreeSubject =
  { kind: 'company' } | { kind: 'department'; orgId: string | number } | { kind: 'person'; userId: string | number }

export type TreeMode = 'app' | 'url'

export interface KestoTreeOptions {
  /** absent for the picker without switches; a function when the host learns it from its query */
  subject?: TreeSubject | (() => TreeSubject)
  /**
   * - `selector`: switches, and the settings dialog for applications (kind read from `pageIndex`)
   * - `departmentUrl`: web-site categories of a department, no dialog; a tap on a label opens a group
   * - `devicePicker`: web-site categories of the company on the device the host's picker holds
   * - `picker`: no switches; a tap on a name raises `classification` with the node
   * - `ticks`: tick boxes and no button; every tick reports the ticked nodes through `checkedArr`
   */
  member?: 'selector' | 'departmentUrl' | 'devicePicker' | 'picker' | 'ticks'
  /** the `ticks` member's report: every node ticked now, after each tick */
  checkedArr?: (ticked: TreeNode[]) => void
  /** the device number the requests carry */
  code?: () => string
  /** the host's device picker (the `devicePicker` member) */
  devices?: DevicePicker
  /** the category the host's list hangs under: a web-site submission covers that branch */
  branch?: () => string | undefined
  /** the label field of the nodes */
  rangeKey?: string
  /**
   * the picker without switches: false when the host only shows the tree (a tap on a group's name
   * opens it, a leaf is plain text and nothing is raised)
   */
  pick?: boolean
  /** the rows shown belong to the device the submission names; until then nothing is sent */
  ready?: () => boolean
  /**
   * where the host's categories come from, for a host whose list is fixed by its query: the nodes,
   * or null when they did not arrive. `start()` asks for them and for the settings together, and
   * the tree shows the failure with a retry in place of rows and switches that would be defaults.
   */
  source?: () => Promise<readonly TreeNode[] | null | undefined>
  /**
   * a plan the host shows beside the settings: checked before a submission goes out and sent once
   * the service has accepted it
   */
  plan?: { check(): boolean; send(): Promise<boolean> }
}

export const SUBMITTED = '操作成功'
/** an application change accepted: the device has not applied it yet */
export const APPLYING = '已提交，设备应用中'
/** the device reported the change applied */
export const APPLIED = '已生效'
export const NOT_LOADED = '分类加载中，请稍候'
export const NOT_APPLIED = '设备尚未应用该设置，请稍后查看'

/** `pageIndex` as the opening screen wrote it: 1 applications, 2 web-site categories. */
export function modeFromPageIndex(v: string | number): TreeMode {
  return String(v) === '1' ? 'app' : 'url'
}

/**
 * The category tree selector: rows with switches, opening and closing branches, and the submission of
 * what is switched on for the company, a department or a person on one device. Applications also
 * carry the settings dialog and a status poll that keeps the button grey until the device has applied
 * the change.
 */
export function useKestoTree(
  ctx: Pick<ScreenContext, 'service' | 'session' | 'ui' | 'events' | 'timers' | 'page'> &
    Partial<Pick<ScreenContext, 'live'>>,
  opts: KestoTreeOptions,
) {
  const member = opts.member ?? 'selector'
  const mode: TreeMode | undefined =
    member === 'picker' || member === 'ticks'
      ? undefined
      : member === 'selector'
        ? modeFromPageIndex(ctx.session.read('pageIndex'))
        : 'url'
  const subjectOf = (): TreeSubject =>
    (typeof opts.subject === 'function' ? opts.subject() : opts.subject) ?? { kind: 'company' }
  const code = () => (member === 'devicePicker' ? (opts.devices?.chosen?.num ?? '') : (opts.code?.() ?? ''))

  const state = reactive({
    rows: [] as TreeRow[],
    /** application selection: ids in the order they were switched on */
    arr: [] as string[],
    /** false from a settings submission until the device has applied it */
    canClick: true,
    showDialog: false,
    form: emptyForm(),
    errors: {} as FieldErrors,
    /** a web-site submission is on its way */
    sending: false,
    /** a settings submission is on its way: "确定修改" spins */
    confirming: false,
    /** an application status has arrived: the switches follow the selection */
    statusKnown: false,
  })
  let range: readonly TreeNode[] = []
  /** switches flipped since the last settings submission went out: a status reply keeps them */
  let edits = new Map<string, boolean>()
  /** settings submissions sent: a status asked for before the latest one is out of date */
  const submissions = latestAsk()

  const selectionHas = (id: string) => state.arr.includes(id)

  function rebuild(): void {
    const known = mode === 'app' && state.statusKnown
    state.rows = buildRows(range, known ? (n) => selectionHas(String(n.id)) : undefined, opts.rangeKey)
  }

  function statusCall(): Promise<CallResult<AppBlockStatus>> {
    const subject = subjectOf()
    const num = code()
    if (subject.kind === 'department') return ctx.service.call('/phone/getOrgAppStatus', { num, orgId: subject.orgId })
    if (subject.kind === 'person') return ctx.service.call('/phone/getUserAppStatus', { num, userId: subject.userId })
    return ctx.service.call('/phone/getCustomAppStatus', { num })
  }

  function takeStatus(s: AppBlockStatus): void {
    const ids = String(s.checkedId ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    const next = [...new Set(ids)]
    for (const [id, on] of edits) {
      const at = next.indexOf(id)
      if (on && at < 0) next.push(id)
      if (!on && at >= 0) next.splice(at, 1)
    }
    state.arr = next
    state.statusKnown = true
    for (const r of state.rows) r.ticked = next.includes(r.id)
    formFromStatus(state.form, s)
  }

  /** one status read; 'done' once the device has applied the last change */
  async function readStatus(): Promise<'done' | 'pending'> {
    const current = submissions.since()
    const r = await statusCall()
    if (!r.ok || !current()) return 'pending'
    takeStatus(r.data)
    return Number(r.data.status) === 0 ? 'done' : 'pending'
  }

  /** the poll follows a change made here, so its end is told; one left from an earlier visit is not */
  let announce = false
  const poll = useStatusPoll(ctx, {
    check: readStatus,
    appliedBy: (e) => e.num === code(),
    onDone: () => {
      state.canClick = true
      if (announce) ctx.ui.toast(APPLIED, { icon: 'success', duration: 2000 })
      announce = false
    },
    onGiveUp: () => {
      state.canClick = true
      announce = false
      ctx.ui.toast(NOT_APPLIED, { icon: 'none' })
    },
  })

  function submitApps(body: ReturnType<typeof submission>) {
    const subject = subjectOf()
    if (subject.kind === 'department')
      return ctx.service.call('/phone/updateOrgAppBlock', { ...body, orgId: subject.orgId }, { bodyOnly: true })
    if (subject.kind === 'person')
      return ctx.service.call('/phone/updateAppBlock', { ...body, userId: subject.userId }, { bodyOnly: true })
    return ctx.service.call('/phone/updateCustomAppBlock', body, { bodyOnly: true })
  }

  function submitUrlCall(body: { code: string; checkedId: string; pid?: string }) {
    const subject = subjectOf()
    if (subject.kind === 'department')
      return ctx.service.call('/phone/updateOrgUrlCategoryBlock', { ...body, orgId: subject.orgId })
    if (subject.kind === 'person')
      return ctx.service.call('/phone/updateUrlCategoryBlock', { ...body, userId: subject.userId })
    return ctx.service.call('/phone/updateCustomUrlCategoryBlock', body)
  }

  /** the applications' current settings; false when they did not arrive */
  async function load(): Promise<boolean> {
    if (mode !== 'app') return true
    const current = submissions.since()
    const r = await statusCall()
    if (!r.ok) return false
    if (!current()) return true
    takeStatus(r.data)
    // a change made earlier may still be applying on the device
    if (Number(r.data.status) !== 0) {
      state.canClick = false
      poll.start()
    }
    return true
  }

  const first = useFirstLoad(async () => {
    const nodes = await opts.source?.()
    if (nodes === null) return false
    range = Array.isArray(nodes) ? nodes : []
    rebuild()
    return load()
  }, ctx)

  return {
    state,
    member,
    mode,
    /** the host's first load through `source` (failed, loaded, retry) */
    first,
    /** the rows shown are what arrived, not a list still on its way or one that failed */
    get settled(): boolean {
      return !opts.source || first.state.loaded
    },
    /** asks for the host's categories and the settings; false when either did not arrive */
    start: () => first.run({}),
    /** a tap on a name raises `classification` */
    pickable: member === 'picker' && opts.pick !== false,
    get devices(): DevicePicker | undefined {
      return opts.devices
    },
    /** the button under the rows */
    get buttonText(): string {
      return mode === 'app' ? '应用设置' : '确认提交'
    },
    /** the host's list: a new one replaces every row; the selections stay */
    setRange(nodes: readonly TreeNode[] | null | undefined): void {
      range = Array.isArray(nodes) ? nodes : []
      rebuild()
    },
    /** the host is loaded: applications ask for the subject's current settings */
    load,
    /** a group's control: on, off, or mixed while only rows below it are switched on */
    mark(index: number): GroupMark {
      return groupMark(state.rows, index)
    },
    /** the "+" of a group */
    toggle(index: number): void {
      toggleRow(state.rows, index)
    },
    /** a tap on a row's label */
    tapLabel(index: number): void {
      const row = state.rows[index]
      if (!row) return
      if (member === 'picker' && opts.pick === false) {
        if (!row.leaf) toggleRow(state.rows, index)
        return
      }
      if (member === 'picker')
        return void ctx.events.emit('classification', { ...row.node, id: row.node.id, name: row.name })
      if (member === 'departmentUrl' && !row.leaf) toggleRow(state.rows, index)
    },
    /** a row's switch */
    tick(index: number, on?: boolean): void {
      const row = state.rows[index]
      if (!row || member === 'picker') return
      const next = on ?? !row.ticked
      if (next === row.ticked) return
      row.ticked = next
      if (member === 'ticks') return opts.checkedArr?.(state.rows.filter((r) => r.ticked).map((r) => r.node))
      if (mode !== 'app') return
      edits.set(row.id, next)
      if (next) {
        if (!selectionHas(row.id)) state.arr.push(row.id)
      } else {
        const at = state.arr.findIndex((id) => id == row.id)
        if (at >= 0) state.arr.splice(at, 1)
      }
    },
    /** "应用设置" or "确认提交" */
    press(): void {
      if (member === 'ticks') return
      if (mode === 'app') state.showDialog = true
      else void this.submitUrls()
    },
    /** "取消": hides the dialog, keeps what was changed in it */
    cancel(): void {
      state.showDialog = false
    },
    setCompleteBlock(on: boolean): void {
      setCompleteBlock(state.form, on)
    },
    setLimit(which: LimitSwitch, on: boolean): void {
      setLimit(state.form, which, on)
    },
    fieldDisabled,
    /** a number field typed into; its message goes once it is changed */
    setField(name: FieldName, value: string): void {
      state.form[name] = value
      delete state.errors[name]
    },
    /** "确定修改": ignored while the last change is on its way or applying */
    async confirm(): Promise<void> {
      if (!state.canClick || state.confirming) return
      state.errors = checkForm(state.form)
      if (Object.keys(state.errors).length) return
      // a record saved before the two excluded each other can still come back holding both
      if (blockWithLimits(state.form)) return void ctx.ui.toast(BLOCK_OR_LIMITS, { icon: 'none' })
      if (opts.plan && !opts.plan.check()) return
      state.canClick = false
      state.confirming = true
      const sentEdits = edits
      edits = new Map()
      submissions.begin()
      poll.stop()
      const r = await submitApps(submission(state.form, state.arr, code()))
      state.confirming = false
      if (!r.ok) {
        // the user may try again; nothing of their choice is lost
        for (const [id, on] of sentEdits) if (!edits.has(id)) edits.set(id, on)
        state.canClick = true
        return
      }
      // the block is stored; a refused plan keeps the dialog open to try again, and the block applies meanwhile
      const planned = !opts.plan || (await opts.plan.send())
      announce = true
      poll.start()
      if (!planned) return
      state.showDialog = false
      ctx.ui.toast(APPLYING, { icon: 'none', duration: 2000 })
    },
    /** "确认提交": every category shown switched on, each once */
    async submitUrls(): Promise<void> {
      if (state.sending) return
      const num = code()
      if (!num) return void ctx.ui.toast('请先选择设备', { icon: 'none' })
      if (opts.ready && !opts.ready()) return void ctx.ui.toast(NOT_LOADED, { icon: 'none' })
      if (opts.plan && !opts.plan.check()) return
      state.sending = true
      ctx.ui.loading('提交中')
      const ids = [...new Set(state.rows.filter((r) => r.ticked).map((r) => r.id))]
      const pid = opts.branch?.()
      const r = await submitUrlCall({ code: num, checkedId: ids.join(','), ...(pid ? { pid } : {}) })
      if (!r.ok) return void (state.sending = false)
      const planned = !opts.plan || (await opts.plan.send())
      state.sending = false
      if (!planned) return
      ctx.ui.hideLoading()
      ctx.ui.toast(SUBMITTED, { icon: 'success', duration: 2000 })
    },
    /** the poll, for the host and the tests */
    get polling(): boolean {
      return poll.running
    },
  }
}

export type KestoTree = ReturnType<typeof useKestoTree>
