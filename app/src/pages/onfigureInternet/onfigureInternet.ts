import { reactive } from 'vue'
import type { DeviceResult, EndpointPath, OrgPerson, UserOrg } from '@varnik/contract'
import { ALERT_FREQUENCIES, ALERT_LEVELS, isMailAddress } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { useFirstLoad } from '../../frame/firstLoad'
import type { CallResult } from '../../frame/service'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useKestoTree, type KestoTree } from '../../components/kestoTree/kestoTree'

export type ObjectTitle = '发帖免审计名单' | '关键字对象' | 'IP对象' | '报警对象' | '路由配置' | '特权用户' | 'DHCP服务'

/** Any row of the five object lists: each kind fills its own fields. */
export interface ObjectRow {
  id: number
  domain?: string
  description?: string
  name?: string
  regexp?: string
  ip?: string
  level?: number
  mask?: string
  gateway?: string
}

interface Column {
  title: string
  of: (r: ObjectRow) => string
}

/** A text field of an add dialog: its label and the wire field it is sent as. */
interface Field {
  label: string
  key: string
}

interface ListKind {
  list: EndpointPath
  save: EndpointPath
  remove: EndpointPath
  columns: Column[]
  /** the add dialog's text fields; the alert objects have a form of their own */
  fields: Field[]
  /** the id as the delete request sends it */
  idOf?: (r: ObjectRow) => string
}

const text = (v: unknown) => (v == null ? '' : String(v))

const KINDS: Partial<Record<ObjectTitle, ListKind>> = {
  发帖免审计名单: {
    list: '/phone/getPostExceptionList',
    save: '/phone/savePostException',
    remove: '/phone/deletePostException',
    columns: [
      { title: 'IP', of: (r) => text(r.domain) },
      { title: '描述', of: (r) => text(r.description) },
    ],
    fields: [
      { label: 'IP地址', key: 'ip' },
      { label: '描述', key: 'desc' },
    ],
  },
  关键字对象: {
    list: '/phone/getKeyWordList',
    save: '/phone/saveKeyWord',
    remove: '/phone/deleteKeyWord',
    columns: [
      { title: '关键字', of: (r) => text(r.regexp) },
      { title: '描述', of: (r) => text(r.description) },
    ],
    fields: [
      { label: '名称', key: 'name' },
      { label: '关键字', key: 'regexp' },
      { label: '描述', key: 'desc' },
    ],
  },
  IP对象: {
    list: '/phone/getIPObjectList',
    save: '/phone/saveIPObject',
    remove: '/phone/deleteIPObject',
    columns: [
      { title: '名称', of: (r) => text(r.name) },
      { title: '描述', of: (r) => text(r.description) },
    ],
    fields: [
      { label: '名称', key: 'name' },
      { label: 'IP', key: 'ip' },
      { label: '描述', key: 'desc' },
    ],
  },
  报警对象: {
    list: '/phone/getAlertObjectList',
    save: '/phone/saveAlertObject',
    remove: '/phone/deleteAlertObject',
    columns: [
      { title: '名称', of: (r) => text(r.name) },
      { title: '报警级别', of: (r) => `${text(r.level)}级` },
    ],
    fields: [],
  },
  路由配置: {
    list: '/phone/getRouteList',
    save: '/phone/saveRoute',
    remove: '/phone/deleteRoute',
    columns: [
      { title: '目的IP', of: (r) => text(r.ip) },
      { title: 'IP掩码', of: (r) => text(r.mask) },
      { title: '网关', of: (r) => text(r.gateway) },
    ],
    fields: [
      { label: '目的IP', key: 'ip' },
      { label: 'IP掩码', key: 'mask' },
      { label: '网关', key: 'gateway' },
    ],
    idOf: (r) => encodeURIComponent(String(r.id)),
  },
}

export const PAGE_SIZE = 10
/** how long a result stays on screen */
const RESULT_MS = 1000
const MESSAGE_MS = 2000

/**
 * The gateway's reason for not deleting, or undefined when it did. Each kind answers in its own
 * field (`state` 0, `flag` 1 or neither); any error text counts as a refusal.
 */
export function deviceRefusal(data: unknown): string | undefined {
  const d = (data ?? {}) as Partial<DeviceResult>
  const errors = Array.isArray(d.errors) ? d.errors.map(text).filter(Boolean) : []
  const failed =
    errors.length > 0 || (d.state != null && Number(d.state) !== 0) || (d.flag != null && Number(d.flag) !== 1)
  return failed ? (errors[0] ?? '删除失败') : undefined
}

/** The privileged-user replies count only with their own `state` 0. */
const accepted = (data: unknown): data is { state: number } =>
  data != null && typeof data === 'object' && Number((data as { state?: unknown }).state) === 0

const freshAlert = () => ({ iptName: '', level: 1, checked: false, iptNames: '' })

export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    /** the add dialog is open */
    show: false,
    busy: false,
    /** texts of the kind's add dialog, by wire field; kept until an addition succeeds */
    form: {} as Record<string, string>,
    alert: { ...freshAlert(), frequency: 1 },
    /** the organisations of the privileged users, and who is ticked */
    supervisionList: [] as UserOrg[],
    ticked: [] as number[],
    /** the gateway's current privileged users are known: only then may a save replace them */
    selectionKnown: false,
    orgsLoaded: false,
    saving: false,
  })
  const bar = reactive(innerBar(''))
  const device = { icg_ip: '', icg_port: '' as string | number, icg_num: '' }
  let kind: ListKind | undefined
  /** the device's own organisation list wins over the plain one, whichever arrives first */
  let orgsFromDevice = false

  const list = usePagedList<ObjectRow>(ctx, {
    get path() {
      return kind?.list ?? '/phone/getKeyWordList'
    },
    body: ({ page, size }) => ({ ...device, start: page, limit: size }),
    pageSize: PAGE_SIZE,
    rowsAt: 'nested',
    key: (r: ObjectRow) => r.id,
  } as Parameters<typeof usePagedList<ObjectRow>>[1])

  function emptyForm() {
    state.form = Object.fromEntries((kind?.fields ?? []).map((f) => [f.key, '']))
  }

  /** the alert form's request, or the reason not to send it */
  function alertBody(): Record<string, unknown> | string {
    const a = state.alert
    if (a.iptName === '') return '请输入名称'
    if (a.checked && a.iptNames === '') return '请输入邮件地址'
    if (a.checked && !isMailAddress(a.iptNames)) return '请检查邮箱格式是否正确'
    const body: Record<string, unknown> = { name: a.iptName, level: a.level, state: a.checked }
    if (a.checked) Object.assign(body, { mail: a.iptNames, frequency: a.frequency })
    return body
  }

  async function loadPrivileged() {
    const showOrgs = (orgs: unknown, fromDevice: boolean) => {
      if (!Array.isArray(orgs) || (orgsFromDevice && !fromDevice)) return
      orgsFromDevice ||= fromDevice
      state.supervisionList = orgs as UserOrg[]
      state.orgsLoaded = true
      syncTrees()
    }
    ctx.ui.loading('加载中')
    // the first call of the gateway's that gave nothing: why the load failed (an ended second password)
    let refused: Extract<CallResult<unknown>, { ok: false }> | undefined
    const plain = ctx.service.call('/phone/getUserOrgList', {}).then((r) => {
      if (r.ok && accepted(r.data)) showOrgs(r.data.list, false)
    })
    const own = ctx.service.call('/phone/getOrgUserForUserNacNoControl', { ...device }).then((r) => {
      if (!r.ok) refused ??= r
      else if (accepted(r.data)) showOrgs(r.data.data, true)
    })
    const current = ctx.service.call('/phone/getUserNacNoControl', { ...device }).then((r) => {
      if (!r.ok) refused ??= r
      if (!r.ok || !accepted(r.data)) return
      const people = r.data.data
      state.selectionKnown = true
      setTicked([...new Set(people.map((p) => Number(p.id)))])
    })
    await Promise.all([plain, own, current])
    ctx.ui.hideLoading()
    return (state.orgsLoaded && state.selectionKnown) || (refused ?? false)
  }
  // without the organisation or the current selection the ticks would only be defaults
  const privileged = useFirstLoad(loadPrivileged, ctx)

  const peopleOf = (org: UserOrg): OrgPerson[] => (Array.isArray(org.children) ? org.children : [])
  const saveable = () => state.selectionKnown && state.orgsLoaded && !state.saving

  /** one tick tree per organisation, its rows following the selection */
  const trees = new Map<number, KestoTree>()
  function treeOf(org: UserOrg): KestoTree {
    let tree = trees.get(org.orgId)
    if (!tree) {
      tree = useKestoTree(ctx, { member: 'ticks', checkedArr: (nodes) => checkedArr(org, nodes) })
      trees.set(org.orgId, tree)
    }
    return tree
  }
  function syncTrees() {
    for (const org of state.supervisionList) {
      if (!peopleOf(org).length) continue
      treeOf(org).setRange(peopleOf(org).map((p) => ({ ...p, checked: state.ticked.includes(Number(p.id)) })))
    }
  }
  function setTicked(ids: number[]) {
    state.ticked = ids
    syncTrees()
  }

  /** what one organisation's tree reports: its ticked people replace that organisation's ticks */
  function checkedArr(org: UserOrg, people: readonly { id: number | string }[]) {
    const mine = new Set(peopleOf(org).map((p) => Number(p.id)))
    const kept = state.ticked.filter((x) => !mine.has(x))
    setTicked([...new Set([...kept, ...people.map((p) => Number(p.id))])])
  }

  return {
    state,
    list,
    /** the privileged users' first load: the organisation and who is ticked */
    privileged,
    bar,
    top: useTopTabBar(ctx),
    levels: ALERT_LEVELS,
    frequencies: ALERT_FREQUENCIES,
    get kindTitle() {
      return state.title as ObjectTitle
    },
    get isList() {
      return kind !== undefined
    },
    get isPrivileged() {
      return state.title === '特权用户'
    },
    get isAlert() {
      return state.title === '报警对象'
    },
    get columns() {
      return kind?.columns ?? []
    },
    get fields() {
      return kind?.fields ?? []
    },
    /** every row is held: the end-of-list marker */
    get line() {
      return list.state.loaded && list.state.done
    },
    /** organisations with people, each shown as one tick tree */
    get organisations() {
      return state.supervisionList.filter((o) => peopleOf(o).length > 0)
    },
    get canSave() {
      return saveable()
    },

    openAdd() {
      if (kind) state.show = true
    },
    /** the texts stay for the next time the dialog opens */
    cancel() {
      state.show = false
    },
    type(key: string, value: string) {
      state.form[key] = value
    },
    async confirm() {
      if (!kind || state.busy) return
      let body: Record<string, unknown>
      if (state.title === '报警对象') {
        const b = alertBody()
        if (typeof b === 'string') return ctx.ui.toast(b, { icon: 'none', duration: MESSAGE_MS })
        body = b
      } else {
        body = Object.fromEntries(kind.fields.map((f) => [f.key, state.form[f.key] ?? '']))
      }
      state.busy = true
      ctx.ui.loading('正在添加')
      const r = await ctx.service.call(kind.save, { ...device, ...body } as never, { bodyOnly: true })
      state.busy = false
      // refused: the dialog stays open with what was typed
      if (!r.ok) return
      ctx.ui.toast('添加成功', { icon: 'none', duration: RESULT_MS })
      state.show = false
      if (state.title === '报警对象') {
        // the frequency keeps its choice
        Object.assign(state.alert, freshAlert())
      } else emptyForm()
      void list.refresh()
    },

    async remove(row: ObjectRow) {
      if (!kind) return
      const yes = await ctx.ui.modal({ title: '提示', content: '是否确认删除' })
      if (!yes) return
      ctx.ui.loading('正在删除')
      const id = kind.idOf ? kind.idOf(row) : row.id
      const r = await ctx.service.call(kind.remove, { ...device, id } as never, { bodyOnly: true })
      if (!r.ok) return
      const reason = deviceRefusal(r.data)
      // the gateway said no: the row stays
      if (reason) return ctx.ui.toast(reason, { icon: 'none', duration: MESSAGE_MS })
      list.deleted((x) => x.id === row.id)
      ctx.ui.toast('删除成功', { icon: 'none', duration: RESULT_MS })
    },

    isTicked(id: number) {
      return state.ticked.includes(Number(id))
    },
    tick(id: number, on: boolean) {
      const rest = state.ticked.filter((x) => x !== Number(id))
      setTicked(on ? [...rest, Number(id)] : rest)
    },
    /** the tick tree of an organisation shown */
    treeOf,
    checkedArr,
    tickedIn(org: UserOrg) {
      return peopleOf(org).filter((p) => state.ticked.includes(Number(p.id))).length
    },
    tickAll(org: UserOrg, on: boolean) {
      checkedArr(org, on ? peopleOf(org) : [])
    },
    /** "保存": the ticked people become the gateway's privileged users; none ticked sends an empty list */
    async save() {
      if (!saveable()) return
      state.saving = true
      ctx.ui.loading('正在保存')
      const r = await ctx.service.call(
        '/phone/saveUserNacNoControl',
        { ...device, userId: state.ticked.join(',') },
        { bodyOnly: true },
      )
      state.saving = false
      if (!r.ok) return
      if (accepted(r.data)) return ctx.ui.toast('保存成功', { icon: 'none', duration: MESSAGE_MS })
      const errors = (r.data as { errors?: unknown } | null)?.errors
      ctx.ui.toast(Array.isArray(errors) && errors[0] ? text(errors[0]) : '保存失败', {
        icon: 'none',
        duration: MESSAGE_MS,
      })
    },

    async onLoad(query: Record<string, string>) {
      state.title = query.name ?? ''
      bar.text = state.title
      device.icg_ip = ctx.session.text('ip')
      device.icg_port = ctx.session.read('port') as string | number
      device.icg_num = ctx.session.text('num')
      kind = Object.hasOwn(KINDS, state.title) ? KINDS[state.title as ObjectTitle] : undefined
      emptyForm()
      if (state.title === '特权用户') return void (await privileged.run({}))
      if (!kind) return
      ctx.ui.loading('加载中')
      if (await list.refresh()) ctx.ui.hideLoading()
    },
    onReachBottom() {
      if (kind) void list.more()
    },
  }
})
