import { reactive } from 'vue'
import type { ScreenContext } from '../../frame/context'
import type { CallResult } from '../../frame/service'
import { latestAsk } from '../../frame/latest'

/** A flag from the service: on only when it says 1 ("1" or 1); missing, null or anything else is off. */
export function flagOn(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() === '1'
}

export interface BlockSwitchOptions {
  /** tells the service the new position */
  send: (on: boolean) => Promise<CallResult<unknown>>
  /** the indicator while the call is out; the default "开启中" / "关闭中" */
  busy?: boolean
  /** texts shown for 2 s once the service accepted ("开启成功" / "关闭成功"); none by default */
  confirmed?: boolean
}

/**
 * A switch that the service owns (network blocking, exemption, IP block): it moves at once, shows
 * "开启中"/"关闭中" while the call is out, and returns to the position the service holds when the
 * change is refused (the refusal's message has been shown by then).
 */
export function useBlockSwitch(ctx: Pick<ScreenContext, 'ui' | 'timers'>, opts: BlockSwitchOptions) {
  const state = reactive({ on: false, busy: false, disabled: false })
  /** the service's state read again (another device) drops the changes still out */
  const changes = latestAsk()

  return {
    state,
    /** the position the service reported */
    set(v: unknown): void {
      changes.drop()
      state.on = flagOn(v)
      state.busy = false
    },
    /** the user moved the switch */
    async flip(on: boolean): Promise<void> {
      if (state.busy || state.disabled || on === state.on) return
      const held = state.on
      const current = changes.begin()
      state.on = on
      state.busy = true
      if (opts.busy !== false) ctx.ui.loading(on ? '开启中' : '关闭中')
      const r = await opts.send(on)
      if (!current()) {
        // the indicator is this call's unless a newer change is out
        if (!state.busy) ctx.ui.hideLoading()
        return
      }
      state.busy = false
      if (!r.ok) {
        state.on = held
        ctx.ui.hideLoading()
        return
      }
      if (opts.confirmed) {
        ctx.ui.loading(on ? '开启成功' : '关闭成功')
        ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
      } else ctx.ui.hideLoading()
    },
  }
}

export type BlockSwitch = ReturnType<typeof useBlockSwitch>
