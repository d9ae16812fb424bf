import { reactive } from 'vue'
import type { PlanRow } from '@varnik/contract'
import { effectText } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'

const SUBJECT: Record<PlanRow['subject'], string> = { company: '公司', org: '部门', user: '人员' }

/** What a row says it does now: the effect and its next change, or that it is set aside. */
export function rowEffect(row: PlanRow): string {
  if (row.suspended) return '已停用'
  if (row.type === 'pause') return row.changeAt ? `暂停中，${row.changeAt.slice(11)} 恢复` : '暂停中'
  return effectText(row.effect === 1, row.changeAt, row.today)
}

/** 计划任务: every plan and pause of the chosen device, to suspend or delete. */
export default defineScreen((ctx) => {
  const state = reactive({
    num: '',
    /** a suspend or delete is on its way for this row */
    busy: '' as string,
  })
  const picker = useDevicePicker(ctx, {
    prefer: () => state.num || undefined,
    onChange: () => void list.refresh(),
  })
  const list = usePagedList<PlanRow, '/phone/getPlanList'>(ctx, {
    path: '/phone/getPlanList',
    body: ({ page, size }) => ({ code: picker.chosen?.num ?? '', pageIndex: page, pageSize: size }),
    key: (r: PlanRow) => `${r.type}-${r.id}`,
  })
  const keyOf = (r: PlanRow) => `${r.type}-${r.id}`

  return {
    state,
    bar: innerBar('计划任务'),
    top: useTopTabBar(ctx),
    picker,
    list,
    keyOf,
    subjectOf: (r: PlanRow) => (r.subject === 'company' ? SUBJECT.company : `${SUBJECT[r.subject]} · ${r.subjectName}`),
    rowEffect,
    /** the switch shows on while the row holds (not suspended) */
    async setOn(row: PlanRow, on: boolean): Promise<void> {
      const key = keyOf(row)
      if (state.busy) return
      const held = row.suspended
      state.busy = key
      row.suspended = on ? 0 : 1
      const r = await ctx.service.call('/phone/updatePlanSuspend', {
        code: picker.chosen?.num ?? '',
        type: row.type,
        id: row.id,
        suspended: on ? '0' : '1',
      })
      state.busy = ''
      if (!r.ok) return void (row.suspended = held)
      await list.refresh()
    },
    async remove(row: PlanRow): Promise<void> {
      if (state.busy) return
      const yes = await ctx.ui.modal({ title: '提示', content: '是否确认删除', showCancel: true })
      if (!yes) return
      state.busy = keyOf(row)
      const r = await ctx.service.call('/phone/deletePlan', {
        code: picker.chosen?.num ?? '',
        type: row.type,
        id: row.id,
      })
      state.busy = ''
      if (!r.ok) return
      list.deleted((x) => keyOf(x) === keyOf(row))
      ctx.ui.toast('删除成功', { icon: 'success' })
    },
    /** a pull: the list from its first page, or the devices when they did not arrive */
    reload: () => (picker.state.loaded ? list.refresh() : picker.load()),
    onReachBottom() {
      if (!list.state.done) void list.more()
    },
    onLoad(query: Record<string, string>) {
      state.num = query.num ?? ''
      void picker.load()
    },
  }
})
