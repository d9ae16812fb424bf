/*
 * Drives useFirstLoad with scripted loads and no screen context, reading its reactive state after
 * each run. The first group follows a load through failure, retry, overlap and a throw. The second
 * checks how the shape of an outcome becomes `failure`, and that retryFailed asks only after a
 * failed load.
 */
import { describe, expect, it } from 'vitest'
import { useFirstLoad } from './firstLoad'

describe('first load', () => {
  it('a failure shows as failed; the retry asks again with the same query and clears it', async () => {
    const asked: Record<string, string>[] = []
    const answers = [false, true]
    // The comma expression records the query, then returns the next scripted answer: false for the
    // first run, true for the retry.
    const first = useFirstLoad(async (q) => (asked.push(q), answers.shift()!))
    expect(await first.run({ id: '7' })).toBe(false)
    expect(first.state).toMatchObject({ failed: true, loaded: false, loading: false })
    expect(await first.retry()).toBe(true)
    expect(asked).toEqual([{ id: '7' }, { id: '7' }])
    expect(first.state).toMatchObject({ failed: false, loaded: true })
  })

  it('a retry while one is on its way asks nothing more; a thrown load counts as failed', async () => {
    let release: (ok: boolean) => void = () => {}
    let calls = 0
    // The Promise executor runs synchronously inside run, so `release` is already the real
    // resolver when first.run({}) returns.
    const first = useFirstLoad(() => (calls++, new Promise<boolean>((r) => (release = r))))
    const running = first.run({})
    // This false means the ask was turned away while state.loading was set, not that a load
    // failed; `calls` staying at 1 shows it.
    expect(await first.retry()).toBe(false)
    release(true)
    expect(await running).toBe(true)
    expect(calls).toBe(1)

    const broken = useFirstLoad(() => Promise.reject(new Error('bug')))
    // run has no catch, so the error reaches the caller, but its finally block first settles the
    // state from the initial outcome, false.
    await expect(broken.run({})).rejects.toThrow('bug')
    expect(broken.state).toMatchObject({ failed: true, loading: false })
  })
})

describe('why a first load failed', () => {
  it.each([
    [
      "a refusal keeps its reason and the service's words",
      { ok: false, reason: 'refused', message: '无权访问' } as const,
      { reason: 'refused', message: '无权访问' },
    ],
    [
      'no reply is the network',
      { ok: false, reason: 'no-reply', message: '网络连接失败，请稍后重试' } as const,
      { reason: 'no-reply', message: '网络连接失败，请稍后重试' },
    ],
    ['a bare false is told as the network', false, { reason: 'no-reply', message: '网络连接失败，请稍后重试' }],
    ['an arrival has no failure', { ok: true } as const, null],
  ])('%s', async (_n, outcome, failure) => {
    const first = useFirstLoad(async () => outcome)
    await first.run({})
    expect(first.state.failure).toEqual(failure)
    expect(first.state.failed).toBe(failure !== null)
  })

  it('asks again on its own only when the last load failed', async () => {
    const answers = [false, true]
    let calls = 0
    const first = useFirstLoad(async () => (calls++, answers.shift()!))
    await first.run({})
    expect(await first.retryFailed()).toBe(true)
    // The last load arrived, so this resolves false without calling load and `calls` stays at 2.
    expect(await first.retryFailed()).toBe(false)
    expect(calls).toBe(2)
    expect(first.state.failure).toBeNull()
  })
})
