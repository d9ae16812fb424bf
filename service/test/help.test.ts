/*
 * Drives the help, problem report and product encyclopedia endpoints through a service built
 * afresh for each test, with a signed-in demo account. Requests go in as an app would send them,
 * and the checks read the reply envelope, where state 0 means success. Time comes from the
 * service's clock, which a test moves by hand to reach the automatic answer. Nothing carries over
 * between tests, so each one measures its own starting totals before it changes anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AUTO_ANSWER } from '../src/areas/help/routes.ts'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  // The answer delay is fixed here because the clock steps in the report test add up to exactly
  // this minute.
  s = await makeService({ feedbackAnswerMs: 60_000 })
  token = await s.signIn()
})
afterEach(() => s.close())

describe('help answers', () => {
  it('pages the published questions and searches their text literally', async () => {
    const first = await s.post('/phone/getHelpList', { pageIndex: 1, pageSize: 10 }, token)
    expect(first.body.total).toBeGreaterThanOrEqual(20)
    expect(first.body.total).toBeLessThanOrEqual(30)
    expect(first.body.data).toHaveLength(10)
    const all = []
    // Walks every page: a total of 25 gives ceil(2.5) = 3 requests. As many distinct ids as the
    // total means that no question is repeated or skipped at a page border.
    for (let p = 1; p <= Math.ceil(first.body.total / 10); p++)
      all.push(...(await s.post('/phone/getHelpList', { pageIndex: p, pageSize: 10 }, token)).body.data)
    expect(new Set(all.map((q: { id: number }) => q.id)).size).toBe(first.body.total)

    // The spaces around the term are deliberate: matches are still expected, so the search has to
    // trim its input.
    const found = await s.post('/phone/getHelpList', { pageIndex: 1, pageSize: 10, question: ' 二级密码 ' }, token)
    expect(found.body.total).toBeGreaterThan(1)
    expect(found.body.data.every((q: { question: string }) => q.question.includes('二级密码'))).toBe(true)
    // a % is a character to find, not a wildcard
    expect((await s.post('/phone/getHelpList', { question: '%' }, token)).body.total).toBe(0)
  })

  it('an answer has its question, HTML and date; an unknown id is refused', async () => {
    const r = await s.post('/phone/getHelpInfoById', { id: 1 }, token)
    expect(r.body.data).toMatchObject({
      question: expect.any(String),
      answer: expect.stringContaining('<p>'),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await s.post('/phone/getHelpInfoById', { id: 9999 }, token)).body.state).not.toBe(0)
  })
})

describe('problem reports', () => {
  // The default is evaluated at each call, so it picks up the token that beforeEach has just
  // assigned, not the undefined one from when the suite was declared.
  const send = (body: Record<string, unknown>, t = token) => s.post('/phone/insertFeedBackInfo', body, t)
  const list = (t = token) => s.post('/phone/getFeedBackList', { pageIndex: 1, pageSize: 10 }, t)

  it('a new report comes first, unresolved, and is answered once its time has passed', async () => {
    const before = (await list()).body.total
    expect(
      (await send({ feedback: '  设备列表加载很慢  ', linkman: '王磊', linktel: '13800138000' })).body,
    ).toMatchObject({
      state: 0,
      message: '新增成功',
    })
    const after = await list()
    expect(after.body.total).toBe(before + 1)
    // The first entry must be the new report, so this line also checks the order of the list.
    const mine = after.body.data[0]
    expect(mine).toMatchObject({ feedback: '设备列表加载很慢', ishandle: 0, handle: '', linkman: '王磊' })

    // One second short of the delay the report is still open. The next step lands on exactly 60
    // 000 ms, which pins the limit as inclusive.
    s.clock.now += 59_000
    expect((await s.post('/phone/getFeedBackInfoById', { id: mine.id }, token)).body.data.ishandle).toBe(0)
    s.clock.now += 1_000
    expect((await s.post('/phone/getFeedBackInfoById', { id: mine.id }, token)).body.data).toMatchObject({
      ishandle: 1,
      handle: AUTO_ANSWER,
    })
    // the seeded unresolved reports wait for a person: they stay open
    expect((await list()).body.data.filter((r: { ishandle: number }) => r.ishandle === 0).length).toBeGreaterThan(0)
  })

  it.each([
    ['a description of spaces', { feedback: '   ', linkman: '王磊', linktel: '13800138000' }],
    ['no contact name', { feedback: '无法登录', linkman: '', linktel: '13800138000' }],
    ['a contact number of spaces', { feedback: '无法登录', linkman: '王磊', linktel: '  ' }],
    ['letters as the number', { feedback: '无法登录', linkman: '王磊', linktel: 'call me' }],
    ['a description over 500 characters', { feedback: '慢'.repeat(501), linkman: '王磊', linktel: '13800138000' }],
  ])('refuses %s and stores nothing', async (_n, body) => {
    // The total is compared as well as the refusal, since a handler could store the row and only
    // then report an error.
    const before = (await list()).body.total
    expect((await send(body)).body.state).not.toBe(0)
    expect((await list()).body.total).toBe(before)
  })

  it('each account sees only its own reports', async () => {
    const other = await s.signIn(DEMO.otherPhone)
    // Starts from zero, so the single report sent next is sure to be the one at index 0 further
    // down.
    expect((await list(other)).body.total).toBe(0)
    await send({ feedback: '北岭的问题', linkman: '周', linktel: '13900139000' }, other)
    const mine = (await list()).body.data as { id: number; feedback: string }[]
    expect(mine.some((r) => r.feedback === '北岭的问题')).toBe(false)
    const theirs = (await list(other)).body.data[0]
    // Leaving a report out of the list is not enough: asking for it directly by id must fail too.
    expect((await s.post('/phone/getFeedBackInfoById', { id: theirs.id }, token)).body.state).not.toBe(0)

    // the demo login's other company is another account: its history is its own
    const sw = await s.post('/phone/changeAccount', { customId: String(DEMO.customer2) }, token)
    // The switch returns a new token, and the list is read with that one; the old token would
    // still show the first account's reports.
    expect((await list(sw.body.data.token)).body.total).toBe(0)
  })
})

describe('product encyclopedia', () => {
  type Node = { id: number; name: string; haschild: number; picpath: string; checked: number; children: Node[] }

  it('answers the category tree in the tree-selector node form', async () => {
    const tree = (await s.post('/phone/listTypeDictForWiki', { id: 0 }, token)).body.data as Node[]
    expect(tree.map((n) => n.name)).toEqual(['上网行为管理', '下一代防火墙', '安全服务'])
    const walk = (ns: Node[]): void =>
      ns.forEach((n) => {
        // Compares the exact set of keys at every level, so an extra field fails the test just as
        // a missing one does.
        expect(Object.keys(n).sort()).toEqual(['checked', 'children', 'haschild', 'id', 'name', 'picpath'])
        expect(n.haschild).toBe(n.children.length ? 1 : 0)
        walk(n.children)
      })
    walk(tree)
    const sub = (await s.post('/phone/listTypeDictForWiki', { id: tree[1].id }, token)).body.data as Node[]
    // Id 0 asks for the whole tree, while a category's id answers with its children and not the
    // category itself.
    expect(sub).toEqual(tree[1].children)
    expect((await s.post('/phone/listTypeDictForWiki', { id: 4242 }, token)).body.state).not.toBe(0)
  })

  it('a group lists the products of the categories under it; a product page has its content', async () => {
    const tree = (await s.post('/phone/listTypeDictForWiki', { id: 0 }, token)).body.data as Node[]
    const firewall = tree[1]
    const whole = await s.post('/phone/getWikiList', { type: firewall.id, name: '', pageIndex: 1, pageSize: 10 }, token)
    let sum = 0
    for (const child of firewall.children)
      sum += (await s.post('/phone/getWikiList', { type: child.id, pageIndex: 1, pageSize: 10 }, token)).body.total
    // Holds only while products belong to the categories below the group. One filed directly under
    // the firewall group, or counted under two children, would break the sum.
    expect(whole.body.total).toBe(sum)
    // a product of a grandchild category is in its grandparent's list
    const deep = firewall.children.flatMap((c) => c.children)[0]
    const deepItems = (await s.post('/phone/getWikiList', { type: deep.id }, token)).body.data as { id: number }[]
    expect(deepItems.length).toBeGreaterThan(0)
    // `whole` holds just the first ten products, so the grandchild's items must be among them.
    // Seeding many more firewall products could fail this without any fault in the endpoint.
    expect(whole.body.data.map((i: { id: number }) => i.id)).toEqual(expect.arrayContaining(deepItems.map((i) => i.id)))
    const item = whole.body.data[0]
    expect(item.pic).toMatch(/^data:image\/svg\+xml,/)
    const page = await s.post('/phone/getWikiDetail', { id: item.id }, token)
    expect(page.body.data).toMatchObject({ name: item.name, content: expect.stringContaining('<table>') })
    expect((await s.post('/phone/getWikiList', { type: 4242 }, token)).body.state).not.toBe(0)
  })
})
