import { reactive } from 'vue'
import type { EndpointPath, StrategyEntry } from '@varnik/contract'
import { addressFormOf, DESCRIPTION_MAX, STRATEGY_LISTS, type StrategyTitle } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

interface Kind {
  list: EndpointPath
  save: EndpointPath
  remove: EndpointPath
  /** the domain lists name their kind in every call */
  type?: 'white' | 'black'
}

const KINDS: Record<StrategyTitle, Kind> = {
  IP白名单: { list: '/phone/getWhiteIPList', save: '/phone/saveWhiteIP', remove: '/phone/deleteWhiteIP' },
  IP黑名单: { list: '/phone/getBlackIPList', save: '/phone/saveBlackIP', remove: '/phone/deleteBlackIP' },
  域名白名单: { list: '/phone/getDomainList', save: '/phone/saveDomain', remove: '/phone/deleteDomain', type: 'white' },
  域名黑名单: { list: '/phone/getDomainList', save: '/phone/saveDomain', remove: '/phone/deleteDomain', type: 'black' },
}

export const EMPTY_ADDRESS = '*地址不能为空'
export const IP_HINT = '请按规范书写,例:192.xxx.x.xx'
export const DOMAIN_HINT = '请按规范书写,例:http://www.xxx.com'
export const PAGE_SIZE = 20

/**
 * The name comes from the page query and may be anything. The own-property test keeps inherited
 * names such as toString from passing as a kind; an unlisted name gives undefined.
 */
const kindOf = (name: string): Kind | undefined =>
  Object.hasOwn(KINDS, name) ? KINDS[name as StrategyTitle] : undefined

/** What a row shows: the first of its address fields that is set. */
export const addressOf = (r: Pick<StrategyEntry, 'ip' | 'ipRange' | 'domain'>): string =>
  r.ip || r.ipRange || r.domain || ''

export default defineScreen((ctx) => {
  const state = reactive({
    name: '',
    switchS: false,
    /** the gateway's position of the switch has arrived */
    switchKnown: false,
    /** it did not arrive */
    switchFailed: false,
    /** a switch change is on its way */
    switching: false,
    addS: false,
    linkman: '',
    feedback: '',
    prompt: false,
    formatHint: false,
    remnant: 0,
    saving: false,
  })
  const bar = reactive(innerBar(''))
  let kind: Kind | undefined
  /** the switch as the gateway last reported it */
  let deviceSwitch = false
  const num = () => ctx.session.text('num')
  const typed = () => (kind?.type ? { type: kind.type } : {})

  const list = usePagedList<StrategyEntry>(ctx, {
    get path() {
      return kind?.list ?? '/phone/getWhiteIPList'
    },
    body: ({ page, size }) => ({ pageIndex: page, pageSize: size, num: num(), ...typed() }),
    pageSize: PAGE_SIZE,
    rowsAt: 'nested',
    key: (r: StrategyEntry) => r.id,
  } as Parameters<typeof usePagedList<StrategyEntry>>[1])

  async function readSwitch() {
    if (!kind?.type) return
    state.switchFailed = false
    const r = await ctx.service.call('/phone/getDomainActive', { type: kind.type, num: num() })
    // without the gateway's position the switch would only show a default
    if (!r.ok) return void (state.switchFailed = !state.switchKnown)
    state.switchKnown = true
    deviceSwitch = !!r.data?.switch
    if (!state.switching) state.switchS = deviceSwitch
  }

  /** page 1 again, and the switch read back from the gateway */
  async function freshLoad(withIndicator = false) {
    if (!kind) return
    if (withIndicator) ctx.ui.loading('加载中')
    void readSwitch()
    if ((await list.refresh()) && withIndicator) ctx.ui.hideLoading()
  }

  return {
    state,
    list,
    bar,
    top: useTopTabBar(ctx),
    /** the list furniture's view of the screen: a pull or a retry also asks for a switch that failed */
    body: {
      state: list.state,
      refresh: () => freshLoad(),
      retry: () => {
        if (state.switchFailed) void readSwitch()
        return list.retry()
      },
      get gate() {
        return list.gate
      },
    },
    /** the switch's failure retry */
    retrySwitch: () => readSwitch(),
    get known() {
      return kind !== undefined
    },
    get isDomainList() {
      return !!kind?.type
    },
    get hint() {
      return kind?.type ? DOMAIN_HINT : IP_HINT
    },
    /** every row is held: the end-of-list marker */
    get line() {
      return list.state.loaded && list.state.done
    },
    descriptionMax: DESCRIPTION_MAX,
    addressOf,

    /** the domain list on or off on the gateway; a refusal puts back what the gateway has */
    async toggle(on: boolean) {
      if (!kind?.type || state.switching || !state.switchKnown) return
      state.switchS = on
      state.switching = true
      const r = await ctx.service.call('/phone/updateDomainActive', {
        type: kind.type,
        flag: on,
        icg_ip: ctx.session.text('ip'),
        icg_port: ctx.session.read('port'),
        icg_num: num(),
      })
      state.switching = false
      if (!r.ok) {
        state.switchS = deviceSwitch
        return
      }
      deviceSwitch = on
      void freshLoad()
    },

    async remove(row: StrategyEntry) {
      if (!kind) return
      const yes = await ctx.ui.modal({ title: '提示', content: '您确定删除该条数据吗？' })
      if (!yes) return
      const r = await ctx.service.call(kind.remove, { id: row.id, num: num(), ...typed() } as never, { bodyOnly: true })
      if (r.ok) list.deleted((x) => x.id === row.id)
    },

    openAdd() {
      Object.assign(state, { addS: true, linkman: '', feedback: '', remnant: 0, prompt: false, formatHint: false })
    },
    closeAdd() {
      state.addS = false
    },
    typeAddress(v: string) {
      state.linkman = v
    },
    typeDescription(v: string) {
      state.feedback = v.slice(0, DESCRIPTION_MAX)
      state.remnant = state.feedback.length
    },
    async submit() {
      if (state.saving) return
      if (state.linkman === '') {
        state.prompt = true
        state.formatHint = false
        return
      }
      const forms = kind ? STRATEGY_LISTS[state.name as StrategyTitle].forms : []
      if (!addressFormOf(state.linkman, forms)) {
        state.prompt = false
        state.formatHint = true
        return
      }
      state.prompt = false
      state.formatHint = false
      if (!kind) return
      state.saving = true
      const body = { ip: state.linkman, desc: state.feedback, num: num(), ...typed() }
      const r = await ctx.service.call(kind.save, body as never, { bodyOnly: true })
      state.saving = false
      if (!r.ok) return
      Object.assign(state, { addS: false, linkman: '', feedback: '', remnant: 0 })
      void freshLoad()
    },

    onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      bar.text = state.name
      kind = kindOf(state.name)
      void freshLoad(true)
    },
    onReachBottom() {
      void list.more()
    },
  }
})
