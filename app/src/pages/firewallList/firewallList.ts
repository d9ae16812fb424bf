/*
 * Shows one of five firewall lists, chosen by the `name` in the query, with paging, deletion and
 * an add dialog. `onLoad` turns the title into an entry of `KINDS` and copies the firewall from
 * the session; from then on the list requests and `remove` follow that entry, while `addition`
 * builds the save request from the title. Without an entry the screen's handlers send nothing. A
 * change can fail in two ways: the call itself fails, or it succeeds and carries the firewall's
 * reason in `head.error_string`.
 */
import { reactive } from 'vue'
import type { DnatRule, EndpointPath, FirewallChange } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList, type ListReply } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export type FirewallTitle = 'IP黑名单' | '域名白名单' | '域名黑名单' | '源NAT' | '目的NAT'

/** Any row of the five lists: each kind fills its own fields. */
export interface FirewallRow {
  id?: number
  ip_start?: string
  name?: string
  type?: string
  ip?: string
  dst_addr?: DnatRule['dst_addr']
  srv_array?: DnatRule['srv_array']
}

interface Kind {
  list: EndpointPath
  type?: 'white' | 'black'
  /** a row's identity in the held rows */
  key: (r: FirewallRow) => string
  /** the delete request for a row */
  remove: (r: FirewallRow) => { path: EndpointPath; body: Record<string, unknown> }
}

/**
 * White and black lists share their endpoints and differ only in `type`, which goes into list,
 * save and delete requests.
 */
const domainKind = (type: 'white' | 'black'): Kind => ({
  list: '/phone/getDomainBlackList',
  type,
  key: (r) => `${r.type}:${r.name}`,
  remove: (r) => ({ path: '/phone/deleteDomainBlackList', body: { type: r.type ?? type, name: r.name ?? '' } }),
})

const KINDS: Record<FirewallTitle, Kind> = {
  IP黑名单: {
    list: '/phone/getBlackList',
    key: (r) => String(r.id),
    remove: (r) => ({ path: '/phone/deleteBlackList', body: { id: r.id, address: r.ip_start ?? '' } }),
  },
  域名白名单: domainKind('white'),
  域名黑名单: domainKind('black'),
  源NAT: {
    list: '/phone/getSNATList',
    key: (r) => String(r.name),
    remove: (r) => ({ path: '/phone/deleteSNATStrategy', body: { name: r.name ?? '' } }),
  },
  目的NAT: {
    list: '/phone/getDNATList',
    // The name alone is not taken as unique: a rule with first service TCP_443 becomes
    // `官网发布|TCP_443`, and one without services ends in `|`.
    key: (r) => `${r.name}|${r.srv_array?.[0]?.value ?? ''}`,
    remove: (r) => ({
      path: '/phone/deleteDNATStrategy',
      body: { name: r.name ?? '', srv_array: r.srv_array?.[0]?.value ?? '' },
    }),
  },
}

export const IP_CHOICES = ['IP地址', 'MAC地址'] as const
export const PAGE_SIZE = 10
/** how long a result of the firewall stays on screen */
const RESULT_MS = 1000
const REASON_MS = 2000

/** Rows and count of a firewall list: the count in `head`, domains one level further down. */
function rowsAt(env: ListReply) {
  const d = (env.data ?? {}) as { head?: { total?: unknown }; data?: unknown }
  const inner = d.data as { domain?: unknown } | unknown[] | undefined
  // Takes an array directly under `data`, else the one under `data.domain`; anything else counts
  // as no rows, so a reply of another shape does not throw.
  const rows = Array.isArray(inner) ? inner : Array.isArray(inner?.domain) ? inner.domain : []
  return { rows, total: Number(d.head?.total) || 0 }
}

/**
 * An empty string means the firewall accepted the change; missing data or a missing `head` reads
 * the same.
 */
const resultOf = (data: unknown): string => String((data as FirewallChange | null)?.head?.error_string ?? '')

export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    /** the add dialog is open */
    show: false,
    busy: false,
    value: 'IP地址' as string,
    ipt: '',
    ipts: '',
    iptName: '',
    iptAddress: '',
    iptPort: '',
    iptTrans: '',
    iptsPort: '',
  })
  const bar = reactive(innerBar(''))
  // the number names the firewall even where two branches share an address
  const firewall = { fw_ip: '', fw_port: '' as string | number, fw_num: '' }
  // Undefined until `onLoad` recognises the title, and the handlers use that as their sign to do
  // nothing.
  let kind: Kind | undefined

  const list = usePagedList<FirewallRow>(ctx, {
    // A getter, because the list is built before `kind` is known. The fallback is not requested by
    // `onLoad` or `onReachBottom`, which stop without a kind.
    get path() {
      return kind?.list ?? '/phone/getBlackList'
    },
    body: ({ page, size }) => ({ ...firewall, index: page, size, ...(kind?.type ? { type: kind.type } : {}) }),
    pageSize: PAGE_SIZE,
    rowsAt,
    key: (r: FirewallRow) => kind?.key(r),
  } as Parameters<typeof usePagedList<FirewallRow>>[1])

  /** the request of the add dialog, or a reason not to send it */
  function addition(): { path: EndpointPath; body: Record<string, unknown> } | string {
    switch (state.title as FirewallTitle) {
      case 'IP黑名单':
        return {
          path: '/phone/saveBlackList',
          body: { type: state.value === 'IP地址' ? 'ip' : 'mac', address: state.ipt },
        }
      case '域名白名单':
      case '域名黑名单':
        return { path: '/phone/saveDomainBlackList', body: { type: kind!.type, name: state.ipt } }
      case '源NAT':
        // Trimming serves the check only; the texts are sent as typed.
        if (!state.ipt.trim() || !state.ipts.trim()) return '内容不能为空'
        return { path: '/phone/saveSNATStrategy', body: { ip: state.ipts, name: state.ipt } }
      // Reached for 目的NAT alone, since `confirm` lets no unknown title through.
      default:
        return {
          path: '/phone/saveDNATStrategy',
          body: {
            name: state.iptName,
            dst_addr: state.iptAddress,
            srv_array: state.iptPort,
            trans_dst: state.iptTrans,
            trans_port: state.iptsPort,
          },
        }
    }
  }

  return {
    state,
    list,
    bar,
    top: useTopTabBar(ctx),
    choices: IP_CHOICES,
    get isNat() {
      return state.title === '目的NAT'
    },
    // An unread list has no end yet, so the marker waits for `loaded` as well as `done`.
    get line() {
      return list.state.loaded && list.state.done
    },
    /** what a row of the address table shows */
    labelOf: (r: FirewallRow) => r.ip_start || r.name || '',

    openAdd() {
      if (kind) state.show = true
    },
    /** the texts stay for the next time the dialog opens */
    cancel() {
      state.show = false
    },
    async confirm() {
      if (!kind || state.busy) return
      // Built before `busy` is set: a reason not to send returns from here and must leave the
      // button usable.
      const req = addition()
      if (typeof req === 'string') return ctx.ui.toast(req, { icon: 'none', duration: RESULT_MS })
      state.busy = true
      ctx.ui.loading('正在添加')
      const r = await ctx.service.call(req.path, { ...firewall, ...req.body } as never, { bodyOnly: true })
      // Cleared before either failure return, so the user can correct the texts and try again.
      state.busy = false
      if (!r.ok) return
      const reason = resultOf(r.data)
      // the firewall said no: the dialog keeps what was typed
      if (reason) return ctx.ui.toast(reason, { icon: 'none', duration: REASON_MS })
      ctx.ui.toast('添加成功', { icon: 'none', duration: RESULT_MS })
      // the IP/MAC choice stays as the user set it
      Object.assign(state, {
        show: false,
        ipt: '',
        ipts: '',
        iptName: '',
        iptAddress: '',
        iptPort: '',
        iptTrans: '',
        iptsPort: '',
      })
      // Reads from the firewall again, because the reply is used only for its reason and gives no
      // new row.
      void list.refresh()
    },

    async remove(row: FirewallRow) {
      if (!kind) return
      const yes = await ctx.ui.modal({ title: '提示', content: '是否确认删除？' })
      if (!yes) return
      const req = kind.remove(row)
      ctx.ui.loading('正在删除')
      const r = await ctx.service.call(req.path, { ...firewall, ...req.body } as never, { bodyOnly: true })
      if (!r.ok) return
      const reason = resultOf(r.data)
      if (reason) return ctx.ui.toast(reason, { icon: 'none', duration: REASON_MS })
      const key = kind.key(row)
      // Compares keys, so the held row is found by what identifies it rather than by being the
      // same object.
      list.deleted((x) => kind!.key(x) === key)
      ctx.ui.toast('删除成功', { icon: 'none', duration: RESULT_MS })
    },

    async onLoad(query: Record<string, string>) {
      state.title = query.name ?? ''
      bar.text = state.title
      firewall.fw_ip = ctx.session.text('ip')
      firewall.fw_port = ctx.session.read('port')
      firewall.fw_num = ctx.session.text('num')
      // Own keys only: a title such as `toString` must not find an inherited member and pass for a
      // kind.
      kind = Object.hasOwn(KINDS, state.title) ? KINDS[state.title as FirewallTitle] : undefined
      if (!kind) return
      ctx.ui.loading('加载中')
      if (await list.refresh()) ctx.ui.hideLoading()
    },
    onReachBottom() {
      if (kind) void list.more()
    },
  }
})
