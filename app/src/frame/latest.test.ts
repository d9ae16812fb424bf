/*
 * Checks the counter behind latestAsk: begin advances it, since only reads it, drop advances it
 * without a new ask, and each returned check compares its own number with the newest. Replies are
 * held back with deferred promises so that their order can be reversed.
 */
import { describe, expect, it } from 'vitest'
import { latestAsk } from './latest'

/** a reply that arrives when the test says so */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('latest ask', () => {
  it('replies arriving out of order: only the newest ask’s reply is taken', async () => {
    const asks = latestAsk()
    const shown: string[] = []
    async function load(reply: Promise<string>) {
      // The check has to be taken before the await, so that it is numbered by when the ask was
      // made: the first load gets 1 and the second 2, whichever reply lands first.
      const current = asks.begin()
      const text = await reply
      if (current()) shown.push(text)
    }
    const first = deferred<string>()
    const second = deferred<string>()
    const a = load(first.promise)
    const b = load(second.promise)
    second.resolve('second')
    first.resolve('first')
    await Promise.all([a, b])
    expect(shown).toEqual(['second'])
  })

  it('a check stays true for the newest ask, and false for all once dropped', () => {
    const asks = latestAsk()
    const older = asks.begin()
    const newer = asks.begin()
    expect([older(), newer()]).toEqual([false, true])
    expect(newer()).toBe(true)
    asks.drop()
    expect([older(), newer()]).toEqual([false, false])
    // drop overtakes only the asks already out; one begun afterwards is current again.
    expect(asks.begin()()).toBe(true)
  })

  it('a read taken `since` goes stale at the next ask, and does not overtake one', () => {
    const submissions = latestAsk()
    const sent = submissions.begin()
    // since does not advance the counter, so sent, read and other all hold 1 and agree until the
    // next begin makes it 2.
    const read = submissions.since()
    const other = submissions.since()
    expect([sent(), read(), other()]).toEqual([true, true, true])
    submissions.begin()
    expect([sent(), read(), other()]).toEqual([false, false, false])
  })

  it('two helpers do not overtake each other', () => {
    const list = latestAsk()
    const chart = latestAsk()
    const forList = list.begin()
    chart.begin()
    expect(forList()).toBe(true)
  })
})
