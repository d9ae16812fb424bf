/*
 * Checks downloading, picture sizing and text copying against stubbed globals, so neither a
 * network nor a real page is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, download, fitWithin } from './browser'

// Stubs are global: left in place, one test's `fetch`, `document` or `navigator` would leak into
// the next.
afterEach(() => vi.unstubAllGlobals())

/**
 * Each number becomes one chunk of that many bytes, so the list decides which percents come up.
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
    vi.stubGlobal('fetch', async () => reply([250, 250, 1, 499], { 'content-length': '1000' }))
    const seen: number[] = []
    const blob = await download('http://x/p.apk', (p) => seen.push(p))
    // The running totals 250, 500, 501 and 1000 give 25, 50, 50 and 100; the repeated 50 is not
    // reported again.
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
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 480, 640],
    [300, 200, 300, 200],
    [10000, 10, 640, 1],
  ])('%i x %i fits as %i x %i', (w, h, ew, eh) => {
    // 4000 x 3000 scales by 0.16, 300 x 200 keeps its size because the scale stops at 1, and for
    // 10000 x 10 the height of 0.64 rounds to 1.
    expect(fitWithin(w, h, 640)).toEqual({ width: ew, height: eh })
  })
})

describe('copying a text', () => {
  // Fakes just enough of `document` for the fallback and returns the text areas it created, so a
  // test can tell whether that way was taken.
  function page(execCommand: () => boolean) {
    const areas: { value: string; removed: boolean }[] = []
    vi.stubGlobal('document', {
      createElement: () => {
        const a = {
          value: '',
          removed: false,
          style: {},
          setAttribute() {},
          select() {},
          remove: () => void (a.removed = true),
        }
        areas.push(a)
        return a
      },
      body: { appendChild() {} },
      execCommand,
    })
    return areas
  }

  it('uses the clipboard API where there is one', async () => {
    const written: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void written.push(t) } })
    const areas = page(() => true)
    expect(await copyText('482913')).toBe(true)
    expect(written).toEqual(['482913'])
    expect(areas).toEqual([])
  })

  it.each([
    ['copies', true],
    ['refuses', false],
  ])('without it, falls back to a selected text area, which it removes, and the browser %s', async (_n, copies) => {
    // With no `clipboard` on it, reading `writeText` throws, and `copyText` catches that and goes
    // on to the text area.
    vi.stubGlobal('navigator', {})
    const areas = page(() => copies)
    expect(await copyText('482913')).toBe(copies)
    expect(areas).toMatchObject([{ value: '482913', removed: true }])
  })
})
