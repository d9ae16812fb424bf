/*
 * Checks how a screen's sections record the outcome of their own asks and how a retry picks the
 * ones to repeat. Most cases hand the asks over at the start and use runAll; the overtaking case
 * gives only a name and passes its asks to run. The last group separates refusals from missing
 * replies, which count alike as failed but are shown differently.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test/support'
import { useSections } from './sections'

/** three sections whose replies arrive or not as the test says; every ask is counted */
function three(arrives: Record<'a' | 'b' | 'c', boolean>) {
  // The asks read arrives at the moment they run, and the same object is returned, so a test can
  // flip a flag between runAll() and the retry.
  const asked = { a: 0, b: 0, c: 0 }
  const loads = useSections({
    a: async () => (asked.a++, arrives.a),
    b: async () => (asked.b++, arrives.b),
    c: async () => (asked.c++, arrives.c),
  })
  return { loads, asked, arrives }
}

describe('sections of a screen, each its own reply', () => {
  it.each([
    ['all arrive', { a: true, b: true, c: true }, [], false],
    ['one fails', { a: true, b: false, c: true }, ['b'], false],
    ['two fail', { a: false, b: false, c: true }, ['a', 'b'], false],
    ['none arrives', { a: false, b: false, c: false }, ['a', 'b', 'c'], true],
  ] as const)(
    '%s: those failed show it, one failure for all only when none arrived',
    async (_n, arrives, failed, all) => {
      const { loads } = three({ ...arrives })
      await loads.runAll()
      expect((['a', 'b', 'c'] as const).filter((k) => loads.failed(k))).toEqual(failed)
      expect(loads.allFailed).toBe(all)
    },
  )

  it('a retry asks again for every failed section and none that arrived; once they answer, no failure is left', async () => {
    const { loads, asked, arrives } = three({ a: true, b: false, c: false })
    await loads.runAll()
    arrives.b = true
    arrives.c = true
    await loads.retryFailed()
    await flush()
    // Section a stays at 1 because retryFailed() filters on the failed flags; b and c were asked
    // once by runAll() and once by the retry.
    expect(asked).toEqual({ a: 1, b: 2, c: 2 })
    expect([loads.failed('a'), loads.failed('b'), loads.failed('c')]).toEqual([false, false, false])
  })

  it('a section that fails again on the retry keeps its failure; the other recovers', async () => {
    const { loads, arrives } = three({ a: false, b: false, c: true })
    await loads.runAll()
    arrives.a = true
    await loads.retryFailed()
    expect([loads.failed('a'), loads.failed('b')]).toEqual([false, true])
    expect(loads.allFailed).toBe(false)
  })

  it('only the latest ask of a part decides: a reply overtaken by a newer ask changes nothing', async () => {
    const sections = useSections(['state'] as const)
    let answerOld!: (v: boolean) => void
    // This ask stays open while a newer one for the same key finishes, so its reply comes last but
    // is no longer current.
    const old = sections.run('state', () => new Promise<boolean>((r) => (answerOld = r)))
    await sections.run('state', async () => true)
    answerOld(false)
    // The false here is what run() returns for any overtaken ask, not the answer passed in. The
    // two checks below show that the late failure wrote nothing.
    expect(await old).toBe(false)
    expect(sections.failed('state')).toBe(false)
    expect(sections.state.loaded.state).toBe(true)
  })
})

describe('why a section failed', () => {
  const refused = { ok: false, reason: 'refused', message: '设备不在线' } as const
  const noReply = { ok: false, reason: 'no-reply', message: '网络连接失败，请稍后重试' } as const
  // In the mixed row both sections are failed, but only b is unreachable, so allUnreachable is
  // false and the refusal's message is the one offered.
  it.each([
    ['one refused: the screen stays under its message', [refused, true], [false, false], false, '设备不在线'],
    ['none had a reply: one network failure', [noReply, noReply], [true, true], true, null],
    ['one refused, one no reply: only that one stands in', [refused, noReply], [false, true], false, '设备不在线'],
  ] as const)('%s', async (_n, [a, b], unreachable, all, message) => {
    const loads = useSections({ a: async () => a, b: async () => b })
    await loads.runAll()
    expect([loads.unreachable('a'), loads.unreachable('b')]).toEqual(unreachable)
    expect(loads.allUnreachable).toBe(all)
    expect(loads.refusal?.message ?? null).toBe(message)
    // a refusal still counts as failed: the retry asks for it again
    expect([loads.failed('a'), loads.failed('b')]).toEqual([true, typeof b === 'object'])
  })
})
