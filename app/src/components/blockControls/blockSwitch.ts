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
  /** texts shown for 2 s once the service accepted ("开启成功" / "关闭成功"); none by default */
  confirmed?: boolean
}

/**
 * A switch that the service owns (network blocking, exemption, IP block): it moves at once, spins on
 * itself while the call is out (`busy`; the rest of the screen stays usable), and returns to the
 * position the service holds when the change is refused (the refusal's message has been shown by then).
 */
export function useBlockSwitch(ctx: Pick<ScreenContext, 'ui'>, opts: BlockSwitchOptions) {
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
      const r = await opts.send(on)
      if (!current()) return
      state.busy = false
      if (!r.ok) {
        state.on = held
        return
      }
      if (opts.confirmed) ctx.ui.toast(on ? '开启成功' : '关闭成功', { icon: 'success', duration: 2000 })
    },
  }
}

export type BlockSwitch = ReturnType<typeof useBlockSwitch>
