/*
 * Shows the day list in its 'time' form, built by useDayList.
 */
import { defineScreen } from '../../frame/context'
import { useDayList } from '../../components/efficiency/dayList'

export default defineScreen((ctx) => useDayList(ctx, 'time'))
