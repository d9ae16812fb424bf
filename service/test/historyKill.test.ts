// The service killed without warning while it writes: each change and its history entry are one
// transaction, so after a restart every change has its entry and every entry its change.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOM_ADDRESS_OBJECT } from '@varnik/contract'
import { freePort, startService, type Running } from './spawned.ts'

/**
 * Time for the whole test, which starts a real service process in each of its four rounds.
 */
const LONG = 180_000

describe('a change and its history entry', () => {
  let dataDir: string
  let port: number
  // Held outside the test so that afterAll can still kill the process when a round fails halfway.
  let running: Running | undefined
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-history-kill-'))
    port = await freePort()
  })
  afterAll(async () => {
    // A child ended by a signal keeps exitCode at null, so after the last round this kills once
    // more, to no effect, and awaits an exit that has already happened.
    if (running && running.proc.exitCode === null) {
      running.proc.kill('SIGKILL')
      await running.exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const post = async (p: string, body: unknown, token = '') => {
    const res = await fetch(`http://127.0.0.1:${port}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as { state: number; data: { token: string } }
  }

  it(
    'land both or neither when the process is killed mid-write',
    async () => {
      const acknowledged: string[] = []
      for (let round = 0; round < 4; round++) {
        // Same folder and port each time, so rounds two to four start on what the last kill left
        // behind. The raised cap keeps the streams from running into the address limit.
        running = await startService(dataDir, port, { MAX_CUSTOM_ADDRESSES: '100000' })
        const token = (await post('/phone/userLogin', { account: '13800138000', password: 'Varnik@2026' })).data.token
        let stop = false
        const streams = Array.from({ length: 8 }, async (_, lane) => {
          for (let i = 0; !stop; i++) {
            // Unique by round, lane and step, such as kill-2-5-17.example.cn, so changes and
            // entries can be matched one to one.
            const domain = `kill-${round}-${lane}-${i}.example.cn`
            try {
              const r = await post(
                '/phone/insertDomainNameBlackList',
                { behaviorId: CUSTOM_ADDRESS_OBJECT, domain },
                token,
              )
              // A write that was committed but whose answer was lost is not listed here, so this
              // list may be shorter than the table.
              if (r.state === 0) acknowledged.push(domain)
            } catch {
              return // the process is gone
            }
          }
        })
        // the streams run a while, then the plug is pulled without warning
        await new Promise((r) => setTimeout(r, 400 + round * 250))
        // Killed before stop is set, so the streams are still posting when it lands, after 400,
        // 650, 900 and 1150 ms.
        running.proc.kill('SIGKILL')
        stop = true
        await running.exited
        await Promise.all(streams)
      }

      const db = new Database(path.join(dataDir, 'varnik.db'), { readonly: true })
      try {
        const changes = db
          .prepare("SELECT domain FROM custom_addresses WHERE domain LIKE 'kill-%'")
          .pluck()
          .all() as string[]
        const entries = db
          .prepare("SELECT summary FROM history_entries WHERE summary LIKE '自定义网址：新增 kill-%'")
          .pluck()
          .all() as string[]
        expect(changes.length).toBeGreaterThan(50)
        // Sorting keeps duplicates, so a second entry for one change fails here as surely as a
        // lacking one.
        expect(entries.map((e) => e.replace('自定义网址：新增 ', '')).sort()).toEqual([...changes].sort())
        for (const d of acknowledged) expect(changes).toContain(d)
        const orphans = db
          .prepare(
            'SELECT COUNT(*) FROM history_rows r LEFT JOIN history_entries h ON h.id = r.entry_id WHERE h.id IS NULL',
          )
          .pluck()
          .get()
        expect(orphans).toBe(0)
      } finally {
        db.close()
      }
    },
    LONG,
  )
})
