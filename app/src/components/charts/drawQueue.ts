// Charts made at once (several replies arriving together) would all be set up before the next frame, and
// the first would show only with the last. Each first draw gets a frame of its own instead.

export interface Frames {
  /** runs `fn` once the next frame has been painted */
  afterPaint(fn: () => void): void
}

const browserFrames: Frames = {
  // a message posted from the frame's callback is handled once that frame has been painted
  afterPaint: (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn()
      ch.port2.postMessage(0)
    }),
}

export function drawQueue(frames: Frames = browserFrames) {
  const waiting: (() => void)[] = []
  let busy = false

  const next = () => {
    const job = waiting.shift()
    if (!job) {
      busy = false
      return
    }
    try {
      job()
    } finally {
      frames.afterPaint(next)
    }
  }

  return {
    /** runs `job` now when no first draw went before it in this frame, else after the frames of those */
    add(job: () => void): void {
      waiting.push(job)
      if (busy) return
      busy = true
      next()
    },
    get waiting(): number {
      return waiting.length
    },
  }
}

/** the app's one queue: every chart's first draw */
export const firstDraws = drawQueue()
