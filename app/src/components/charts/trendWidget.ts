import { defineComponent, h, type PropType } from 'vue'
import type { EventBus } from '../../frame/events'
import type { TrendLook } from './options'
import TrendChart from './TrendChart.vue'

type TrendProps<X extends string, Y extends string> = Record<X, { type: PropType<string[]>; required: true }> &
  Record<Y, { type: PropType<(number | string)[]>; required: true }> & {
    /** the tooltip's unit: 0 people, anything else traffic */
    type: { type: PropType<number | string>; default: number }
    events: { type: PropType<EventBus> }
    windowWidth: { type: NumberConstructor }
  }

/**
 * A trend widget under the name and input names a screen knows it by (`lineCharts`: `dataX`,
 * `dataY`; `areaCharts`: `quYuDataX`, `quYuDataY`): every one is the same TrendChart.
 */
export function trendWidget<X extends string, Y extends string>(look: TrendLook, labels: X, values: Y) {
  const props = {
    [labels]: { type: Array, required: true },
    [values]: { type: Array, required: true },
    type: { type: [Number, String], default: -1 },
    events: { type: Object },
    windowWidth: { type: Number },
  } as unknown as TrendProps<X, Y>
  return defineComponent({
    props,
    setup(p) {
      const read = p as unknown as Record<string, unknown>
      return () =>
        h(TrendChart, {
          look,
          labels: read[labels] as string[],
          values: read[values] as (number | string)[],
          type: read.type as number | string,
          events: read.events as EventBus | undefined,
          windowWidth: read.windowWidth as number | undefined,
        })
    },
  })
}
