// Which rows of a long list are drawn: those within the viewport and a margin around it. The others
// are stood in for by their height, measured once drawn and estimated before.

export interface RowWindow {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
  /** height of the rows above the window, and below it */
  before: number
  after: number
}

/**
 * `sizes[i]` is row i's height (measured or estimated); `top` the viewport's top within the list
 * (negative while the list starts below it), `height` the viewport's; `margin` is drawn beyond both ends.
 */
export function rowWindow(sizes: readonly number[], top: number, height: number, margin: number): RowWindow {
  const from = top - margin
  const to = top + height + margin
  let y = 0
  let start = 0
  while (start < sizes.length && y + sizes[start] <= from) y += sizes[start++]
  const before = y
  let end = start
  while (end < sizes.length && y < to) y += sizes[end++]
  let after = 0
  for (let i = end; i < sizes.length; i++) after += sizes[i]
  return { start, end, before, after }
}
