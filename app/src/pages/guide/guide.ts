import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'

/** Which of the service's pictures suits a screen of height h px. */
export function pictureIndex(h: number): number {
  // The first match wins, so the limits must stay ascending: 700 fails the 668 test, passes 737
  // and gives 2.
  if (h <= 668) return 1
  if (h <= 737) return 2
  if (h <= 920) return 0
  if (h <= 1000) return 4
  if (h <= 1364) return 3
  return 4
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    count: 5,
    picurl: '',
    width: 0,
    height: 0,
    /** skip control and texts for very tall screens */
    bigSkip: false,
    /** the slogan for very narrow or wide screens */
    bigSlogan: false,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  let left = false

  function leave() {
    ctx.timers.clearInterval(timer)
    if (left) return
    left = true
    if (state.token === '') void ctx.nav.relaunch(SCREEN.login)
    else void ctx.nav.switchTab(SCREEN.Home)
  }

  function tick() {
    state.count -= 1
    if (state.count <= 0) leave()
  }

  return {
    state,
    /** the skip control */
    skip: leave,
    onLoad() {
      state.token = ctx.session.text('token')
      const { screenWidth, screenHeight } = ctx.system
      state.width = screenWidth || 0
      state.height = screenHeight || 0
      state.bigSkip = state.height > 1365
      state.bigSlogan = state.width > 0 && (state.width < 300 || state.width > 1024)
      void ctx.service.call('/phone/getPhoneImg').then((r) => {
        if (!r.ok) return
        const list = r.data
        state.picurl = list[pictureIndex(state.height)]?.picurl ?? ''
      })
      timer = ctx.timers.setInterval(tick, 1000)
    },
  }
})
