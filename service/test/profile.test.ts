/*
 * Drives the profile endpoints over a running service: avatar upload, switching between the
 * companies of one login, sign-out, policy texts and the update package. A fresh service and a
 * signed-in token are made before each test, because several tests end the session or write an
 * avatar row. Posts carry the token through s.post, while the get helper fetches the addresses
 * that those posts answer, so an upload or version reply is checked up to the bytes served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AVATAR_MAX_BYTES } from '@varnik/contract'
import { PACKAGE_BYTES } from '../src/files.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/**
 * The four bytes after RIFF are its little-endian size, which counts what follows: 8 bytes of
 * 'WEBPVP8 ' plus 32 of padding make 40.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

async function get(url: string) {
  // The service answers absolute addresses but inject is given a path, so the public base is cut
  // off. A bare path such as /files/app/... holds no base and passes through unchanged.
  const res = await s.app.inject({ method: 'GET', url: url.replace(s.settings.publicUrl, '') })
  return res
}

describe('avatar upload', () => {
  // The expected type follows the bytes and not the declared prefix: the WebP sent as image/jpeg
  // must come back as image/webp.
  it.each([
    ['PNG with a data-URL prefix', `data:image/png;base64,${PNG.toString('base64')}`, PNG, 'image/png'],
    ['JPEG without a prefix', JPEG.toString('base64'), JPEG, 'image/jpeg'],
    ['WebP declared as JPEG', `data:image/jpeg;base64,${WEBP.toString('base64')}`, WEBP, 'image/webp'],
  ])('keeps a %s and serves it from the address it answers', async (_n, img, bytes, mime) => {
    const r = await s.post('/phone/uploadUserHeadImg', { img }, token)
    expect(r.body.state).toBe(0)
    const url: string = r.body.data.url
    expect(url).toMatch(/^http:\/\/test\.local\/files\/headimg\/[0-9a-f]{32}\.\w+$/)
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    // Compared as raw bytes, since reading a picture as text would alter it.
    expect(res.rawPayload.equals(bytes)).toBe(true)
    // the next sign-in and both accounts of the login show it
    const again = await s.post('/phone/userLogin', { account: s.settings.demoPhone, password: s.settings.demoPassword })
    expect(again.body.data.headPic).toBe(url)
    // The switch comes last because it ends the session behind token.
    const other = await s.post('/phone/changeAccount', { customId: DEMO.customer2 }, token)
    expect(other.body.data.headPic).toBe(url)
  })

  // The SVG carries an image/png prefix and is still refused, so a prefix alone must not be
  // enough. Undecodable text and an empty picture get the same message.
  it.each([
    ['an SVG', `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')],
    ['text that is not base64', 'this is not a picture!'],
    ['an empty picture', 'data:image/png;base64,'],
  ])('refuses %s', async (_n, img) => {
    const r = await s.post('/phone/uploadUserHeadImg', { img }, token)
    expect(r.body).toMatchObject({ state: 1, message: '请上传 PNG、JPEG 或 WebP 格式的图片' })
  })

  it('refuses a picture over the limit, and a body far over it before reading it', async () => {
    // Zeros pad the PNG to exactly one byte over the limit. It still begins as a PNG, so size is
    // the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES + 1 - PNG.length)])
    const r = await s.post('/phone/uploadUserHeadImg', { img: big.toString('base64') }, token)
    expect(r.body).toMatchObject({ state: 1, message: '图片不能超过 2MB' })
    // Base64 grows data by a third, so the picture above arrives as about 4/3 of the limit and
    // must still reach the handler, which answers with a message. Twice the limit is cut off
    // earlier, with status 413.
    const huge = await s.post('/phone/uploadUserHeadImg', { img: 'A'.repeat(AVATAR_MAX_BYTES * 2) }, token)
    expect(huge.status).toBe(413)
    // the raised limit is this route's only
    const other = await s.post('/phone/getPolicyContent', { type: 1, pad: 'x'.repeat(1024 * 1024 + 10) }, token)
    // The pad alone is 10 characters over 1 MiB, less than the avatar route lets in, yet too much
    // here.
    expect(other.status).toBe(413)
  })

  it('a new upload replaces the earlier one', async () => {
    const first = await s.post('/phone/uploadUserHeadImg', { img: PNG.toString('base64') }, token)
    await s.post('/phone/uploadUserHeadImg', { img: JPEG.toString('base64') }, token)
    // The first address must stop working, so a later upload may not reuse it.
    expect((await get(first.body.data.url)).statusCode).toBe(404)
    expect(s.db.prepare('SELECT COUNT(*) FROM profile_avatars').pluck().get()).toBe(1)
  })
})

describe('account switch', () => {
  it('lists the login’s own accounts, the current one marked', async () => {
    const r = await s.post('/phone/getCustomListByAccount', undefined, token)
    expect(r.body.data).toEqual([
      { id: DEMO.customer, customName: '澄川智能科技有限公司', current: true },
      { id: DEMO.customer2, customName: '澄川物流有限公司', current: false },
    ])
    const other = await s.signIn(DEMO.otherPhone)
    const o = await s.post('/phone/getCustomListByAccount', undefined, other)
    expect(o.body.data).toEqual([{ id: DEMO.otherCustomer, customName: '北岭精密制造有限公司', current: true }])
  })

  it('switches with a new token; the old one ends; the new one sees the other company', async () => {
    // The id goes as text here and as a number in the avatar test; both forms must be accepted.
    const r = await s.post('/phone/changeAccount', { customId: String(DEMO.customer2) }, token)
    expect(r.body.data).toMatchObject({ orgName: '澄川物流有限公司', post: '网络管理员', userName: '林知远' })
    const next: string = r.body.data.token
    expect(next).not.toBe(token)
    // An ended session shows in the HTTP status, whereas a refused switch is read from state in
    // the body.
    expect((await s.post('/phone/getCustomListByAccount', undefined, token)).status).toBe(401)
    const list = await s.post('/phone/getCustomListByAccount', undefined, next)
    expect(list.body.data.find((e: { current: boolean }) => e.current).id).toBe(DEMO.customer2)
  })

  it.each([
    ['another login’s company', DEMO.otherCustomer],
    ['a company that does not exist', 999],
  ])('refuses %s and keeps the session', async (_n, customId) => {
    const r = await s.post('/phone/changeAccount', { customId }, token)
    expect(r.body).toMatchObject({ state: 1, message: '无权切换到该账号', data: null })
    // A refused switch must leave the old token valid, or the user would be signed out by a failed
    // attempt.
    expect((await s.post('/phone/getCustomListByAccount', undefined, token)).body.state).toBe(0)
  })
})

describe('sign-out, terms, update package', () => {
  it('sign-out ends the session; signing out again still succeeds', async () => {
    expect((await s.post('/phone/userLogout', undefined, token)).body.state).toBe(0)
    expect((await s.post('/phone/getCustomListByAccount', undefined, token)).status).toBe(401)
    // The token is already dead at this point, so sign-out may not demand a live session.
    expect((await s.post('/phone/userLogout', undefined, token)).body.state).toBe(0)
  })

  it.each([
    [1, '用户协议'],
    [0, '隐私条款'],
  ])('type %i gives the %s', async (type, title) => {
    const r = await s.post('/phone/getPolicyContent', { type }, token)
    expect(r.body.data.content).toContain(title)
  })

  it('serves the announced package in full and the store page; other names are unknown', async () => {
    const v = await s.post('/phone/getPhoneVersion', { type: 1 }, token)
    const res = await get(v.body.data.url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(PACKAGE_BYTES))
    expect(res.rawPayload.length).toBe(PACKAGE_BYTES)
    // An APK is a ZIP archive, and those begin with the letters PK.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK')
    const ios = await s.post('/phone/getPhoneVersion', { type: 2 }, token)
    expect((await get(ios.body.data.url)).body).toContain('OrvaneVarnik')
    expect((await get('/files/app/OrvaneVarnik-0.0.1.apk')).statusCode).toBe(404)
    // %2F is an encoded slash, so the name decodes to ../secret. It must be answered like an
    // unknown file and not climb out of the folder.
    expect((await get('/files/app/..%2Fsecret')).statusCode).toBe(404)
  })
})
