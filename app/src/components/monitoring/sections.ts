import { useFirstLoad } from '../../frame/firstLoad'

/**
 * A screen made of sections that each come from their own reply: a section that did not arrive
 * shows its failure in its place. Sections usually fail together (the network was down), so one
 * retry asks again for every section that failed, not only the one tapped; and when none arrived
 * the screen shows one failure in place of them all (`allFailed`) rather than a column of them.
 */
export function useSections<K extends string>(loads: Record<K, () => Promise<boolean>>) {
  const sections = Object.fromEntries(
    Object.entries(loads).map(([k, load]) => [k, useFirstLoad(load as () => Promise<boolean>)]),
  ) as Record<K, ReturnType<typeof useFirstLoad>>
  const all = () => Object.values(sections) as ReturnType<typeof useFirstLoad>[]
  return {
    sections,
    /** every section asked for */
    runAll(): Promise<boolean[]> {
      return Promise.all(all().map((s) => s.run({})))
    },
    /** a failure's retry: every section that failed is asked for again */
    retryFailed(): Promise<boolean[]> {
      return Promise.all(
        all()
          .filter((s) => s.state.failed)
          .map((s) => s.retry()),
      )
    },
    /** this section's reply did not arrive: its failure stands in its place */
    failed(key: K): boolean {
      return sections[key].state.failed
    },
    /** no section arrived: one failure stands in for the whole content */
    get allFailed(): boolean {
      return all().every((s) => s.state.failed)
    },
  }
}
