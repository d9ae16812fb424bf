import { reactive } from 'vue'

/** One ask of a section: true arrived, false refused or not answered, undefined overtaken (dropped). */
export type SectionAsk = () => Promise<boolean | undefined>

/**
 * The parts of a screen that each come from a reply of their own (a device's block state, its
 * application tiles, its web-site tiles). Each remembers whether its latest ask arrived or failed and
 * how to ask again, so that a failed part shows its failure with a retry instead of defaults. Only
 * the latest ask of a part decides: a reply overtaken by a newer ask changes nothing.
 */
export function useSections<K extends string>(keys: readonly K[]) {
  const flags = () => Object.fromEntries(keys.map((k) => [k, false])) as Record<K, boolean>
  const state = reactive({
    failed: flags(),
    /** the part's content arrived at least once */
    loaded: flags(),
  }) as { failed: Record<K, boolean>; loaded: Record<K, boolean> }
  const asks = new Map<K, SectionAsk>()
  const turns = new Map<K, number>()

  async function run(key: K, ask: SectionAsk): Promise<boolean> {
    const turn = (turns.get(key) ?? 0) + 1
    turns.set(key, turn)
    asks.set(key, ask)
    state.failed[key] = false
    const arrived = await ask()
    if (turns.get(key) !== turn || arrived === undefined) return false
    state.failed[key] = !arrived
    if (arrived) state.loaded[key] = true
    return arrived
  }

  return {
    state,
    run,
    /**
     * a part's failure retry: its latest ask again, and that of every other part that failed too,
     * so that one tap brings back the whole screen once the service answers again
     */
    async retry(key: K): Promise<boolean> {
      const again = [...asks.keys()].filter((k) => k === key || state.failed[k])
      const results = await Promise.all(again.map((k) => run(k, asks.get(k)!)))
      return results.every(Boolean)
    },
  }
}

export type Sections<K extends string> = ReturnType<typeof useSections<K>>
