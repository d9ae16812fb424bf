import { reactive } from 'vue'
import { dayAfter, pauseLeftText, PAUSE_CHOICES, type PauseChoice } from '@varnik/contract/rules'
import type { ScreenContext } from '../../frame/context'
import type { SubjectPlans } from './subjectPlans'

export const PAUSED = '已暂停上网'
export const RESUMED = '已恢复上网'

/**
 * 暂停上网 for one person on the chosen device: the sheet of lengths, a chosen end time, the
 * countdown while it runs and 恢复上网. The countdown runs on the phone's timer from the seconds the
 * service said were left, so a phone set to another zone or time counts the same.
 */
export function usePause(
  ctx: Pick<ScreenContext, 'service' | 'ui' | 'timers'>,
  plans: SubjectPlans,
  opts: { userId: () => string; code: () => string },
) {
  const state = reactive({
    sheet: false,
    /** the end-time picker is open */
    picking: false,
    /** the picker's day and time, Beijing time */
    day: '',
    time: '18:00',
    busy: false,
    /** seconds left, counted down here from the service's figure */
    left: 0,
  })
  let ticker: ReturnType<typeof setInterval> | undefined

  function follow(): void {
    ctx.timers.clearInterval(ticker)
    ticker = undefined
    const p = plans.state.pause
    state.left = p ? Math.max(0, Number(p.left) || 0) : 0
    if (!p || !state.left) return
    ticker = ctx.timers.setInterval(() => {
      state.left = Math.max(0, state.left - 1)
      // the service ends it by itself; ask what holds now
      if (state.left === 0) {
        ctx.timers.clearInterval(ticker)
        ticker = undefined
        void plans.load().then(follow)
      }
    }, 1000)
  }

  async function send(body: { minutes?: number; until?: string }): Promise<void> {
    if (state.busy) return
    state.busy = true
    ctx.ui.loading('提交中')
    const r = await ctx.service.call('/phone/pauseInternet', { code: opts.code(), userId: opts.userId(), ...body })
    state.busy = false
    if (!r.ok) return
    ctx.ui.hideLoading()
    state.sheet = false
    state.picking = false
    await plans.load()
    follow()
    ctx.ui.toast(PAUSED, { icon: 'success' })
  }

  return {
    state,
    choices: PAUSE_CHOICES,
    /** the pause runs and is not suspended */
    get running(): boolean {
      const p = plans.state.pause
      return !!p && p.suspended !== 1 && state.left > 0
    },
    get text(): string {
      return pauseLeftText(state.left)
    },
    /** the service's figure arrived: count down from it */
    follow,
    openSheet(): void {
      if (opts.code()) state.sheet = true
    },
    closeSheet(): void {
      state.sheet = false
    },
    async choose(choice: PauseChoice): Promise<void> {
      if (choice === '15 分钟') return send({ minutes: 15 })
      if (choice === '1 小时') return send({ minutes: 60 })
      const today = plans.state.today
      if (choice === '到明天 08:00') return send({ until: `${dayAfter(today)} 08:00` })
      state.sheet = false
      state.day = today
      state.picking = true
    },
    /** the days the picker offers: today and the seven after it */
    get days(): string[] {
      const today = plans.state.today
      return today ? Array.from({ length: 8 }, (_, i) => dayAfter(today, i)) : []
    },
    closePicker(): void {
      state.picking = false
    },
    /** the picker's day, hour and minute */
    get picked(): string[] {
      return [state.day, ...state.time.split(':')]
    },
    /** the chosen end time: a day, an hour and a minute */
    confirmEnd(values: readonly string[]): Promise<void> {
      const [day = state.day, h = '00', m = '00'] = values
      state.day = day
      state.time = `${h}:${m}`
      return send({ until: `${state.day} ${state.time}` })
    },
    async resume(): Promise<void> {
      if (state.busy) return
      state.busy = true
      const r = await ctx.service.call('/phone/resumeInternet', { code: opts.code(), userId: opts.userId() })
      state.busy = false
      if (!r.ok) return
      await plans.load()
      follow()
      ctx.ui.toast(RESUMED, { icon: 'success' })
    },
  }
}

export type Pause = ReturnType<typeof usePause>
