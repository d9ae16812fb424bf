import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import switchPage from './switchPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const accounts = [
  { id: 1, customName: '澄川智能科技有限公司', current: true },
  { id: 2, customName: '澄川物流有限公司', current: false },
]
/**
 * Token and organisation differ from the session open() starts with, so a skipped write shows up
 * in the assertions.
 */
const next = { token: 't-2', userName: '林知远', orgName: '澄川物流有限公司', post: '网络管理员', headPic: 'b.svg' }

async function open() {
  const s = mountScreen(
    switchPage,
    {},
    {
      session: {
        token: 't-1',
        orgName: '澄川智能科技有限公司',
        ip: '10.0.0.1',
        port: '8443',
        num: 'ICG-1',
        version: 'v',
      },
    },
  )
  s.service.on('/phone/getCustomListByAccount', ok(accounts)).on('/phone/changeAccount', ok(next))
  await s.load()
  return s
}

describe('account switch', () => {
  it('lists the accounts in the service’s order', async () => {
    const s = await open()
    expect(s.m.state.lists.map((a) => a.customName)).toEqual(['澄川智能科技有限公司', '澄川物流有限公司'])
    expect(s.m.topBar).toMatchObject({ text: '切换账号', showBack: true, backgroundColor: 'var(--color-tint)' })
  })

  it('writes the five keys in order, forgets the device and switches to home', async () => {
    const s = await open()
    const order: string[] = []
    // The original write is bound first because it is called detached from the session below; the
    // wrapper notes the key and still stores the value.
    const write = s.session.write.bind(s.session)
    s.session.write = (k, v) => (order.push(k), write(k, v))
    s.m.changeAccount(accounts[1])
    await flush()
    expect(s.service.last('/phone/changeAccount')!.body).toEqual({ customId: 2 })
    // The request must leave with the old token 't-1', as the new one is known only from its
    // reply.
    expect(s.service.last('/phone/changeAccount')!.headers.Authorization).toBe('t-1')
    expect(order).toEqual(['orgName', 'post', 'userName', 'token', 'headPic'])
    expect(s.session.read('token')).toBe('t-2')
    expect(s.session.read('orgName')).toBe('澄川物流有限公司')
    // Removed keys read back as empty text, while version, which belongs to no account, survives.
    expect([s.session.read('ip'), s.session.read('port'), s.session.read('num')]).toEqual(['', '', ''])
    expect(s.session.read('version')).toBe('v')
    expect(s.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/Home/Home' }])
  })

  it('a second tap while switching sends one request', async () => {
    const s = await open()
    s.m.changeAccount(accounts[1])
    // The second tap names a different account, so the guard is shown to block by time and not by
    // row.
    s.m.changeAccount(accounts[0])
    await flush()
    expect(s.service.callsTo('/phone/changeAccount')).toHaveLength(1)
  })

  it('a refused switch keeps everything as it was', async () => {
    const s = await open()
    s.service.on('/phone/changeAccount', refusal('无权切换到该账号'))
    s.m.changeAccount(accounts[1])
    await flush()
    expect(s.ui.lastToast).toBe('无权切换到该账号')
    expect(s.session.read('token')).toBe('t-1')
    expect(s.session.read('num')).toBe('ICG-1')
    expect(s.nav.calls).toEqual([])
  })

  it('a refused list stays empty', async () => {
    // Mounted directly, since open() would already have loaded the list successfully.
    const s = mountScreen(switchPage)
    s.service.on('/phone/getCustomListByAccount', refusal('登录已失效，请重新登录'))
    await s.load()
    expect(s.m.state).toMatchObject({ lists: [], loaded: false })
  })
})
