/** The state label of a report and its colour: `ishandle` 0 (or "0") is unresolved. */
export function resolvedLabel(ishandle: unknown): { text: string; color: string } {
  return Number(ishandle) === 0 || ishandle === '' || ishandle == null
    ? { text: '未解决', color: 'var(--color-unresolved)' }
    : { text: '已解决', color: 'var(--color-resolved)' }
}
