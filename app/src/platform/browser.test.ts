/*
 * Checks the streamed download against a stubbed `fetch`, and the size arithmetic of picture
 * compression, which needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, fitWithin } from './browser'

afterEach(() => vi.unstubAllGlobals())

/**
 * One stream chunk per number, of that many bytes; the 404 shows that the status is not examined.
 */
function reply(chunks: number[], headers: Record<string, string>) {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n))
      c.close()
    },
  })
  return new Response(body, { status: 404, headers })
}

describe('package download', () => {
  it('reports each new whole percent as the body streams in, whatever the status', async () => {
    // Received bytes run 250, 500, 501, 1000: 501 still floors to 50, so that chunk reports
    // nothing.
    vi.stubGlobal('fetch', async () => reply([250, 250, 1, 499], { 'content-length': '1000' }))
    const seen: number[] = []
    const blob = await download('http://x/p.apk', (p) => seen.push(p))
    expect(seen).toEqual([25, 50, 100])
    expect(blob.size).toBe(1000)
  })

  it('without a length, reports only the end', async () => {
    vi.stubGlobal('fetch', async () => reply([10, 20], {}))
    const seen: number[] = []
    await download('http://x/p.apk', (p) => seen.push(p))
    expect(seen).toEqual([100])
  })

  it('a broken connection rejects', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('network')))
    await expect(download('http://x/p.apk', () => {})).rejects.toThrow('network')
  })
})

describe('picture compression size', () => {
  // 4000 x 3000 scales by 0.16; 300 x 200 is not enlarged; in the last case 0.64 rounds up to 1.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 480, 640],
    [300, 200, 300, 200],
    [10000, 10, 640, 1],
  ])('%i x %i fits as %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 640)).toEqual({ width: ew, height: eh })
  })
})
