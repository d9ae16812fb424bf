import type { InjectionKey, Ref } from 'vue'
import type { ScreenActivity } from './activity'

/**
 * Whether the screen a component sits in is the one shown: a tab kept alive behind another is not.
 * Read from the screen host rather than from the page's layout, which a check would force mid-task.
 */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen shown')

/** The screen's activity: a chart's drawing counts as under way until it has finished. */
export const SCREEN_ACTIVITY: InjectionKey<Pick<ScreenActivity, 'begin' | 'track'>> = Symbol('screen activity')
