import { reactive } from 'vue'
import { arrived as came, failureOf, isRefusal, type LoadFailure, type LoadOutcome } from './failure'
import { askAgainOnReturn, type ComeBackContext } from './comeBack'
import { latestAsk, type LatestAsk } from './latest'

/**
 * One ask of a section: true (or an ok call result) arrived, false (or the failed call's result,
 * keeping why) refused or not answered, undefined overtaken (dropped).
 */
export type SectionAsk = () => Promise<LoadOutcome | undefined>

/**
 * The parts of a screen that each come from a reply of their own (a device's block state and its
 * tiles, the charts of an analysis). Each remembers whether its latest ask arrived or failed and how
 * to ask again, so that a failed part shows its failure with a retry instead of defaults. Only the
 * latest ask of a part decides: a reply overtaken by a newer ask changes nothing.
 *
 * Given the asks themselves (`useSections({ words, ring })`) the parts are asked for by `runAll()`;
 * given only their names, each ask is handed to `run(key, ask)` as the screen makes it. Given the
 * screen's context, the parts that failed ask again by themselves when the network comes back.
 */
export function useSections<K extends string>(parts: readonly K[] | Record<K, SectionAsk>, ctx?: ComeBackContext) {
  const keys = (Array.isArray(parts) ? parts : Object.keys(parts)) as K[]
  const flags = () => Object.fromEntries(keys.map((k) => [k, false])) as Record<K, boolean>
  const state = reactive({
    failed: flags(),
    /** the part's content arrived at least once */
    loaded: flags(),
    /** why a part's latest ask gave nothing */
    failure: Object.fromEntries(keys.map((k) => [k, null])) as Record<K, LoadFailure | null>,
  }) as { failed: Record<K, boolean>; loaded: Record<K, boolean>; failure: Record<K, LoadFailure | null> }
  const asks = new Map<K, SectionAsk>(Array.isArray(parts) ? [] : (Object.entries(parts) as [K, SectionAsk][]))
  const latest = new Map<K, LatestAsk>()

  async function run(key: K, ask: SectionAsk): Promise<boolean> {
    let turns = latest.get(key)
    if (!turns) latest.set(key, (turns = latestAsk()))
    const current = turns.begin()
    asks.set(key, ask)
    state.failed[key] = false
    state.failure[key] = null
    const outcome = await ask()
    if (!current() || outcome === undefined) return false
    const arrived = came(outcome)
    state.failed[key] = !arrived
    state.failure[key] = failureOf(outcome)
    if (arrived) state.loaded[key] = true
    return arrived
  }

  /** every part that failed, asked for again (they usually fail together: the network was down) */
  async function retryFailed(also?: K): Promise<boolean> {
    const again = [...asks.keys()].filter((k) => k === also || state.failed[k])
    const results = await Promise.all(again.map((k) => run(k, asks.get(k)!)))
    return results.every(Boolean)
  }
  if (ctx) askAgainOnReturn(ctx, () => retryFailed())

  return {
    state,
    run,
    /** every part asked for with the ask it was given */
    async runAll(): Promise<boolean> {
      const results = await Promise.all([...asks.entries()].map(([k, ask]) => run(k, ask)))
      return results.every(Boolean)
    },
    /** a part's failure retry: its latest ask again, and that of every other part that failed too */
    retry: (key: K) => retryFailed(key),
    retryFailed: () => retryFailed(),
    /** this part's reply did not arrive: its failure stands in its place */
    failed(key: K): boolean {
      return state.failed[key]
    },
    /** no part arrived: one failure stands in for the whole content rather than a column of them */
    get allFailed(): boolean {
      return keys.length > 0 && keys.every((k) => state.failed[k])
    },
    /** this part had no reply: the network failure stands in its place */
    unreachable(key: K): boolean {
      return state.failed[key] && !isRefusal(state.failure[key])
    },
    /** no part had a reply: one network failure for the whole content */
    get allUnreachable(): boolean {
      return keys.length > 0 && keys.every((k) => state.failed[k] && !isRefusal(state.failure[k]))
    },
    /** the first refusal among the parts: the screen stays, with the service's message and the retry */
    get refusal(): LoadFailure | null {
      for (const k of keys) if (state.failed[k] && isRefusal(state.failure[k])) return state.failure[k]
      return null
    },
  }
}

export type Sections<K extends string> = ReturnType<typeof useSections<K>>
