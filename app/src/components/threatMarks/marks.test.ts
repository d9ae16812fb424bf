/*
 * Checks the urgency and kind marks of a message card, first their texts row by row, then that
 * their tones tell the combinations apart.
 */
import { describe, expect, it } from 'vitest'
import { threatMarks } from './marks'

describe('the marks of a message card', () => {
  // Priority 2 counts as urgent whether it comes as a number or a text; an empty one is routine.
  it.each([
    [{ priority: '2', type: '1', threat_type: '入侵类' }, ['重要', '入侵类']],
    [{ priority: 2 as unknown as string, type: '1', threat_type: '病毒类' }, ['重要', '病毒类']],
    [{ priority: '1', type: '1', threat_type: '攻击类' }, ['一般', '攻击类']],
    [{ priority: '', type: '2', threat_type: '情报类' }, ['一般', '情报类']],
    // a category the app does not know falls back on the message's type
    [{ priority: '1', type: '2', threat_type: '' }, ['一般', '情报类']],
    [{ priority: '1', type: '1', threat_type: '其他' }, ['一般', '入侵类']],
  ])('%j reads %j', (row, texts) => {
    expect(threatMarks(row).map((m) => m.text)).toEqual(texts)
  })

  it('gives every kind and urgency a tone of its own', () => {
    const rows = ['入侵类', '病毒类', '攻击类', '情报类'].flatMap((threat_type) =>
      ['1', '2'].map((priority) => ({ priority, type: threat_type === '情报类' ? '2' : '1', threat_type })),
    )
    const tones = new Set(
      rows.map((r) =>
        threatMarks(r)
          .map((m) => m.tone)
          .join('|'),
      ),
    )
    // Four kinds by two priorities give eight pairs; two kinds sharing a tone would leave six.
    expect(tones.size).toBe(8)
  })
})
