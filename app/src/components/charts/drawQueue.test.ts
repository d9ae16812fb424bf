import { describe, expect, it } from 'vitest'
import { drawQueue } from './drawQueue'

/** frames painted by hand: `paint()` runs what waits for the frame */
function handFrames() {
  let waiting: (() => void)[] = []
  return {
    afterPaint: (fn: () => void) => void waiting.push(fn),
    paint() {
      // The list is swapped before it runs: a draw books the next frame while running, and that
      // callback must wait for the following paint() instead of this one.
      const now = waiting
      waiting = []
      for (const fn of now) fn()
    },
  }
}

describe('first draws', () => {
  it('draws the first at once and each later one after a frame of its own', () => {
    const frames = handFrames()
    const q = drawQueue(frames)
    const drawn: string[] = []
    q.add(() => drawn.push('a'))
    q.add(() => drawn.push('b'))
    q.add(() => drawn.push('c'))
    expect(drawn).toEqual(['a'])
    frames.paint()
    expect(drawn).toEqual(['a', 'b'])
    frames.paint()
    expect(drawn).toEqual(['a', 'b', 'c'])
    expect(q.waiting).toBe(0)
  })

  it('draws at once again once the frame after the last draw is painted', () => {
    const frames = handFrames()
    const q = drawQueue(frames)
    const drawn: string[] = []
    q.add(() => drawn.push('a'))
    q.add(() => drawn.push('b'))
    frames.paint()
    // 'b' was drawn in this frame: the next one still waits for it to be painted
    q.add(() => drawn.push('c'))
    expect(drawn).toEqual(['a', 'b'])
    frames.paint()
    // The first paint draws 'c'; the second finds nothing waiting and frees the queue, so 'd' is
    // drawn at once.
    frames.paint()
    q.add(() => drawn.push('d'))
    expect(drawn).toEqual(['a', 'b', 'c', 'd'])
  })

  it('goes on after a draw that failed', () => {
    const frames = handFrames()
    const q = drawQueue(frames)
    const drawn: string[] = []
    expect(() =>
      q.add(() => {
        throw new Error('canvas gone')
      }),
    ).toThrow('canvas gone')
    // The failed draw still booked its frame, so 'b' waits for the paint.
    q.add(() => drawn.push('b'))
    frames.paint()
    expect(drawn).toEqual(['b'])
  })
})
