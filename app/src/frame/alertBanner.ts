import { reactive } from 'vue'
import type { AlertState } from './alerts'

/** The severe-threat banner as the frame holds it: what is shown, a tap that opens it, a dismissal. */
export function alertBanner(open: (id: string) => void) {
  const state: AlertState = reactive({ banner: null })
  return {
    state,
    tap(): void {
      const shown = state.banner
      state.banner = null
      if (shown) open(shown.id)
    },
    dismiss(): void {
      state.banner = null
    },
  }
}

export type Alerts = ReturnType<typeof alertBanner>
