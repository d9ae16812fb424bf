/*
 * Covers the opening guide screen: which picture and control sizes follow from the screen
 * dimensions, and where the countdown or the skip control leads. Fake timers step the one-second
 * interval by hand. `open` passes its options to the mount, so a test can set the system
 * dimensions or the stored session before `load` reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, mountScreen, ok } from '../../../test/support'
import guide, { pictureIndex } from './guide'

/**
 * The index is part of each file name, so an expected 'p2.svg' shows directly that entry 2 was
 * picked.
 */
const pictures = [0, 1, 2, 3, 4].map((i) => ({ id: i, picurl: `p${i}.svg`, width: 1, height: 1 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(opts: Parameters<typeof mountScreen>[2] = {}) {
  const s = mountScreen(guide, {}, opts)
  s.service.on('/phone/getPhoneImg', ok(pictures))
  return s
}

describe('guide picture', () => {
  // The rows sit on both sides of several limits, such as 668 and 669, because every limit is
  // inclusive. The entries are not in height order: 920 gives 0 and 1000 gives 4.
  it.each([
    [0, 1],
    [668, 1],
    [669, 2],
    [737, 2],
    [920, 0],
    [1000, 4],
    [1364, 3],
    [1365, 4],
    [1366, 4],
  ])('height %i px shows entry %i', (h, entry) => {
    expect(pictureIndex(h)).toBe(entry)
  })

  it('takes the picture chosen by the screen height', async () => {
    const s = open({ system: { screenHeight: 700 } })
    await s.load()
    expect(s.m.state.picurl).toBe('p2.svg')
  })

  // A height of 600 asks for entry 1. The one-element list holds just entry 0, so the lookup falls
  // back to an empty string, as the failed request does by never assigning a picture.
  it.each([
    ['a short list', () => ok(pictures.slice(0, 1))],
    ['a failed request', () => FAIL],
  ])('shows no picture after %s, and still counts down', async (_n, reply) => {
    const s = mountScreen(guide, {}, { system: { screenHeight: 600 } })
    s.service.on('/phone/getPhoneImg', reply())
    await s.load()
    expect(s.m.state.picurl).toBe('')
    vi.advanceTimersByTime(5000)
    expect(s.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login', query: undefined }])
  })

  it.each([
    [1365, false],
    [1366, true],
  ])('a %i px tall screen has the large skip control: %s', async (h, big) => {
    const s = open({ system: { screenHeight: h } })
    await s.load()
    expect(s.m.state.bigSkip).toBe(big)
  })

  it.each([
    [299, true],
    [300, false],
    [1024, false],
    [1025, true],
  ])('a %i px wide screen has the large slogan: %s', async (w, big) => {
    const s = open({ system: { screenWidth: w } })
    await s.load()
    expect(s.m.state.bigSlogan).toBe(big)
  })
})

describe('guide countdown', () => {
  it('counts 5s down to 0 and then goes to sign-in without a token', async () => {
    const s = open()
    await s.load()
    const seen: number[] = [s.m.state.count]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(s.m.state.count)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    expect(s.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login', query: undefined }])
    // Another five seconds would bring further ticks if the interval were still running, so one
    // navigation and no active timers show that leaving stopped it.
    vi.advanceTimersByTime(5000)
    expect(s.nav.calls).toHaveLength(1)
    expect(s.timers.active).toBe(0)
  })

  it.each([
    ['a stored token', { token: 'abc' }, { op: 'switchTab', url: '/pages/Home/Home' }],
    ['an empty stored token', { token: '' }, { op: 'relaunch', url: '/pages/login/login', query: undefined }],
  ])('skip leaves at once, with %s', async (_n, session, target) => {
    const s = open({ session })
    await s.load()
    vi.advanceTimersByTime(2000)
    // Skipping twice and then running past the countdown's end tries three ways to leave; the
    // expected list holds a single navigation.
    s.m.skip()
    s.m.skip()
    vi.advanceTimersByTime(10000)
    expect(s.nav.calls).toEqual([target])
  })
})
