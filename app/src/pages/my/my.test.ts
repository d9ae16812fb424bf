/*
 * Checks the personal screen: profile and version, cache size and clearing, update check, avatar,
 * sign-out, display mode, links and the notification switch. `open` seeds a signed-in session and
 * loads the screen; each test then calls the screen's methods and reads the results from its
 * state, the session, the storage or the recorded calls. Platform behaviour such as the cache, the
 * picture picker or the notification permission is passed in through `open`'s options, so one test
 * can run as Android and another as iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakeCache,
  fakeNotifications,
  FAIL,
  flush,
  mountScreen,
  ok,
  refusal,
  type TestOptions,
} from '../../../test/support'
import { VERSION_NAME } from '../../frame/config'
import my, { CLEARED, formatSize, UP_TO_DATE } from './my'
import { SCREEN } from '../../frame/registry'
import { THEME_KEY } from '../../frame/theme'

// The clock is faked for the tap test, which steps past the double-tap window by hand; real timers
// are put back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The keys are the same in the session and in the screen's state, so one object can seed the first
 * and check the second.
 */
const profile = { orgName: '澄川智能科技有限公司', post: '信息部主管', userName: '林知远', headPic: 'old.png' }

async function open(opts: TestOptions = {}) {
  // `opts` is spread last and not merged: a `session` given there would replace the token and the
  // profile together.
  const s = mountScreen(my, {}, { session: { token: 't-1', ...profile }, ...opts })
  await s.load()
  return s
}

describe('cache size text', () => {
  // Below 1024 the size is cut to whole bytes, so 1023.9 reads "1023B". From there on it has two
  // decimals: 1536 / 1024 = 1.5 gives "1.50KB". The unit is chosen before rounding, which is why
  // 1048575, one byte short of a megabyte, reads "1024.00KB" and not "1.00MB".
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1023.9, '1023B'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})

describe('each time shown', () => {
  it('reads the profile, stores the version and measures the cache', async () => {
    const s = await open({ platform: { cache: fakeCache([{ name: 'a', folder: true, bytes: 1536 }]) } })
    // `type` is 1 here and 2 on iOS in the next test; it is the same number the update check
    // posts.
    expect(s.m.state).toMatchObject({ ...profile, version: VERSION_NAME, type: 1, fileSizeString: '1.50KB' })
    expect(s.session.read('version')).toBe(VERSION_NAME)
  })

  it('picks up an avatar or account changed elsewhere on return', async () => {
    const s = await open({ system: { platform: 'ios' } })
    expect(s.m.state.type).toBe(2)
    s.session.write('orgName', '澄川物流有限公司')
    // An empty avatar has to replace the old one; treating it as "no change" would keep showing a
    // picture that is gone.
    s.session.write('headPic', '')
    s.m.onShow()
    expect(s.m.state).toMatchObject({ orgName: '澄川物流有限公司', headPic: '' })
  })
})

describe('clearing the cache', () => {
  it('Android: removes every entry of the folder, then one toast and the new size', async () => {
    const cache = fakeCache([
      { name: 'downloads', folder: true, bytes: 4000 },
      { name: 'pictures', folder: true, bytes: 2000 },
      { name: 'note.txt', folder: false, bytes: 10 },
    ])
    const s = await open({ platform: { cache } })
    // 4000 + 2000 + 10 = 6010 bytes, and 6010 / 1024 = 5.869, shown with two decimals.
    expect(s.m.state.fileSizeString).toBe('5.87KB')
    await s.m.clearCache()
    await flush()
    expect(cache.removed).toEqual(['downloads', 'pictures', 'note.txt'])
    // Three entries were removed, yet the whole list of toasts holds one: the message belongs to
    // the clearing, not to each entry.
    expect(s.ui.toasts).toEqual([{ message: CLEARED, icon: 'success', duration: 2000 }])
    expect(s.m.state.fileSizeString).toBe('0B')
  })

  // With no folder among the entries, the toast and the new measuring must not depend on a folder
  // having been removed.
  it('Android: a folder of plain files only is still confirmed and measured again', async () => {
    const cache = fakeCache([{ name: 'a.bin', folder: false, bytes: 2048 }])
    const s = await open({ platform: { cache } })
    await s.m.clearCache()
    await flush()
    expect(s.ui.lastToast).toBe(CLEARED)
    expect(s.m.state.fileSizeString).toBe('0B')
  })

  it('a removal that fails is not reported as cleared', async () => {
    const cache = fakeCache([
      { name: 'stuck', folder: true, bytes: 1024 },
      { name: 'gone', folder: true, bytes: 1024 },
    ])
    // Kept before it is replaced, so entries other than "stuck" still go through the real fake.
    const remove = cache.remove
    cache.remove = async (e) => (e.name === 'stuck' ? Promise.reject(new Error('busy')) : remove(e))
    const s = await open({ platform: { cache } })
    await s.m.clearCache()
    await flush()
    expect(s.ui.lastToast).not.toBe(CLEARED)
    // Of 2048 bytes 1024 are left, so "gone" was removed although "stuck" failed before it: one
    // failure does not stop the rest, and the size is measured again all the same.
    expect(s.m.state.fileSizeString).toBe('1.00KB')
  })

  it('iOS: clears at once, shows 0B and measures again', async () => {
    const cache = fakeCache([{ name: 'x', folder: true, bytes: 9999 }])
    const s = await open({ system: { platform: 'ios' }, platform: { cache } })
    await s.m.clearCache()
    await flush()
    expect(cache.clears).toBe(1)
    // iOS empties the cache in one call, so the removal entry by entry must not run as well.
    expect(cache.removed).toEqual([])
    expect(s.ui.toasts).toEqual([{ message: CLEARED, icon: 'success', duration: 2000 }])
    expect(s.m.state.fileSizeString).toBe('0B')
  })
})

describe('update check', () => {
  // The versions are compared for being different, not for order: the older "1.0" opens the update
  // screen just as "2.2.4" does, and so does the current name with one letter added.
  it.each([
    ['the same version', VERSION_NAME, 'android', 1, false],
    ['a newer version', '2.2.4', 'android', 1, true],
    ['an older version', '1.0', 'ios', 2, true],
    ['a version that differs only in case', VERSION_NAME + 'a', 'android', 1, true],
  ] as const)('%s: type %s posted, update screen %s', async (_n, version, platform, type, opens) => {
    const s = await open({ system: { platform } })
    s.service.on('/phone/getPhoneVersion', ok({ version }))
    s.m.checkUpdate()
    await flush()
    // The platform decides the posted number, 1 for Android and 2 for iOS, whatever the version
    // turns out to be.
    expect(s.service.last('/phone/getPhoneVersion')!.body).toEqual({ type })
    if (opens) {
      expect(s.nav.calls).toEqual([{ op: 'open', url: '/pages/versionUpdate/versionUpdate', query: undefined }])
      expect(s.ui.toasts).toEqual([])
    } else {
      expect(s.nav.calls).toEqual([])
      expect(s.ui.toasts).toEqual([{ message: UP_TO_DATE, icon: 'none', duration: 2000 }])
    }
  })
})

describe('avatar', () => {
  it('uploads the picked picture and shows the new address at once', async () => {
    // The blob's type matters: it becomes the prefix of the data URL that is posted, followed by
    // the bytes in base64.
    const chooseImage = vi.fn(async () => new Blob(['pic'], { type: 'image/jpeg' }))
    const s = await open({ platform: { chooseImage } })
    s.service.on('/phone/uploadUserHeadImg', ok({ url: 'http://svc.test/files/headimg/new.jpg' }))
    s.m.changeAvatar()
    // Tapping the avatar merely opens the sheet; the picker runs once a source is chosen, and by
    // the end the sheet is closed again.
    expect(s.m.state.sheet).toBe(true)
    await s.m.chooseAvatar('camera')
    await flush()
    expect(chooseImage).toHaveBeenCalledWith('camera')
    const call = s.service.last('/phone/uploadUserHeadImg')!
    expect(call.method).toBe('POST')
    expect(call.body).toEqual({ img: `data:image/jpeg;base64,${btoa('pic')}` })
    expect(call.url).toBe('http://svc.test/phone/uploadUserHeadImg')
    expect(s.m.state).toMatchObject({ headPic: 'http://svc.test/files/headimg/new.jpg', sheet: false })
    // The new address goes into the session as well, because the screen reads its avatar from
    // there each time it is shown.
    expect(s.session.read('headPic')).toBe('http://svc.test/files/headimg/new.jpg')
    expect(s.ui.loadingUp).toBe(false)
  })

  // A null picture and a failed conversion both end before the upload. The rejection must be
  // caught on the way, and neither case shows a message.
  it.each([
    ['a cancelled picker', { chooseImage: async () => null }],
    ['a picture that cannot be converted', { imageToBase64: () => Promise.reject(new Error('decode')) }],
  ])('%s sends nothing and changes nothing', async (_n, platform) => {
    const s = await open({ platform })
    await s.m.chooseAvatar('album')
    await flush()
    expect(s.service.callsTo('/phone/uploadUserHeadImg')).toEqual([])
    expect(s.m.state.headPic).toBe('old.png')
    expect(s.ui.toasts).toEqual([])
  })

  // A refusal shows the service's own words, while a missing reply shows the general network
  // message.
  it.each([
    ['refused', refusal('请上传 PNG、JPEG 或 WebP 格式的图片'), '请上传 PNG、JPEG 或 WebP 格式的图片'],
    ['without a reply', FAIL, '网络连接失败，请稍后重试'],
  ])('an upload %s keeps the avatar and says why', async (_n, answer, message) => {
    const s = await open()
    s.service.on('/phone/uploadUserHeadImg', answer)
    void s.m.chooseAvatar('album') // a refusal never completes
    await flush()
    expect(s.m.state.headPic).toBe('old.png')
    // State and session must keep the same address, or the next time the screen is shown the
    // avatar would change.
    expect(s.session.read('headPic')).toBe('old.png')
    expect(s.ui.lastToast).toBe(message)
    expect(s.ui.loadingUp).toBe(false)
  })
})

describe('sign-out', () => {
  it('"取消" keeps the user signed in', async () => {
    const s = await open()
    s.m.showLogout()
    expect(s.m.state.mask).toBe(true)
    s.m.cancelLogout()
    expect(s.m.state.mask).toBe(false)
    expect(s.session.read('token')).toBe('t-1')
    expect(s.nav.calls).toEqual([])
    // The service hears of a sign-out once it is confirmed; opening and cancelling the dialog
    // sends nothing.
    expect(s.service.callsTo('/phone/userLogout')).toEqual([])
  })

  // Signing out must work without the network too, so both answers lead to the same end.
  it.each([
    ['answers', ok(null)],
    ['cannot be reached', FAIL],
  ])('"确认退出" ends the session when the service %s and leaves nothing behind', async (_n, answer) => {
    const s = await open()
    // Values left by other screens, stored so that the empty key list below proves the whole
    // session is wiped and not just the token and profile.
    s.session.write('num', 'ICG-1')
    s.session.write('announcement', '[]')
    s.service.on('/phone/userLogout', answer)
    s.m.showLogout()
    s.m.confirmLogout()
    await flush()
    // The request still carries the token, so it has to be built before the session is cleared.
    expect(s.service.last('/phone/userLogout')!.headers.Authorization).toBe('t-1')
    expect(s.storage.keys()).toEqual([])
    expect(s.m.state.mask).toBe(false)
    expect(s.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login', query: undefined }])
  })
})

describe('显示模式', () => {
  it('shows the choice in its row and marks it in the sheet', async () => {
    const s = await open()
    expect(s.m.themeLabel.value).toBe('跟随系统')
    s.m.openTheme()
    expect(s.m.state.themeSheet).toBe(true)
    // The current choice is marked by its colour; the other two have none, so exactly one entry
    // stands out.
    expect(s.m.themeActions.value.map((a) => [a.name, a.color])).toEqual([
      ['跟随系统', 'var(--color-brand-text)'],
      ['浅色', undefined],
      ['深色', undefined],
    ])
    s.m.closeTheme()
    expect(s.m.state.themeSheet).toBe(false)
  })

  it('深色 is shown at once, kept on the phone, not sent to the service', async () => {
    const s = await open()
    s.m.openTheme()
    s.m.chooseTheme('dark')
    expect(s.m.state.themeSheet).toBe(false)
    // Three places have to agree: the label in the row, the appearance last applied, and the value
    // kept in storage for the next start.
    expect([s.m.themeLabel.value, s.appearance.shown.at(-1), s.storage.map.get(THEME_KEY)]).toEqual([
      '深色',
      'dark',
      'dark',
    ])
    expect(s.service.calls).toEqual([])
  })

  it('signing out keeps it', async () => {
    const s = await open()
    s.m.chooseTheme('light')
    s.m.showLogout()
    s.m.confirmLogout()
    await flush()
    // The wipe at sign-out spares this one key, since the display mode belongs to the phone and
    // not to the account. The sign-out test above ends with no keys because no mode was chosen
    // there.
    expect(s.storage.keys()).toEqual([THEME_KEY])
  })
})

describe('entries', () => {
  it('each opens what it names; a quick second tap opens nothing more', async () => {
    const s = await open()
    // The grid's addresses are taken from the screen itself, so the labels are checked separately
    // below; the other entries are named here.
    const urls = [
      ...s.m.grid.map((g) => g.url),
      SCREEN.editPassWord,
      SCREEN.updateSecondPwd,
      SCREEN.about,
      SCREEN.isitorsOnline,
      SCREEN.sharePage,
    ]
    for (const url of urls) {
      s.m.toOtherPage(url)
      s.m.toOtherPage(url)
      // Moves the faked clock past the window in which a second tap is dropped; without it the
      // next entry's first tap could be taken for a repeat.
      vi.advanceTimersByTime(500)
    }
    expect(s.nav.calls.map((c) => c.url)).toEqual(urls)
    expect(s.m.grid.map((g) => g.label)).toEqual(['设备管理', '告警记录', '产品百科', '帮助与反馈', '操作记录'])
    s.m.toHome()
    // Home is a tab, so it is reached with `switchTab` and not opened on top of the current
    // screen.
    expect(s.nav.last).toEqual({ op: 'switchTab', url: '/pages/Home/Home' })
  })
})

describe('消息通知', () => {
  it.each([
    ['allowed', 'granted', true, undefined],
    ['refused', 'denied', false, '通知已被系统阻止，请在设置中允许后再开启'],
    ['not to be had', 'unsupported', false, '当前环境不支持系统通知'],
  ] as const)('asks the system only when turned on: %s', async (_name, answer, on, told) => {
    const notifications = fakeNotifications(answer)
    // For this row the request itself is made to answer "unsupported", which must be told apart
    // from a refusal: the two messages differ.
    if (answer === 'unsupported') notifications.request = async () => 'unsupported'
    const s = await open({ platform: { notifications } })
    // Loading the screen must not bring up the system's question; it waits for the user to turn
    // the switch on.
    expect(notifications.asked).toBe(0)
    expect(s.m.state.notify).toBe(false)
    await s.m.setNotify(true)
    expect(s.m.state.notify).toBe(on)
    // When permission is granted there is no toast at all, so `at(-1)` is undefined and matches
    // the row's `undefined`.
    expect(s.ui.toasts.at(-1)?.message).toBe(told)
  })

  it('stays on for the next opening and turns off without asking', async () => {
    const notifications = fakeNotifications('granted')
    const first = await open({ platform: { notifications } })
    await first.m.setNotify(true)
    // A second screen on the first one's storage stands for the next opening of the app; the
    // choice can reach it only through what was stored.
    const again = await open({ platform: { notifications, storage: first.storage } })
    expect(again.m.state.notify).toBe(true)
    await again.m.setNotify(false)
    expect(again.m.state.notify).toBe(false)
    // Still the one question from the first opening: neither reading the stored choice nor turning
    // it off asks again.
    expect(notifications.asked).toBe(1)
  })

  it('帮助与反馈 shows the answers not yet seen', async () => {
    const s = await open()
    expect(s.m.badgeOf('帮助与反馈')).toBe(0)
    // Set after the screen has loaded, so the badge has to follow the live count and not a copy
    // taken at load.
    s.live.answers = 2
    expect(s.m.badgeOf('帮助与反馈')).toBe(2)
    // The count belongs to one label; another entry of the grid stays at 0.
    expect(s.m.badgeOf('告警记录')).toBe(0)
  })
})
