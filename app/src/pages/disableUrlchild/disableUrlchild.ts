import { reactive } from 'vue'
import type { DeviceRecord } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'
import { useKestoTree } from '../../components/kestoTree/kestoTree'

/**
 * The web-site categories under one category, with the company's blocks on the chosen gateway.
 * "确认提交" sends every category switched on under this one: the whole set for that branch.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    name: '',
    id: '',
    /** the device the list screen had chosen */
    num: '',
    /** the device whose blocks the rows show; empty while its list is on its way */
    rowsFor: '',
    /** children of the list's last category, as the selector is given it */
    symbol: 0,
    /** the chosen device's categories did not arrive */
    failed: false,
  })

  const devices = useDevicePicker(ctx, {
    prefer: () => state.num,
    onChange: (device) => void loadFor(device),
  })
  const tree = useKestoTree(ctx, {
    member: 'devicePicker',
    devices,
    branch: () => state.id,
    ready: () => !!state.rowsFor && state.rowsFor === devices.chosen?.num,
  })

  async function loadFor(device: DeviceRecord): Promise<void> {
    const gen = devices.generation
    state.rowsFor = ''
    state.failed = false
    ctx.ui.loading('加载中...')
    const r = await ctx.service.call('/phone/getCustomUrlCategory', { code: device.num, pid: state.id })
    if (!devices.current(gen)) return
    // the rows of the previous device must not stand for this one's
    if (!r.ok) return void (state.failed = true)
    ctx.ui.hideLoading()
    const list = r.data.list
    tree.setRange(list)
    state.symbol = list.at(-1)?.children?.length ?? 0
    state.rowsFor = device.num
  }

  return {
    state,
    tree,
    /** the failure's retry: the chosen device's categories again */
    retry() {
      const device = devices.chosen
      if (device) void loadFor(device)
    },
    onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.id = query.id ?? ''
      state.num = query.num ?? ''
      if (state.id) void devices.load()
    },
    onShow() {
      if (state.name) ctx.page.setTitle(state.name)
    },
  }
})
