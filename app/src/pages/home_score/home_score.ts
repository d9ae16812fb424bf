import { computed, reactive } from 'vue'
import type { CustomerScore, Deduction, Envelope, RiskSwitch } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { isRefusal, type LoadOutcome } from '../../frame/failure'
import { homeGauge } from '../../components/charts/gauge'
import { GLOW, themeOf, type Theme } from '../../components/score/theme'
import { SCREEN, type ScreenAddress } from '../../frame/registry'

const LISTS: Record<number, ScreenAddress> = { 1: SCREEN.icgExpire, 2: SCREEN.hostLost }

export default defineScreen((ctx) => {
  const state = reactive({
    score: -1,
    gaugeOption1: homeGauge((n) => px(ctx.system, n)),
    deductPointsList: [] as Deduction[],
    switchList: [] as RiskSwitch[],
    /** the whole last score reply; the switches are its own item records */
    obj: null as Envelope<CustomerScore> | null,
    maskShow: false,
    textName: '',
  })
  // no band before a score arrived
  const theme = computed<Theme>(() => (state.score < 0 ? 'neutral' : themeOf(state.score)))

  async function loadScore(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getCustomerScore')
    if (!r.ok) return r
    // the whole reply goes back with each switch change, as it came
    const env: Envelope<CustomerScore> = { state: 0, message: r.message, data: r.data }
    if (r.total !== undefined) env.total = r.total
    state.obj = env
    state.deductPointsList = env.data.deductPoints
    state.switchList = env.data.ordinaryPort
    setScore(env.data.allScore)
    return true
  }
  // without a first score the screen says so: no neutral dial passed off as the score
  const first = useFirstLoad(loadScore, ctx)

  function setScore(score: number) {
    state.score = score
    state.gaugeOption1.value = score
  }

  return {
    state,
    first,
    /** no score reply came at all: the network failure stands in for the screen */
    unreachable: computed(() => first.state.failed && !first.state.loaded && !isRefusal(first.state.failure)),
    /** the service refused the score: the screen stays (the dial unknown) under its message */
    refused: computed(() => first.state.failed && isRefusal(first.state.failure)),
    theme,
    glow: computed(() => GLOW[theme.value]),
    /** the explanations of every switch item of the name explained */
    explanations: computed(() => state.switchList.filter((s) => s.name === state.textName).map((s) => s.content)),
    back() {
      void ctx.nav.back()
    },
    openDeduction(d: Deduction) {
      const url = LISTS[Number(d.type)]
      if (url) void ctx.nav.open(url)
    },
    async toggle(item: RiskSwitch) {
      item.isChecked = !item.isChecked
      ctx.ui.loading()
      const r = await ctx.service.call(
        '/phone/commitCustomerScore',
        { content: JSON.stringify(state.obj) },
        { bodyOnly: true },
      )
      if (!r.ok) return
      ctx.ui.hideLoading()
      setScore(r.data)
    },
    explain(item: RiskSwitch) {
      state.textName = item.name
      state.maskShow = true
    },
    closeMask() {
      state.maskShow = false
    },
    /** each showing asks again; once a score is shown a failed ask keeps it */
    async onShow() {
      if (first.state.loaded) await loadScore()
      else await first.run({})
    },
  }
})
