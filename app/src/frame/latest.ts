/**
 * Asks of which only the newest counts: a reply that a newer ask has overtaken (a new search, another
 * page, the list started again) changes nothing.
 *
 * ```ts
 * const current = asks.begin()
 * const r = await ctx.service.call(…)
 * if (!current()) return
 * ```
 */
export function latestAsk() {
  let newest = 0
  return {
    /** a new ask; the check it returns holds while no newer ask began and nothing was dropped */
    begin(): () => boolean {
      const mine = ++newest
      return () => mine === newest
    },
    /** a check that holds until the next ask begins or a drop: for a read that a newer ask makes stale */
    since(): () => boolean {
      const at = newest
      return () => at === newest
    },
    /** every ask still out is overtaken (the state it would change was read or reset afresh) */
    drop(): void {
      newest++
    },
  }
}

export type LatestAsk = ReturnType<typeof latestAsk>
