import { reactive } from 'vue'
import { arrived, failureOf, type LoadFailure, type LoadOutcome } from './failure'
import { useComeBack, type GateContext } from './comeBack'

/**
 * A screen's first load: what the screen shows comes from one reply. When no reply came the screen
 * shows the failure with a retry (`components/LoadFailed.vue`) instead of empty or default content;
 * when the service refused, the screen stays in place with the service's message and the retry.
 * The retry asks again with the same query. A load hands back its call's result to keep the reason.
 * Given its screen's context, a failed load comes back by itself (see `useComeBack`).
 */
export function useFirstLoad(load: (query: Record<string, string>) => Promise<LoadOutcome>, ctx?: GateContext) {
  const state = reactive({
    loading: false,
    loaded: false,
    failed: false,
    /** why the last load gave nothing; null while it has not failed */
    failure: null as LoadFailure | null,
  })
  let lastQuery: Record<string, string> = {}

  async function run(query: Record<string, string> = lastQuery): Promise<boolean> {
    if (state.loading) return false
    lastQuery = query
    state.loading = true
    state.failed = false
    state.failure = null
    let outcome: LoadOutcome = false
    try {
      outcome = await load(query)
    } finally {
      state.loading = false
      state.failure = failureOf(outcome)
      state.failed = !arrived(outcome)
      if (!state.failed) state.loaded = true
    }
    back.settled(state.failure)
    return !state.failed
  }
  const retryFailed = (): Promise<boolean> => (state.failed ? run() : Promise.resolve(false))
  const back = useComeBack(ctx, { failure: () => state.failure, retry: retryFailed })

  return {
    state,
    run,
    /** the failure's retry control */
    retry: () => run(),
    /** asks again only when the last load failed (the network came back, the app came forward) */
    retryFailed,
    /** the second-password dialog, once a load was refused for it */
    get gate() {
      return back.gate
    },
  }
}
