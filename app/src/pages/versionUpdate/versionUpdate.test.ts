/*
 * Mounts the version screen on test support and drives it through its state and handlers, with the
 * service reply and the platform functions replaced for each case. Most cases go through `open`,
 * which finishes the first load, so `update` already finds an address and a type. The download
 * cases then follow `phase` from loading to done or failed, and back to empty on close.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal, type TestOptions } from '../../../test/support'
import type { Platform } from '../../platform/types'
import versionUpdate, { fileNameOf, NO_PACKAGE } from './versionUpdate'

const reply = {
  version: '2.3.0',
  constraint: 0,
  content: '一&二&三&四&五',
  url: 'http://svc.test/files/app/OrvaneVarnik-2.3.0.apk',
  size: '12.2M',
  title: 'OrvaneVarnik 新版',
  img: 'http://svc.test/v.png',
}

async function open(over: Partial<typeof reply> = {}, opts: TestOptions = {}) {
  const s = mountScreen(versionUpdate, {}, opts)
  // The reply must be registered before `load`, because loading the screen is what sends the
  // request.
  s.service.on('/phone/getPhoneVersion', ok({ ...reply, ...over }))
  await s.load()
  return s
}

describe('the new version', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('on %s asks with type %i and shows the description', async (platform, type) => {
    const s = await open({}, { system: { platform } })
    // The type is settled from the platform before the request goes out, so the body already
    // carries it.
    expect(s.service.last('/phone/getPhoneVersion')!.body).toEqual({ type })
    expect(s.m.state).toMatchObject({
      showList: true,
      type,
      version: '2.3.0',
      title: 'OrvaneVarnik 新版',
      size: '12.2M',
      imgS: 'http://svc.test/v.png',
      url: reply.url,
    })
  })

  // The overlay takes `slice(1, 4)`: of five entries the first and the last drop out, and a single
  // entry leaves it empty.
  it.each([
    ['five lines', '一&二&三&四&五', ['一', '二', '三', '四', '五'], ['二', '三', '四']],
    ['one line', '修复问题', ['修复问题'], []],
    ['two lines', 'a&b', ['a', 'b'], ['b']],
  ])('content of %s: description and the overlay’s entries 1 to 3', async (_n, content, lines, overlay) => {
    const s = await open({ content })
    expect(s.m.state.contentList).toEqual(lines)
    expect(s.m.overlayLines.value).toEqual(overlay)
  })

  it('a refused request shows no description and keeps no address', async () => {
    // Mounted directly, since `open` would register a successful reply.
    const s = mountScreen(versionUpdate)
    s.service.on('/phone/getPhoneVersion', refusal('暂无版本信息'))
    await s.load()
    expect(s.m.state).toMatchObject({ showList: false, url: '' })
    // With an empty address `update` ends at the toast, before any download could set `isLine`.
    s.m.update()
    expect(s.ui.lastToast).toBe(NO_PACKAGE)
    expect(s.m.state.isLine).toBe(false)
  })
})

describe('"立即更新"', () => {
  it('iOS opens the store page', async () => {
    const openUrl = vi.fn()
    const s = await open(
      { url: 'http://svc.test/files/app/store.html' },
      { system: { platform: 'ios' }, platform: { openUrl } },
    )
    s.m.update()
    expect(openUrl).toHaveBeenCalledWith('http://svc.test/files/app/store.html')
    expect(s.m.state.isLine).toBe(false)
  })

  it('Android downloads with progress, saves the package and hands it to the installer', async () => {
    const steps: string[] = []
    let report: (p: number) => void = () => {}
    // `report` and `finish` are filled in when the download is called, so the test can hold it
    // halfway and look at the state.
    let finish: (b: Blob) => void = () => {}
    const platform: Partial<Platform> = {
      download: (url, onProgress) => {
        steps.push(`download ${url}`)
        report = onProgress
        return new Promise((r) => (finish = r))
      },
      saveFile: async (name) => (steps.push(`save ${name}`), { name, path: `downloads/${name}` }),
      install: async (f) => void steps.push(`install ${f.path}`),
    }
    const s = await open({}, { platform })
    s.m.update()
    // `isLine` is set before the first await of the download, so it shows without a flush.
    expect(s.m.state.isLine).toBe(true)
    report(37)
    expect(s.m.state.progress).toBe(37)
    s.m.update() // a second tap while downloading starts nothing
    finish(new Blob(['PK']))
    // Saving and installing run in later microtasks, once the blob has arrived.
    await flush()
    expect(steps).toEqual([
      `download ${reply.url}`,
      'save OrvaneVarnik-2.3.0.apk',
      'install downloads/OrvaneVarnik-2.3.0.apk',
    ])
    // The overlay stays up after success until `closeProgress` is called.
    expect(s.m.state).toMatchObject({ isLine: true, phase: 'done' })
    s.m.closeProgress()
    expect(s.m.state).toMatchObject({ isLine: false, phase: '' })
  })

  // Each entry overrides one working step below; the download case reports 60 before it rejects.
  it.each([
    ['the download', { download: (_u: string, p: (n: number) => void) => (p(60), Promise.reject(new Error('net'))) }],
    ['the save', { saveFile: () => Promise.reject(new Error('full')) }],
    ['the hand-over', { install: () => Promise.reject(new Error('refused')) }],
  ])('a failed %s ends in the failed state: retried, or closed', async (_what, failing) => {
    const platform: Partial<Platform> = {
      download: async (_u, onProgress) => (onProgress(100), new Blob(['PK'])),
      saveFile: async (name) => ({ name, path: `downloads/${name}` }),
      install: async () => undefined,
      ...(failing as Partial<Platform>),
    }
    const s = await open({}, { platform })
    s.m.update()
    await flush()
    expect(s.m.state).toMatchObject({ isLine: true, phase: 'failed' })
    // Only the loading phase blocks `update`, so from failed it starts over, and the same step
    // fails again.
    s.m.update()
    expect(s.m.state.phase).toBe('loading')
    await flush()
    expect(s.m.state.phase).toBe('failed')
    s.m.closeProgress()
    expect(s.m.state).toMatchObject({ isLine: false, phase: '' })
  })

  it('the screen can be left while the download runs; the overlay cannot be closed before its end', async () => {
    // A promise that never settles keeps the phase at loading.
    const s = await open({}, { platform: { download: () => new Promise<Blob>(() => {}) } })
    s.m.update()
    s.m.closeProgress()
    expect(s.m.state).toMatchObject({ isLine: true, phase: 'loading' })
    s.m.leave()
    expect(s.nav.calls).toEqual([{ op: 'back', delta: undefined }])
  })

  // The query is cut off before the last path part is taken; an empty address falls back to a
  // fixed name.
  it.each([
    ['http://a/b/OrvaneVarnik-2.3.0.apk?x=1', 'OrvaneVarnik-2.3.0.apk'],
    ['', 'OrvaneVarnik.apk'],
  ])('the file of %j is named %j', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
