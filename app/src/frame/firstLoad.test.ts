/*
 * Runs the first-load helper with loaders whose outcome the test decides, checking the returned
 * boolean and the state flags.
 */
import { describe, expect, it } from 'vitest'
import { useFirstLoad } from './firstLoad'

describe('first load', () => {
  it('a failure shows as failed; the retry asks again with the same query and clears it', async () => {
    const asked: Record<string, string>[] = []
    const answers = [false, true]
    // The comma expression records the query, then yields the next answer: false for the run, true
    // for the retry.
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
    const first = useFirstLoad(() => (calls++, new Promise<boolean>((r) => (release = r))))
    const running = first.run({})
    // `run` sets `loading` before its first await, so this retry returns false without reaching
    // the loader.
    expect(await first.retry()).toBe(false)
    release(true)
    expect(await running).toBe(true)
    expect(calls).toBe(1)

    const broken = useFirstLoad(() => Promise.reject(new Error('bug')))
    // The helper's `finally` sets the flags but catches nothing, so the rejection still reaches
    // the caller.
    await expect(broken.run({})).rejects.toThrow('bug')
    expect(broken.state).toMatchObject({ failed: true, loading: false })
  })
})
