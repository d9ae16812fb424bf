/*
 * Follows a service call from its data to its settled result. The first groups test the pure
 * steps, folding data into a query string and judging a reply body; the rest go through
 * client.call, which sends the stored token, body and query and settles as ok with data or as
 * refused, no-reply or signed-out. Most tests use the ready client in the test context. Those that
 * need their own transport or a sign-out hook build one with createServiceClient, sharing the
 * context's session and ui.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, HANG, makeTestContext, ok, raw, refusal } from '../../test/support'
import { foldQuery, readEnvelope } from './service'

describe('query folding', () => {
  // Undefined and null keep their key with an empty value instead of dropping it. A list is joined
  // first and encoded afterwards, so [3, 4, 5] becomes "3,4,5" and then 3%2C4%2C5, one value
  // rather than three. The password and code fields are left out by name, leaving only the
  // account.
  it.each([
    [
      'fields in order',
      { pageIndex: 1, pageSize: 10, title: '病毒' },
      '?pageIndex=1&pageSize=10&title=%E7%97%85%E6%AF%92',
    ],
    ['an absent value', { a: 1, b: undefined }, '?a=1&b='],
    ['null', { a: null }, '?a='],
    ['booleans', { on: true, off: false }, '?on=true&off=false'],
    ['a list joined by commas', { ids: [3, 4, 5] }, '?ids=3%2C4%2C5'],
    ['values holding & = ? #', { q: 'a&b=c?d#e' }, '?q=a%26b%3Dc%3Fd%23e'],
    ['an empty object', {}, ''],
    ['a list as data', [1, 2], ''],
    ['a text as data', 'x', ''],
    ['no data', undefined, ''],
    [
      'secrets left out',
      { account: '138', password: 'p', code: '1', codeId: '2', secondPwd: 's', newPassword: 'n', originaPassword: 'o' },
      '?account=138',
    ],
  ])('%s', (_name, data, expected) => {
    // The question mark belongs to the result, so data with nothing to fold must give '' and not a
    // lone "?".
    expect(foldQuery(data)).toBe(expected)
  })
})

describe('reading a reply', () => {
  // Success needs a state of 0 as a number or as the text "0". An empty text must fail even though
  // Number('') is 0, so a bare numeric conversion would be wrong here. HTML and cut-off JSON must
  // come back as not ok instead of throwing.
  it.each([
    ['state 0', '{"state":0,"message":"","data":1}', true],
    ['state "0" as text', '{"state":"0","message":"","data":1}', true],
    ['state 1', '{"state":1,"message":"不行"}', false],
    ['state "" ', '{"state":"","message":"x"}', false],
    ['no state', '{"data":1}', false],
    ['a list', '[0]', false],
    ['HTML', '<html>502</html>', false],
    ['truncated JSON', '{"state":0,"da', false],
  ])('%s', (_n, body, success) => {
    expect(readEnvelope(body).ok).toBe(success)
  })
})

describe('service client', () => {
  it('sends the stored token, JSON body and folded query', async () => {
    const t = makeTestContext({ session: { token: 'tok-1' } })
    t.service.on('/phone/addServiceAgreementRecord', ok(null))
    await t.ctx.service.call('/phone/addServiceAgreementRecord', { id: 7 })
    const call = t.service.calls[0]
    // The token goes out exactly as stored, with no scheme word in front of it.
    expect(call.headers).toEqual({ Authorization: 'tok-1', 'Content-Type': 'application/json' })
    expect(call.method).toBe('POST')
    // The same field is sent twice: as the text '7' in the address and as the number 7 in the JSON
    // body.
    expect(call.query).toEqual({ id: '7' })
    expect(call.body).toEqual({ id: 7 })
  })

  it('sends an empty Authorization before sign-in, and reads the token anew for each call', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getPhoneImg', ok([]))
    await t.ctx.service.call('/phone/getPhoneImg')
    // The token is written after the client was built and used, so the second header is right only
    // if the session is read at call time.
    t.session.write('token', 'new')
    await t.ctx.service.call('/phone/getPhoneImg')
    expect(t.service.calls.map((c) => c.headers.Authorization)).toEqual(['', 'new'])
    // A call made without data sends no body at all, not an empty object.
    expect(t.service.calls[0].body).toBeUndefined()
  })

  it('keeps passwords out of the address, in the body only', async () => {
    const t = makeTestContext()
    t.service.on('/phone/userLogin', ok({}))
    await t.ctx.service.call('/phone/userLogin', { account: '138 00', password: 'p&w=1' })
    const call = t.service.calls[0]
    // The account '138 00' shows the encoding: its space becomes %20 rather than a plus sign,
    // giving 138%2000. The password is missing from the address but intact in the body.
    expect(call.url).toBe('http://svc.test/phone/userLogin?account=138%2000')
    expect(call.body).toEqual({ account: '138 00', password: 'p&w=1' })
  })

  it('counts a reply with HTTP 500 and state 0 as success', async () => {
    const t = makeTestContext()
    // The transport is taken from the test service so that the client below can wrap it and
    // overwrite only the status, leaving the reply body as scripted.
    const transport = t.service.transport
    const client = (await import('./service')).createServiceClient({
      baseUrl: 'http://svc.test',
      session: t.session,
      ui: t.ui,
      http: async (req) => ({ ...(await transport(req)), status: 500 }),
    })
    t.service.on('/phone/getPhoneImg', ok(['x']))
    // The state in the body decides, not the HTTP status: 500 with state 0 still delivers its
    // data.
    expect(await client.call('/phone/getPhoneImg')).toMatchObject({ ok: true, data: ['x'] })
  })

  it.each([
    ['a refusal', refusal('账号已停用'), '账号已停用'],
    ['no reply', FAIL, '网络连接失败，请稍后重试'],
  ])('%s is one 1500 ms toast that replaces the loading indicator', async (_n, answer, message) => {
    const t = makeTestContext()
    t.service.on('/phone/getPhoneImg', answer)
    // The indicator is raised first so that the last check can prove the failure took it down.
    t.ui.loading('加载中')
    expect((await t.ctx.service.call('/phone/getPhoneImg')).ok).toBe(false)
    // Comparing the whole list, not just the last toast, also rules out a second message for the
    // same failure.
    expect(t.ui.toasts).toEqual([{ message, icon: 'none', duration: 1500 }])
    expect(t.ui.loadingUp).toBe(false)
  })

  it('a pending call does not hold up others', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getPhoneImg', HANG).on('/phone/getServiceAgreement', ok({ id: 1 }))
    // This promise never settles, so it is not awaited; if calls were queued behind one another,
    // the next line would hang until the test timed out.
    void t.ctx.service.call('/phone/getPhoneImg')
    const r = await t.ctx.service.call('/phone/getServiceAgreement')
    expect(r).toMatchObject({ ok: true, data: { id: 1 } })
  })
})

describe('the settled call of screens', () => {
  // A route that promises a list counts as arrived only with a real array. An object with index 0
  // and a length, null and the text '[1]' all settle as no-reply with the network message, just
  // like a body that is no envelope, even though their state says success. An empty list is a
  // normal success, and extra envelope fields such as total come back beside data.
  it.each([
    ['a success', ok([1, 2], { total: 7 }), { ok: true, data: [1, 2], total: 7 }, []],
    ['a refusal', refusal('无权访问'), { ok: false, reason: 'refused' }, ['无权访问']],
    ['no reply', FAIL, { ok: false, reason: 'no-reply' }, ['网络连接失败，请稍后重试']],
    [
      'a body that is no envelope',
      raw('<html>502</html>'),
      { ok: false, reason: 'no-reply' },
      ['网络连接失败，请稍后重试'],
    ],
    ['an empty list', ok([]), { ok: true, data: [] }, []],
    // the contract types this reply as a list: screens index it without checking
    [
      'a list reply that is an object',
      ok({ 0: 'a', length: 1 }),
      { ok: false, reason: 'no-reply' },
      ['网络连接失败，请稍后重试'],
    ],
    ['a list reply that is null', ok(null), { ok: false, reason: 'no-reply' }, ['网络连接失败，请稍后重试']],
    ['a list reply that is text', ok('[1]'), { ok: false, reason: 'no-reply' }, ['网络连接失败，请稍后重试']],
  ])('%s settles and says what the user saw', async (_name, answer, expected, toasts) => {
    const t = makeTestContext({ session: { token: 'T' } })
    t.service.on('/phone/getEquipmentList', answer)
    t.ui.loading('加载中')
    const r = await t.ctx.service.call('/phone/getEquipmentList', { type: 'icg' })
    expect(r).toMatchObject(expected)
    expect(t.ui.toasts.map((x) => x.message)).toEqual(toasts)
    // The indicator is checked for failures only; for a success this test makes no statement about
    // it.
    if (!r.ok) expect(t.ui.loadingUp).toBe(false)
  })

  // Here the list sits inside an object, so two things are needed: data must not itself be a list,
  // and userList must be an array. A visitCount alone is not enough.
  it.each([
    ['its rows', { visitCount: 2, userList: [{ userName: '李雷' }] }, true],
    ['no rows field', { visitCount: 2 }, false],
    ['rows that are an object', { visitCount: 2, userList: { 0: 'x' } }, false],
    ['a list in place of the object', [{ userName: '李雷' }], false],
  ])('a reply holding its rows in a field, with %s, arrives: %s', async (_n, data, arrives) => {
    const t = makeTestContext()
    t.service.on('/phone/getQuitWarningInfoList', ok(data))
    const r = await t.ctx.service.call('/phone/getQuitWarningInfoList', { type: 1 })
    expect(r.ok).toBe(arrives)
    if (!r.ok) expect(r.reason).toBe('no-reply')
  })

  // Both lists must be present, but either may be empty: wflist: [] passes while a missing wflist
  // makes the whole reply a no-reply.
  it.each([
    ['both menus', { nklist: [{ name: '上网行为' }], wflist: [] }, true],
    ['one menu missing', { nklist: [{ name: '上网行为' }] }, false],
  ])('a reply holding two lists, with %s, arrives: %s', async (_n, data, arrives) => {
    const t = makeTestContext()
    t.service.on('/phone/findMenus', ok(data))
    expect((await t.ctx.service.call('/phone/findMenus')).ok).toBe(arrives)
  })

  it('an object reply is not held to the shape of a list', async () => {
    const t = makeTestContext()
    // The shape check depends on the path, so this reply passes although it holds no list.
    t.service.on('/phone/getCustomerScore', ok({ allScore: 90 }))
    expect(await t.ctx.service.call('/phone/getCustomerScore')).toMatchObject({ ok: true, data: { allScore: 90 } })
  })

  it('folds the data into the address unless it is body only', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getEquipmentList', ok([]))
    await t.ctx.service.call('/phone/getEquipmentList', { type: 'icg' })
    // The bodyOnly option changes the address alone; the body carries the same data either way.
    await t.ctx.service.call('/phone/getEquipmentList', { type: 'fw' }, { bodyOnly: true })
    const [folded, plain] = t.service.callsTo('/phone/getEquipmentList')
    expect(folded.query).toEqual({ type: 'icg' })
    expect(plain.query).toEqual({})
    expect(plain.body).toEqual({ type: 'fw' })
  })
})

describe('an ended sign-in', () => {
  it('is answered once for a burst of calls, without refusal toasts', async () => {
    const { createServiceClient } = await import('./service')
    const t = makeTestContext({ session: { token: 'OLD' } })
    const ended: string[] = []
    const client = createServiceClient({
      baseUrl: 'http://svc.test',
      http: t.service.transport,
      session: t.session,
      ui: t.ui,
      // The hook gets the service's message and, as a real sign-out would, empties the session
      // while the burst is still being answered.
      onSignedOut: (m) => {
        ended.push(m)
        t.session.clear()
      },
    })
    t.service.on('/phone/getEquipmentList', refusal('登录已失效，请重新登录', 401))
    // The three calls start together with the token OLD, so all of them are refused for the same
    // ended sign-in. Replies handled after the session is cleared must still settle as signed-out,
    // and must not call the hook again.
    const replies = await Promise.all([1, 2, 3].map(() => client.call('/phone/getEquipmentList', {})))
    expect(replies.map((r) => !r.ok && r.reason)).toEqual(['signed-out', 'signed-out', 'signed-out'])
    expect(ended).toEqual(['登录已失效，请重新登录'])
    // The hook has the message already, so a toast from the client would show it twice.
    expect(t.ui.toasts).toEqual([])
  })

  it('before any sign-in is a plain refusal', async () => {
    const t = makeTestContext()
    // The answer is the same as in the burst above; what differs is that no token is stored. With
    // no sign-in to end, the message reaches the user as a toast.
    t.service.on('/phone/getEquipmentList', refusal('登录已失效，请重新登录', 401))
    const r = await t.ctx.service.call('/phone/getEquipmentList', {})
    expect(r).toMatchObject({ ok: false, reason: 'refused' })
    expect(t.ui.lastToast).toBe('登录已失效，请重新登录')
  })
})

describe('replies the service tags', () => {
  /** a service that tags the tree's reply by its text and answers 304 to a request naming the same tag */
  function tagging() {
    const t = makeTestContext({ session: { token: 'T' } })
    let tree = '{"state":0,"message":"成功","data":[{"id":1,"orgName":"甲"}]}'
    const seen: { tag?: string; status: number }[] = []
    // The tag joins the text's length with the character code five places from the end, which is
    // the last character of orgName: after it come only a quote and three brackets. Changing 甲 to
    // 乙乙 therefore alters both halves.
    const tagOf = (text: string) => `"${text.length}-${text.charCodeAt(text.length - 5)}"`
    const http = async (req: { url: string; headers: Record<string, string> }) => {
      const tag = req.headers['If-None-Match']
      const status = tag === tagOf(tree) ? 304 : 200
      // Requests are logged before the branch on the path, so seen also covers the list route,
      // whose replies carry no tag.
      seen.push({ tag, status })
      if (req.url.includes('getSaasOrgList')) return { status: 200, body: '{"state":0,"message":"","data":[]}' }
      // The 304 has an empty body, so the client can give data only from the copy it kept.
      return status === 304 ? { status, body: '' } : { status, body: tree, etag: tagOf(tree) }
    }
    // Tests get a setter because tree is a string held in this closure; returning it would hand
    // out a value that later changes could not affect.
    return { t, seen, http, change: (text: string) => (tree = text) }
  }

  it('asks again with the tag, uses its copy on 304, and takes a changed reply', async () => {
    const { createServiceClient } = await import('./service')
    const { t, seen, http, change } = tagging()
    const client = createServiceClient({ baseUrl: 'http://svc.test', http, session: t.session, ui: t.ui })
    const first = await client.call('/phone/getSaasUserOrgList', { type: -1 })
    const again = await client.call('/phone/getSaasUserOrgList', { type: -1 })
    // The second reply was an empty 304, so equality with the first shows the copy is returned as
    // a complete result.
    expect(again).toEqual(first)
    expect(again).toMatchObject({ ok: true, data: [{ orgName: '甲' }] })
    change('{"state":0,"message":"成功","data":[{"id":1,"orgName":"乙乙"}]}')
    const changed = await client.call('/phone/getSaasUserOrgList', { type: -1 })
    expect(changed).toMatchObject({ ok: true, data: [{ orgName: '乙乙' }] })
    expect(seen.map((s) => s.status)).toEqual([200, 304, 200])
    expect(seen[0].tag).toBeUndefined()
    // Both later requests name the first reply's tag: a 304 leaves it in place, and the third
    // request cannot yet know that the tree has changed.
    expect(seen[1].tag).toBe(seen[2].tag)
  })

  it('keeps a copy per request and per sign-in, and none of a reply without a tag', async () => {
    const { createServiceClient } = await import('./service')
    const { t, seen, http } = tagging()
    const client = createServiceClient({ baseUrl: 'http://svc.test', http, session: t.session, ui: t.ui })
    await client.call('/phone/getSaasUserOrgList', { type: -1 })
    // another statistic's tree is another request
    await client.call('/phone/getSaasUserOrgList', { type: 0 })
    await client.call('/phone/getSaasOrgList')
    await client.call('/phone/getSaasOrgList')
    // The first request is about to be repeated with the same data under another token. Its copy
    // belongs to the earlier sign-in, so no tag may be sent.
    t.session.write('token', 'OTHER')
    await client.call('/phone/getSaasUserOrgList', { type: -1 })
    // No request in this sequence may carry a tag: the two types are different requests, the
    // untagged route leaves nothing to name on its second call, and the last call has a new token.
    expect(seen.map((s) => s.tag === undefined)).toEqual([true, true, true, true, true])
  })
})
