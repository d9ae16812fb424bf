import { inject, onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { SCREEN_ACTIVITY } from '../../frame/shown'
import type { EventBus } from '../../frame/events'
import type { ChartOption } from './kit'
import { startTrigger, type ChartWidget } from './trigger'

/** pixels per layout unit of the phone column */
export function unitPx(windowWidth?: number): number {
  const w = windowWidth ?? (typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 500))
  return w / 750
}

/** The option a widget shows: rebuilt from its inputs each time its trigger fires, never after it is gone. */
export function useChartWidget(kind: ChartWidget, build: () => ChartOption, events?: () => EventBus | undefined) {
  const option = shallowRef<ChartOption | null>(null)
  let trigger: { destroy(): void } | undefined
  const activity = inject(SCREEN_ACTIVITY, undefined)
  onMounted(() => {
    trigger = startTrigger(kind, () => (option.value = build()), { events: events?.(), activity })
  })
  onBeforeUnmount(() => trigger?.destroy())
  return option
}
