import { reactive } from 'vue'

/**
 * A screen's first load: what the screen shows comes from one reply. When it was refused or not
 * answered the screen shows the failure with a retry (`components/LoadFailed.vue`) instead of
 * empty or default content; the retry asks again with the same query.
 */
export function useFirstLoad(load: (query: Record<string, string>) => Promise<boolean>) {
  const state = reactive({ loading: false, loaded: false, failed: false })
  let lastQuery: Record<string, string> = {}

  async function run(query: Record<string, string> = lastQuery): Promise<boolean> {
    if (state.loading) return false
    lastQuery = query
    state.loading = true
    state.failed = false
    let ok = false
    try {
      ok = await load(query)
    } finally {
      state.loading = false
      state.failed = !ok
      if (ok) state.loaded = true
    }
    return ok
  }

  return {
    state,
    run,
    /** the failure's retry control */
    retry: () => run(),
  }
}
