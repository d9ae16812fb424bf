import type { InjectionKey, Ref } from 'vue'

/**
 * Whether the screen a component sits in is the one shown: a tab kept alive behind another is not.
 * Read from the screen host rather than from the page's layout, which a check would force mid-task.
 */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen shown')
