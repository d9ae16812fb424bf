/*
 * Runs the service as a real child process and attacks it in two ways: SIGKILL during a stream of
 * writes, and malformed requests over HTTP. An in-process scratch service first finds which
 * endpoints write, and their paths and bodies then feed the load on the real one. The tests share
 * one data directory, port and process handle, so data builds up across restarts. Results also go
 * into the shared figures object.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeService } from '../support.ts'
import { ENDPOINTS, figures, mint, readScope, sampleBody, watchWrites } from './probe.ts'
import { freePort, startService as start, type Running } from '../spawned.ts'

const LONG = 240_000

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'Varnik@2026'

/** Writes the contract offers that change data when called with a plausible body, found on a scratch service. */
async function discoverWrites(): Promise<{ path: string; body: Record<string, unknown> }[]> {
  const s = await makeService()
  try {
    const scope = readScope(s.db, s.settings)
    const writes = watchWrites(s.db)
    const found: { path: string; body: Record<string, unknown> }[] = []
    for (const e of ENDPOINTS) {
      // Public endpoints are left out, since the later load calls what is found here with a
      // signed-in token.
      if (e.def.public) continue
      const body = sampleBody(e.fields, { devices: scope.devices })
      const token = mint(s, DEMO.account)
      // The result is thrown away on purpose: this call empties what was noted so far, minting
      // included, so the check after the post sees just this request's writes.
      writes.touched()
      const r = await s.post(e.path, body, token)
      if (r.body?.state === 0 && writes.touched().length) found.push({ path: e.path, body })
    }
    return found
  } finally {
    await s.close()
  }
}

describe('faults', () => {
  let dataDir: string
  let port: number
  let svc: Running | undefined
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-hardening-'))
    port = await freePort()
  })
  afterAll(async () => {
    if (svc && svc.proc.exitCode === null) {
      svc.proc.kill('SIGKILL')
      await svc.exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const url = (p: string) => `http://127.0.0.1:${port}${p}`
  // A request that hangs rejects after ten seconds, so a dead or stuck process cannot hold a
  // stream open for long.
  async function post(p: string, body: unknown, token = '') {
    const res = await fetch(url(p), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as { state: number; message: string; data: any }
  }

  it(
    'loses no acknowledged write when killed mid-stream, and the database stays sound',
    async () => {
      const writes = await discoverWrites()
      const acknowledged: string[] = []
      for (let round = 0; round < 3; round++) {
        svc = await start(dataDir, port)
        let stop = false
        let demoToken = ''
        const streams = Array.from({ length: 6 }, async (_, i) => {
          while (!stop) {
            try {
              const r = await post('/phone/userLogin', { account: DEMO_PHONE, password: DEMO_PASSWORD })
              if (r.state === 0) {
                // Only sign-ins count as acknowledged: the token is kept after the service
                // answered state 0, and can be replayed later to prove the session was stored.
                acknowledged.push(r.data.token)
                demoToken = r.data.token
              }
              // Spreads the streams over the writes: with 10 tokens, stream 3 and 8 writes the
              // index is 13 % 8 = 5. With no writes the modulus is 1, w is undefined and the post
              // is skipped.
              const w = writes[(acknowledged.length + i) % Math.max(1, writes.length)]
              if (w && demoToken) await post(w.path, w.body, demoToken)
            } catch {
              // the process is gone: the stream ends
              if (stop) return
            }
          }
        })
        // let the stream run, then pull the plug without warning
        await new Promise((r) => setTimeout(r, 700 + round * 400))
        // Killing before stop is set catches the streams with requests still under way; setting
        // stop first would let them wind down.
        svc.proc.kill('SIGKILL')
        stop = true
        await svc.exited
        await Promise.all(streams)
        const db = new Database(path.join(dataDir, 'varnik.db'))
        figures.integrity = db.pragma('integrity_check', { simple: true }) as string
        db.close()
        expect(figures.integrity).toBe('ok')
      }
      figures.acknowledgedWrites = acknowledged.length
      // Guards against an empty success: with hardly any tokens, zero lost would prove nothing.
      expect(acknowledged.length).toBeGreaterThan(50)

      svc = await start(dataDir, port)
      let lost = 0
      for (const token of acknowledged) {
        const r = await post('/phone/validateServiceAgreementRecord', {}, token)
        if (r.state !== 0) lost++
      }
      figures.lostWrites = lost
      expect(lost).toBe(0)
    },
    LONG,
  )

  it(
    'stays up under hostile traffic over a real socket',
    async () => {
      // Reuses the process the first test left running; when this test runs alone, svc is
      // undefined and one is started.
      if (!svc || svc.proc.exitCode !== null) svc = await start(dataDir, port)
      // A broken connection or timeout becomes status 0, which the filters for 500 and above let
      // pass.
      const raw = (payload: Buffer | string, type = 'application/json', p = '/phone/userLogin') =>
        fetch(url(p), {
          method: 'POST',
          headers: { 'content-type': type },
          body: typeof payload === 'string' ? payload : new Uint8Array(payload),
          signal: AbortSignal.timeout(10_000),
        }).then(
          (r) => r.status,
          () => 0,
        )
      const payloads: [Buffer | string, string][] = [
        [Buffer.from([0xff, 0xfe, 0x00, 0x7b]), 'application/json'],
        ['{"account":"\\ud800","password":"\\udfff"}', 'application/json'],
        ['['.repeat(300_000), 'application/json'],
        [Buffer.alloc(3 * 1024 * 1024, 0x61), 'application/json'],
        ['{"account":', 'application/json'],
        ['a=1', 'application/x-www-form-urlencoded'],
      ]
      const statuses = await Promise.all(ENDPOINTS.flatMap((e) => payloads.map(([p, t]) => raw(p, t, e.path))))
      figures.badInputs += statuses.length
      figures.fiveXX += statuses.filter((x) => x >= 500).length
      // a torn connection is fine for an oversize body; the process must still be there
      await new Promise((r) => setTimeout(r, 200))
      const alive = svc.proc.exitCode === null
      if (!alive) figures.crashes++
      expect(alive, svc.output()).toBe(true)
      expect((await post('/phone/getPhoneImg', {})).state).toBe(0)
      expect(statuses.filter((x) => x >= 500)).toEqual([])
    },
    LONG,
  )
})
