/*
 * Checks how a category tree becomes a flat list of rows and how that list behaves when groups are
 * tapped. The cases build rows from one small fixture, change them in place with `toggleRow`, and
 * compare the names still shown in row order. The last two groups check the sign before a name and
 * the on, off or mixed state of a group, which is worked out from the ticks on the group and the
 * rows below it.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, groupMark, markerOf, toggleRow, type TreeNode, type TreeRow } from './rows'

// A ─┬─ A1 ─┬─ A1a
//    │      └─ A1b (ticked when `tickDeep`)
//    └─ A2
// B ─── B1 ─── B1a
// C
function fixture(tickDeep = false): TreeNode[] {
  // Leaves come in three forms here: `haschild` 0 without children, `haschild` 0 with an empty
  // list, and B1a with no `haschild` at all. Each call builds new nodes, so cases share nothing.
  return [
    {
      id: 1,
      name: 'A',
      haschild: 1,
      children: [
        {
          id: 11,
          name: 'A1',
          haschild: 1,
          children: [
            { id: 111, name: 'A1a', haschild: 0 },
            { id: 112, name: 'A1b', haschild: 0, checked: tickDeep ? 1 : 0 },
          ],
        },
        { id: 12, name: 'A2', haschild: 0, children: [] },
      ],
    },
    {
      id: 2,
      name: 'B',
      haschild: 1,
      children: [{ id: 21, name: 'B1', haschild: 1, children: [{ id: 211, name: 'B1a' }] }],
    },
    { id: 3, name: 'C', haschild: 0, picpath: 'c.svg' },
  ]
}

const byName = (rows: TreeRow[], name: string) => rows.find((r) => r.name === name)!
/**
 * Rows stay in the list when they are hidden, so an index found by name is valid whether or not
 * the row is shown.
 */
const at = (rows: TreeRow[], name: string) => rows.findIndex((r) => r.name === name)
const visible = (rows: TreeRow[]) => rows.filter((r) => r.shown).map((r) => r.name)

describe('building the rows', () => {
  it('flattens depth first with paths, depths and leaf marks', () => {
    const rows = buildRows(fixture())
    // `path` holds the ids of the ancestors from the root down, without the row's own: A1b lies
    // under 1 and 11, so its path is 1/11 and its depth 2, while a root has an empty path.
    expect(rows.map((r) => [r.name, r.path.join('/'), r.depth, r.leaf])).toEqual([
      ['A', '', 0, false],
      ['A1', '1', 1, false],
      ['A1a', '1/11', 2, true],
      ['A1b', '1/11', 2, true],
      ['A2', '1', 1, true],
      ['B', '', 0, false],
      ['B1', '2', 1, false],
      ['B1a', '2/21', 2, true],
      ['C', '', 0, true],
    ])
    expect(visible(rows)).toEqual(['A', 'B', 'C'])
    expect(byName(rows, 'C').picpath).toBe('c.svg')
    expect(byName(rows, 'A1a').haschild).toBe(0)
    expect(byName(rows, 'A').haschild).toBe(1)
  })

  it.each([
    ['nothing ticked', false, ['A', 'B', 'C'], []],
    // the ticked node's grandparent and parent open; their children and its siblings show; B stays shut
    ['a ticked node at depth 2', true, ['A', 'A1', 'A1a', 'A1b', 'A2', 'B', 'C'], ['A', 'A1']],
  ])('start state with %s', (_n, tickDeep, shown, expanded) => {
    const rows = buildRows(fixture(tickDeep))
    expect(visible(rows)).toEqual(shown)
    expect(rows.filter((r) => r.expanded).map((r) => r.name)).toEqual(expanded)
    // `open` and `expanded` have to agree from the start, also for groups opened only because
    // something below them is ticked.
    expect(rows.filter((r) => r.open).map((r) => r.name)).toEqual(expanded)
    expect(rows.filter((r) => r.ticked).map((r) => r.name)).toEqual(tickDeep ? ['A1b'] : [])
  })

  it('ticks as the caller says, whatever `checked` holds', () => {
    // The callback replaces `checked` completely. A1b is checked in this fixture but does not
    // count, so its groups stay shut; C is a root, so ticking it opens nothing.
    const rows = buildRows(fixture(true), (n) => n.id === 3)
    expect(rows.filter((r) => r.ticked).map((r) => r.name)).toEqual(['C'])
    expect(visible(rows)).toEqual(['A', 'B', 'C'])
  })
})

describe('opening and closing', () => {
  it.each<[string, string[], string[]]>([
    ['opening a group shows its children only', ['A'], ['A', 'A1', 'A2', 'B', 'C']],
    ['opening a sub-group', ['A', 'A1'], ['A', 'A1', 'A1a', 'A1b', 'A2', 'B', 'C']],
    ['closing hides everything below', ['A', 'A1', 'A'], ['A', 'B', 'C']],
    ['reopening keeps an open sub-group open', ['A', 'A1', 'A', 'A'], ['A', 'A1', 'A1a', 'A1b', 'A2', 'B', 'C']],
    ['a sub-group closed before stays closed', ['A', 'A1', 'A1', 'A', 'A'], ['A', 'A1', 'A2', 'B', 'C']],
    ['other branches are untouched', ['B', 'B1', 'A'], ['A', 'A1', 'A2', 'B', 'B1', 'B1a', 'C']],
    ['a leaf does nothing', ['C', 'A'], ['A', 'A1', 'A2', 'B', 'C']],
  ])('%s', (_n, taps, shown) => {
    const rows = buildRows(fixture())
    // Each tap flips one group. With A, A1, A, A the first two open both, the third hides
    // everything under A, and the fourth brings back A1a and A1b too, because closing A leaves
    // A1's own state alone.
    for (const name of taps) toggleRow(rows, at(rows, name))
    expect(visible(rows)).toEqual(shown)
  })

  it('a reopened sub-group is still marked expanded and open', () => {
    const rows = buildRows(fixture())
    for (const name of ['A', 'A1', 'A', 'A']) toggleRow(rows, at(rows, name))
    expect(byName(rows, 'A1')).toMatchObject({ expanded: true, open: true, shown: true })
    // Nothing may remain here from the time A was closed, since A1a is shown again with both its
    // groups open.
    expect(byName(rows, 'A1a').hiddenBy).toEqual({})
  })

  it('closing the opened path of a ticked node and opening it again brings it back', () => {
    const rows = buildRows(fixture(true))
    // A is already open because of the ticked A1b, so the first toggle closes it and the second
    // opens it.
    toggleRow(rows, at(rows, 'A'))
    expect(visible(rows)).toEqual(['A', 'B', 'C'])
    toggleRow(rows, at(rows, 'A'))
    expect(visible(rows)).toEqual(['A', 'A1', 'A1a', 'A1b', 'A2', 'B', 'C'])
  })
})

describe('the mark before a name', () => {
  it('is "+" for every group, open or closed, and "-" for a leaf', () => {
    const rows = buildRows(fixture(true))
    const marks = () => rows.filter((r) => r.shown).map((r) => `${r.name}${markerOf(r)}`)
    expect(marks()).toEqual(['A+', 'A1+', 'A1a-', 'A1b-', 'A2-', 'B+', 'C-'])
    toggleRow(rows, at(rows, 'B'))
    // Closes A1, which the ticked A1b had opened. Its sign stays "+", so the sign tells a group
    // from a leaf and not open from closed.
    toggleRow(rows, at(rows, 'A1'))
    expect(byName(rows, 'B').expanded).toBe(true)
    expect(byName(rows, 'A1').expanded).toBe(false)
    expect(marks()).toEqual(['A+', 'A1+', 'A2-', 'B+', 'B1+', 'C-'])
  })

  it('is "+" for a node the service calls a group though it came without children', () => {
    // `haschild` 1 is enough for "+", even with no children to show.
    expect(markerOf(buildRows([{ id: 9, name: 'D', haschild: 1 }])[0])).toBe('+')
  })
})

describe('a group’s mark', () => {
  // ticks by name; the rest of the fixture stays off
  function marks(ticked: string[]) {
    // Ticks are given by name and only to the rows named: ticking a group does not tick its
    // children, nor the other way round.
    const rows = buildRows(fixture(), (n) => ticked.includes(String(n.name)))
    return Object.fromEntries(['A', 'A1', 'B', 'B1'].map((g) => [g, groupMark(rows, at(rows, g))]))
  }

  it.each([
    ['nothing ticked', [], { A: 'off', A1: 'off', B: 'off', B1: 'off' }],
    [
      'a grandchild: both its groups are mixed, the next tree is not',
      ['A1b'],
      { A: 'mixed', A1: 'mixed', B: 'off', B1: 'off' },
    ],
    ['the group itself', ['A'], { A: 'on', A1: 'off', B: 'off', B1: 'off' }],
    ['a sub-group: its parent is mixed', ['B1'], { A: 'off', A1: 'off', B: 'mixed', B1: 'on' }],
    ['a sibling after the group does not leak into it', ['C'], { A: 'off', A1: 'off', B: 'off', B1: 'off' }],
    [
      'every child but not the group: still mixed',
      ['A1a', 'A1b', 'A2'],
      { A: 'mixed', A1: 'mixed', B: 'off', B1: 'off' },
    ],
  ])('%s', (_n, ticked, want) => {
    // The group's own tick decides "on": A alone gives A on and A1 off. Without it, a tick at any
    // depth below gives "mixed", so A stays mixed even with A1a, A1b and A2 all ticked.
    expect(marks(ticked)).toEqual(want)
  })
})
