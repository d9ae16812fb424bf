import { computed, reactive } from 'vue'
import type { CustomerScore, Deduction, Envelope, RiskSwitch } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { homeGauge } from '../../components/charts/gauge'
import { GLOW, themeOf } from '../../components/score/theme'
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
  const theme = computed(() => themeOf(state.score))

  function setScore(score: number) {
    state.score = score
    state.gaugeOption1.value = score
  }

  return {
    state,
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
    toggle(item: RiskSwitch) {
      item.isChecked = !item.isChecked
      ctx.ui.loading()
      void ctx.service
        .request('/phone/commitCustomerScore', 'POST', { content: JSON.stringify(state.obj) })
        .then(({ data }) => {
          ctx.ui.hideLoading()
          setScore(data)
        })
    },
    explain(item: RiskSwitch) {
      state.textName = item.name
      state.maskShow = true
    },
    closeMask() {
      state.maskShow = false
    },
    onShow() {
      ctx.service
        .requestPost('/phone/getCustomerScore')
        .then((env) => {
          state.obj = env
          state.deductPointsList = state.obj.data.deductPoints
          state.switchList = state.obj.data.ordinaryPort
          setScore(env.data.allScore)
        })
        .catch(() => {})
    },
  }
})
