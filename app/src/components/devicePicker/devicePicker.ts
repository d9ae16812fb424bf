import { reactive } from 'vue'
import type { DeviceRecord } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { failureOf, type LoadFailure } from '../../frame/failure'
import { askAgainOnReturn, type ComeBackContext } from '../../frame/comeBack'

export interface DevicePickerOptions {
  /** which devices: "icg" the behaviour gateways (the default), "all" every device */
  type?: 'icg' | 'all'
  /** the chosen device changed (also for the first one): load what depends on it */
  onChange?: (device: DeviceRecord) => void
  /** the device number to start with when it is listed (the one the opening screen had chosen) */
  prefer?: () => string | undefined
}

/**
 * How a device-scoped screen chooses its device: the first one once the list has arrived, another
 * from the single-column picker. Every change starts a new generation, so that a reply asked for
 * the previous device can be recognised and dropped (`current(gen)`).
 */
export function useDevicePicker(ctx: Pick<ScreenContext, 'service'> & ComeBackContext, opts: DevicePickerOptions = {}) {
  const state = reactive({
    devices: [] as DeviceRecord[],
    index: 0,
    /** the picker is open */
    show: false,
    /** the device list has arrived */
    loaded: false,
    /** the last ask for the list was refused or not answered */
    failed: false,
    /** why the list did not arrive */
    failure: null as LoadFailure | null,
    generation: 0,
  })

  function choose(index: number): void {
    state.index = index
    state.generation++
    const device = state.devices[index]
    if (device) opts.onChange?.(device)
  }

  async function load(): Promise<boolean> {
    state.failed = false
    state.failure = null
    const r = await ctx.service.call('/phone/getEquipmentList', { type: opts.type ?? 'icg' })
    if (!r.ok) {
      state.failed = !state.loaded
      if (state.failed) state.failure = failureOf(r)
      return false
    }
    state.devices = r.data
    state.loaded = true
    const wanted = opts.prefer?.()
    const at = wanted ? state.devices.findIndex((d) => String(d.num) === wanted) : -1
    if (state.devices.length) choose(Math.max(at, 0))
    return true
  }
  const retryFailed = (): Promise<boolean> => (state.failed ? load() : Promise.resolve(false))
  askAgainOnReturn(ctx, retryFailed)

  return {
    state,
    get chosen(): DeviceRecord | undefined {
      return state.devices[state.index]
    },
    /** the picker's column: device names */
    get columns(): { text: string; value: number }[] {
      return state.devices.map((d, i) => ({ text: d.name, value: i }))
    },
    /** asks for the devices and chooses the first; false when the list did not arrive */
    load,
    /** the failure's retry: asks for the list again */
    retry: load,
    /** asks again only when the list did not arrive */
    retryFailed,
    open(): void {
      if (state.devices.length) state.show = true
    },
    close(): void {
      state.show = false
    },
    /** the user picked a device: a different one becomes the chosen one */
    pick(index: number): void {
      state.show = false
      if (index === state.index || !state.devices[index]) return
      choose(index)
    },
    /** the generation to hand to a request, compared with `current` when its reply arrives */
    get generation(): number {
      return state.generation
    },
    current(generation: number): boolean {
      return generation === state.generation
    },
  }
}

export type DevicePicker = ReturnType<typeof useDevicePicker>
