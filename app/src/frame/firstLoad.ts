import { reactive } from 'vue'
import { arrived, failureOf, type LoadFailure, type LoadOutcome } from './failure'

/**
 * A screen's first load: what the screen shows comes from one reply. When no reply came the screen
 * shows the failure with a retry (`components/LoadFailed.vue`) instead of empty or default content;
 * when the service refused, the screen stays in place with the service's message and the retry.
 * The retry asks again with the same query. A load hands back its call's result to keep the reason.
 */
export function useFirstLoad(load: (query: Record<string, string>) => Promise<LoadOutcome>) {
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
    return !state.failed
  }

  return {
    state,
    run,
    /** the failure's retry control */
    retry: () => run(),
    /** asks again only when the last load failed (the network came back, the app came forward) */
    retryFailed: (): Promise<boolean> => (state.failed ? run() : Promise.resolve(false)),
  }
}
