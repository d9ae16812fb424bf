// Callers, pages of the threat list and scores are kept in memory between requests: every change that
// alters them must show on the very next request, whoever made it.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations, seeders } from '../src/areas/index.ts'
import { openDb } from '../src/db/index.ts'
import { seedDemo } from '../src/seed/index.ts'
import { buildServer } from '../src/server.ts'
import { testSettings } from '../src/settings.ts'
import { makeService, type TestService } from './support.ts'

/**
 * The unread page: readtype 1 lists unread messages and 2 the read ones, with empty time and type
 * filters.
 */
const FIRST_PAGE = { readtype: 1, pageIndex: 1, pageSize: 10, time: '', threat_type: '' }
const DAY = 86400_000

describe('in one service', () => {
  let s: TestService
  let token: string
  beforeEach(async () => {
    s = await makeService()
    token = await s.signIn()
  })
  afterEach(() => s.close())

  // Probes a session: the HTTP status is 200 while the token holds and 401 once it does not.
  const signedIn = async (t: string) => (await s.post('/phone/validateServiceAgreementRecord', {}, t)).status
  const unread = async () => (await s.post('/phone/getThreatLogList', FIRST_PAGE, token)).body
  const score = async () => (await s.post('/phone/getCustomerScore', {}, token)).body.data

  it('a token signed out is refused at once', async () => {
    // This first request also gives the service the chance to keep the caller in memory; without
    // it the refusal below would prove little.
    expect(await signedIn(token)).toBe(200)
    await s.post('/phone/userLogout', {}, token)
    expect(await signedIn(token)).toBe(401)
  })

  it('a password change ends the other sessions at once, and keeps the one that made it', async () => {
    // A second session of the same account, used once before the change so that it too may be held
    // in memory.
    const other = await s.signIn()
    expect(await signedIn(other)).toBe(200)
    const r = await s.post(
      '/phone/updatePassword',
      { originaPassword: s.settings.demoPassword, newPassword: 'Fresh#2026' },
      token,
    )
    expect(r.body.state).toBe(0)
    expect(await signedIn(other)).toBe(401)
    expect(await signedIn(token)).toBe(200)
  })

  it('a session past its end is refused though it was just used', async () => {
    expect(await signedIn(token)).toBe(200)
    // Moves the service's own clock one millisecond past the session's life, so no real waiting is
    // needed.
    s.clock.now += s.settings.tokenTtlMs + 1
    expect(await signedIn(token)).toBe(401)
  })

  it('a message read leaves the unread page and its count, and joins the read ones', async () => {
    const before = await unread()
    const read = async () => (await s.post('/phone/getThreatLogList', { ...FIRST_PAGE, readtype: 2 }, token)).body
    // The read page is fetched before the change as well, so both pages may already be kept when
    // the message moves from one to the other.
    const readBefore = (await read()).total
    const first = before.data[0].id
    // Asking for a message's detail is what marks it as read.
    await s.post('/phone/getThreatLogForDetail', { id: first }, token)
    const after = await unread()
    expect(after.total).toBe(before.total - 1)
    expect(after.data.map((r: { id: string }) => r.id)).not.toContain(first)
    expect((await read()).total).toBe(readBefore + 1)
  })

  it('the score follows a risk switched off, all messages read, and the next day', async () => {
    const before = await score()
    // A port that is switched on now, so that switching it off has to raise the score.
    const risk = before.ordinaryPort.find((r: { isChecked: boolean }) => r.isChecked)
    // content is a JSON string inside the JSON body. The chosen risk goes out unchecked and every
    // other port checked, whatever it was before.
    const content = JSON.stringify({
      data: { ordinaryPort: before.ordinaryPort.map((r: { id: number }) => ({ ...r, isChecked: r.id !== risk.id })) },
    })
    await s.post('/phone/commitCustomerScore', { content }, token)
    const switched = await score()
    expect(switched.allScore).toBeGreaterThan(before.allScore)

    await s.post('/phone/readManyThreatLog', {}, token)
    const read = await score()
    // Deduction type 2 belongs to unread messages and has to vanish once all of them are read.
    expect(read.deductPoints.map((d: { type: number }) => d.type)).not.toContain(2)

    // Nothing is written here: the clock alone moves on, so a kept score has to depend on the day
    // as well as on the data.
    s.clock.now += DAY
    expect((await score()).day).toBe(read.day + 1)
  })

  it('the organisation tree follows a person added and a statistic choice', async () => {
    const tree = async (type = 0) => (await s.post('/phone/getSaasUserOrgList', { type }, token)).body.data[0]
    // Flattens the people of the departments directly under the root; deeper levels are not looked
    // at.
    const people = (t: { childList: { userList: { id: number; checked: boolean }[] }[] }) =>
      t.childList.flatMap((d) => d.userList)
    const before = await tree()
    const department = before.childList[0].id
    const added = await s.post(
      '/phone/insertSaasUser',
      { userName: '新同事', tel: '13912345678', post: '', headPic: '', orgId: department, role: 0, sort: 1 },
      token,
    )
    expect(added.body.state).toBe(0)
    const after = await tree()
    expect(people(after)).toHaveLength(people(before).length + 1)

    const someone = people(after)[0]
    // The route is picked from the present state so that the call changes something: a checked
    // person goes through the open route and comes back unchecked, an unchecked one through the
    // close route and comes back checked.
    const toggle = someone.checked ? '/phone/openUserStaticsByType' : '/phone/closeUserStaticsByType'
    expect((await s.post(toggle, { type: 0, userId: someone.id }, token)).body.state).toBe(0)
    const marked = people(await tree()).find((p) => p.id === someone.id)!
    expect(marked.checked).toBe(!someone.checked)
  })
})

describe('beside another connection to the same file', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-kept-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('sees sessions ended and messages added by it on the next request', async () => {
    // A file on disk, because an in-memory database is private to the connection that opened it
    // and a second one could not see it.
    const file = path.join(dir, 'varnik.db')
    const settings = testSettings({ dbFile: file })
    const db = openDb(file, migrations)
    await seedDemo(db, settings, seeders)
    const app = buildServer({ db, settings })
    const post = async (url: string, body: unknown, token = '') =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', authorization: token },
          payload: JSON.stringify(body),
        })
      ).json()
    try {
      const token = (await post('/phone/userLogin', { account: settings.demoPhone, password: settings.demoPassword }))
        .data.token as string
      // Puts the page in memory before the other connection writes, so the later read has to
      // notice a change the service did not make itself.
      const before = await post('/phone/getThreatLogList', FIRST_PAGE, token)

      const operator = new Database(file)
      // Finds the customer of the signed-in account through its session row, so the new message
      // lands in the list the token can see. It has to run before the sessions are deleted.
      const customer = operator.prepare('SELECT customer_id FROM accounts WHERE id = (SELECT account_id FROM sessions)')
      operator
        .prepare(
          `INSERT INTO threat_messages (customer_id, type, threat_type, priority, time) VALUES (?, '1', '入侵类', '1', ?)`,
        )
        .run(customer.pluck().get(), '2999-01-01 00:00:00')
      const after = await post('/phone/getThreatLogList', FIRST_PAGE, token)
      expect(after.total).toBe(before.total + 1)
      expect(after.data[0].time).toBe('2999-01-01 00:00:00')

      operator.prepare('DELETE FROM sessions').run()
      operator.close()
      // The body's state is compared here, since this post helper returns the parsed body and not
      // the HTTP status.
      expect((await post('/phone/validateServiceAgreementRecord', {}, token)).state).toBe(401)
    } finally {
      // The server is closed before the database it works on.
      await app.close()
      db.close()
    }
  })
})
