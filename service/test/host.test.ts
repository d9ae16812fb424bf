/*
 * Checks the HTTP server built over a throwaway app folder, and the permissions of a database file
 * opened on disk. One server, made before the tests on an in-memory database, answers most
 * requests through inject, without a socket. The time-out test makes that same server listen on a
 * real port, and afterAll closes it. The database test stands apart, with a temporary folder of
 * its own.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/areas/index.ts'
import { openDb } from '../src/db/index.ts'
import { buildServer } from '../src/server.ts'
import { testSettings } from '../src/settings.ts'

// the static host over a small app folder, as the build leaves it
let dir: string
let app: ReturnType<typeof buildServer>
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-host-'))
  const dist = path.join(dir, 'dist')
  fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}')
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"index.html":{}}')
  // publicUrl has to come back in connect-src of the security policy, and the 600 ms are what the
  // trickling request runs into.
  const settings = testSettings({ appDist: dist, publicUrl: 'http://svc.example:9000', requestTimeoutMs: 600 })
  app = buildServer({ db: openDb(':memory:', migrations), settings })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('static host', () => {
  it.each(['/', '/index.html', '/assets/a.js'])('serves %s with the security headers', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("connect-src 'self' http://svc.example:9000")
    // [^;]* stops at the end of the directive, so an unsafe source in another directive, such as
    // style-src, does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
  })

  // The same folder asked for plainly, as a directory, through a dot segment and with the dot
  // percent-encoded, since a check on the raw URL alone would miss the last two.
  it.each(['/.vite/manifest.json', '/.vite/', '/assets/../.vite/manifest.json', '/%2evite/manifest.json'])(
    'does not serve build metadata at %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('index.html":')
    },
  )

  it('answers a cross-origin preflight for the service calls', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/phone/userLogin',
      headers: {
        origin: 'http://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/i)
    // A browser wants the header on the actual answer as well as on the preflight, so the POST is
    // checked too.
    const post = await app.inject({
      method: 'POST',
      url: '/phone/getPhoneImg',
      headers: { origin: 'http://app.example', 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(post.headers['access-control-allow-origin']).toBe('*')
  })

  it('closes a request whose body trickles in past the time-out', { timeout: 15_000 }, async () => {
    // inject has no connection to cut, so this test needs a real socket; port 0 lets the system
    // pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as net.AddressInfo
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d) => (answer += d))
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())))
    // Without a listener, a write to a connection the server has reset would throw and end the
    // test run.
    socket.on('error', () => {})
    const started = Date.now()
    socket.write(
      'POST /phone/getPhoneImg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    )
    // One byte every 100 ms against the 1000 announced: the body would take about 100 s, yet the
    // connection is never idle for long.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100)
    // -1 stands for a connection still open after 8 s.
    const end = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(-1), 8000))])
    clearInterval(drip)
    socket.destroy()
    expect(end).not.toBe(-1)
    expect(end - started).toBeLessThan(3000)
    // Either a 408 arrived before the close or nothing at all; any other answer fails.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/)
  })
})

describe('database file', () => {
  it('and its log are readable by the service user only, also when an older start left them open', () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-db-'))
    const file = path.join(d, 'data', 'varnik.db')
    const db = openDb(file, migrations)
    db.prepare('INSERT INTO customers (id, name) VALUES (1, ?)').run('a')
    const modes = () =>
      [file, `${file}-wal`, `${file}-shm`].map((f) => (fs.existsSync(f) ? fs.statSync(f).mode & 0o777 : 'none'))
    // Checked while the database is open, because SQLite removes the -wal and -shm files when the
    // last connection closes. An absent file gives 'none' and fails.
    expect(modes()).toEqual([0o600, 0o600, 0o600])
    db.close()
    // Stands in for a file left readable by others; opening it again has to narrow the mode back
    // to 0600.
    fs.chmodSync(file, 0o644)
    openDb(file, migrations).close()
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    fs.rmSync(d, { recursive: true, force: true })
  })
})
