/*
 * Drives the avatar cropper with a fake platform in place of the real picker and decoder. The
 * tests cover the way from choosing a picture to handing the cut back, a cancelled or unreadable
 * picture, and the fallbacks for unusable query values.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, PICTURE } from '../../../test/support'
import screen from './avatarCropper'

describe('the avatar cropping screen', () => {
  it('offers album or camera at once, shows the chosen picture, and hands the cut back once', async () => {
    const sources: string[] = []
    const s = mountScreen(
      screen,
      { destWidth: '300', rectWidth: '200', fileType: 'jpg' },
      {
        platform: {
          chooseImage: async (source) => {
            sources.push(source)
            return PICTURE
          },
        },
      },
    )
    await s.load()
    expect(s.m.state.sheet).toBe(true)
    await s.m.choose('camera')
    expect(sources).toEqual(['camera'])
    expect(s.m.state.src).toMatch(/^data:image\/jpeg;base64,/)
    expect([s.m.state.destWidth, s.m.mime]).toEqual([300, 'image/jpeg'])

    const got: string[] = []
    s.events.on('uAvatarCropper', (p) => got.push(p))
    // Confirmed twice on purpose: `done` stops the second call, so there is one event and one step
    // back.
    s.m.confirm('data:image/jpeg;base64,/9j/cut')
    s.m.confirm('data:image/jpeg;base64,/9j/cut')
    expect(got).toEqual(['data:image/jpeg;base64,/9j/cut'])
    expect(s.nav.calls).toEqual([{ op: 'back', delta: undefined }])
  })

  it('a cancelled picker keeps the earlier picture; an unreadable one says so', async () => {
    let answer: Blob | null = PICTURE
    const s = mountScreen(screen, {}, { platform: { chooseImage: async () => answer } })
    await s.load()
    await s.m.choose('album')
    const first = s.m.state.src
    // A null picture means the picker was cancelled; `choose` returns before it touches `src`.
    answer = null
    await s.m.choose('album')
    expect(s.m.state.src).toBe(first)

    // Here the picker delivers but the conversion rejects, which ends in the toast and leaves
    // `src` empty.
    const broken = mountScreen(screen, {}, { platform: { imageToBase64: () => Promise.reject(new Error('decode')) } })
    await broken.load()
    await broken.m.choose('album')
    await flush()
    expect(broken.m.state.src).toBe('')
    expect(broken.ui.lastToast).toBe('无法读取该图片，请换一张')
  })

  it('without a query cuts 300 x 300 JPEG; nothing cut, nothing handed back', async () => {
    // 'x' becomes NaN and falls back to 300, the missing `rectWidth` to 200, and 'gif' to JPEG
    // since only 'png' is accepted as an alternative.
    const s = mountScreen(screen, { destWidth: 'x', fileType: 'gif' })
    await s.load()
    expect([s.m.state.destWidth, s.m.state.rectWidth, s.m.mime]).toEqual([300, 200, 'image/jpeg'])
    s.m.confirm('')
    expect(s.nav.calls).toEqual([])
  })
})
