// The service killed without warning while it writes: each change and its history entry are one
// transaction, so after a restart every change has its entry and every entry its change.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOM_ADDRESS_OBJECT } from '@varnik/contract'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const LONG = 180_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function start(dataDir: string, port: number) {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG: '0',
      MAX_CUSTOM_ADDRESSES: '100000',
      APP_DIST: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout!.on('data', (d: Buffer) => (out += d))
  proc.stderr!.on('data', (d: Buffer) => (out += d))
  const exited = new Promise<void>((r) => proc.once('exit', () => r()))
  const deadline = Date.now() + 30_000
  while (!out.includes('is running at')) {
    if (proc.exitCode !== null) throw new Error(`service exited:\n${out}`)
    if (Date.now() > deadline) throw new Error(`service did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return { proc, exited }
}

describe('a change and its history entry', () => {
  let dataDir: string
  let port: number
  let running: Awaited<ReturnType<typeof start>> | undefined
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-history-kill-'))
    port = await freePort()
  })
  afterAll(async () => {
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
        running = await start(dataDir, port)
        const token = (await post('/phone/userLogin', { account: '13800138000', password: 'Varnik@2026' })).data.token
        let stop = false
        const streams = Array.from({ length: 8 }, async (_, lane) => {
          for (let i = 0; !stop; i++) {
            const domain = `kill-${round}-${lane}-${i}.example.cn`
            try {
              const r = await post(
                '/phone/insertDomainNameBlackList',
                { behaviorId: CUSTOM_ADDRESS_OBJECT, domain },
                token,
              )
              if (r.state === 0) acknowledged.push(domain)
            } catch {
              return // the process is gone
            }
          }
        })
        // the streams run a while, then the plug is pulled without warning
        await new Promise((r) => setTimeout(r, 400 + round * 250))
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
