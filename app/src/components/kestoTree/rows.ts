/** The rows of a category tree: the nested list flattened depth first, and how branches open and close. */

export interface TreeNode {
  id: string | number
  name?: string
  haschild?: number | string
  picpath?: string
  checked?: unknown
  children?: readonly TreeNode[] | null
}

export interface TreeRow {
  id: string
  name: string
  /** 1: a group, drawn with "+" */
  haschild: number
  picpath: string
  /** ancestor ids from the root down */
  path: string[]
  depth: number
  /** no children */
  leaf: boolean
  shown: boolean
  expanded: boolean
  /** expanded at some time and not closed since */
  open: boolean
  /** per ancestor depth: the id of the ancestor whose closing hid this row */
  hiddenBy: Record<number, string>
  ticked: boolean
  /** the node as the host gave it */
  node: TreeNode
}

const isPrefix = (short: string[], long: string[]) =>
  short.length <= long.length && short.every((id, i) => long[i] === id)

/**
 * Flattens the nodes (parents before their children, in the list's order) and opens the paths to
 * every ticked node: its ancestors expanded and open; the top level, the children of each ancestor and
 * its siblings shown. `ticked` decides the start state of each switch (default: the node's `checked`).
 */
export function buildRows(
  nodes: readonly TreeNode[],
  ticked: (node: TreeNode) => boolean = (n) => !!n.checked,
  label = 'name',
): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (list: readonly TreeNode[], path: string[]) => {
    for (const node of list) {
      const children = Array.isArray(node.children) ? node.children : []
      rows.push({
        id: String(node.id),
        name: String((node as unknown as Record<string, unknown>)[label] ?? ''),
        haschild: Number(node.haschild) === 1 ? 1 : 0,
        picpath: typeof node.picpath === 'string' ? node.picpath : '',
        path,
        depth: path.length,
        leaf: children.length === 0,
        shown: path.length === 0,
        expanded: false,
        open: false,
        hiddenBy: {},
        ticked: ticked(node),
        node,
      })
      walk(children, [...path, String(node.id)])
    }
  }
  walk(nodes, [])
  for (const t of rows.filter((r) => r.ticked)) {
    for (const r of rows) if (isPrefix(r.path, t.path)) r.shown = true
    for (const r of rows)
      if (t.path.includes(r.id) && r.depth < t.depth) {
        r.expanded = true
        r.open = true
      }
  }
  return rows
}

/**
 * Opens or closes the group at `index`. Closing hides everything below it and notes, on the rows
 * that were shown, that this group hid them; opening shows its children and brings back what it hid,
 * so sub-groups that were open come back open.
 */
export function toggleRow(rows: TreeRow[], index: number): void {
  const g = rows[index]
  if (!g || g.leaf) return
  g.expanded = !g.expanded
  g.open = g.expanded ? true : !g.open
  const below = rows.filter((r) => r.path.includes(g.id))
  if (!g.expanded) {
    for (const r of below) {
      if (r.shown) r.hiddenBy[g.depth] = g.id
      r.shown = false
      if (!r.leaf && !r.open) r.expanded = false
    }
    return
  }
  for (const r of below) {
    if (r.path.at(-1) === g.id) {
      r.shown = true
      delete r.hiddenBy[g.depth]
    } else if (r.hiddenBy[g.depth] === g.id) {
      r.shown = true
      r.expanded = r.open && r.expanded
      delete r.hiddenBy[g.depth]
    }
  }
}

/**
 * The mark before a row's name: "+" for a group, open or closed alike (its open state is the control's
 * `aria-expanded`), and for a childless node the service calls a group; "-" for any other leaf.
 */
export function markerOf(row: Pick<TreeRow, 'leaf' | 'haschild'>): '+' | '-' {
  return !row.leaf || row.haschild === 1 ? '+' : '-'
}

/** How a group's own control reads: switched itself, or not but holding blocked rows below it. */
export type GroupMark = 'on' | 'mixed' | 'off'

export function groupMark(rows: readonly TreeRow[], index: number): GroupMark {
  const g = rows[index]
  if (!g) return 'off'
  if (g.ticked) return 'on'
  // rows come depth first: the group's descendants follow it until the depth comes back up
  for (let i = index + 1; i < rows.length && rows[i].depth > g.depth; i++) if (rows[i].ticked) return 'mixed'
  return 'off'
}
