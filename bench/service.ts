// The service under load: autocannon against representative endpoints and, side by side, a bare Fastify route.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoints } from '@varnik/contract'

const here = path.dirname(fileURLToPath(import.meta.url))

export const CONNECTIONS = 100
export const SECONDS = 10
/**
 * This run comes before every measurement, so with the default 10 seconds one call of `load` lasts
 * about 12.
 */
const WARMUP_SECONDS = 2

interface Candidate {
  path: string
  body: Record<string, unknown>
  /** the reply's shape that makes the endpoint representative */
  paged?: boolean
}

/** What each figure measures, by preference: the first endpoint of the contract that answers is used. */
export const TARGETS: { id: string; figure: string; candidates: Candidate[] }[] = [
  {
    id: 'list',
    figure: 'paged list',
    candidates: [
      {
        path: '/phone/getThreatLogList',
        body: { readtype: 1, pageIndex: 1, pageSize: 10, time: '', threat_type: '' },
        paged: true,
      },
      { path: '/phone/getSafetyList', body: { pageIndex: 1, pageSize: 10 }, paged: true },
      { path: '/phone/getLogThreatSafeList', body: { pageIndex: 1, pageSize: 10 }, paged: true },
    ],
  },
  { id: 'score', figure: 'home score', candidates: [{ path: '/phone/getCustomerScore', body: {} }] },
  {
    id: 'tree',
    figure: 'organisation tree',
    candidates: [
      { path: '/phone/getSaasUserOrgList', body: { type: -1 } },
      { path: '/phone/getSaasOrgList', body: {} },
    ],
  },
  // there from the start: the token check and one indexed read every signed-in call pays
  {
    id: 'baseline',
    figure: 'signed-in read (agreement check)',
    candidates: [{ path: '/phone/validateServiceAgreementRecord', body: {} }],
  },
]

export interface Load {
  url: string
  rps: number
  /**
   * Latencies are in milliseconds; half of the requests were at least as fast as `p50`.
   */
  p50: number
  p99: number
  errors: number
  requests: number
}

/**
 * `path` records which candidate was used: two runs of the same `id` are comparable only when
 * their paths agree.
 */
export interface Measured extends Load {
  id: string
  figure: string
  path: string
}

export interface Skipped {
  id: string
  figure: string
  why: string
}

/**
 * Port 0 lets the system choose. The promise resolves from the close callback, so the port is
 * released before the child process tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      // Read before `close`, after which `address()` gives null.
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** The bare route, in a process of its own like the service. */
export async function startCeiling(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const proc = spawn(process.execPath, [path.join(here, 'ceiling.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Collects both output streams, for the ready check and for the text of the errors below.
  let out = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`ceiling did not start:\n${out}`)), 15000)
    const onData = (d: Buffer) => {
      out += d
      // Tests the whole text so far, not the last chunk, as the message may arrive split over two
      // chunks.
      if (out.includes('is running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', onData)
    // Once the promise has resolved this reject has no effect, so the exit caused by `stop` raises
    // nothing.
    proc.on('exit', (code) => reject(new Error(`ceiling exited with ${code}:\n${out}`)))
  })
  return {
    url: `http://127.0.0.1:${port}/ceiling`,
    async stop() {
      // A child that has an exit code will not emit `exit` again; waiting for it would never end.
      if (proc.exitCode !== null) return
      // Listening starts before the signal is sent, so the event cannot be missed.
      const exited = new Promise((r) => proc.once('exit', r))
      proc.kill('SIGTERM')
      await exited
    },
  }
}

export async function load(
  url: string,
  token: string,
  body: unknown,
  connections = CONNECTIONS,
  seconds = SECONDS,
  warmupSeconds = WARMUP_SECONDS,
): Promise<Load> {
  const opts = {
    url,
    method: 'POST' as const,
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
  }
  await autocannon({ ...opts, duration: warmupSeconds })
  const r = await autocannon({ ...opts, duration: seconds })
  return {
    url,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    requests: r.requests.total,
  }
}

/** The first candidate of a target that the contract has and that answers with a success. */
async function pick(base: string, token: string, t: (typeof TARGETS)[number]): Promise<Candidate | string> {
  // One reason per rejected candidate. Returned joined as a string, which is how the caller tells
  // a skipped target from a chosen candidate.
  const tried: string[] = []
  for (const c of t.candidates) {
    if (!(c.path in endpoints)) {
      tried.push(`${c.path} not in the contract`)
      continue
    }
    const res = await fetch(base + c.path, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(c.body),
    })
    // A reply that is not JSON becomes null and is rejected below like a failed one. A failing
    // `fetch` is not caught and ends the whole run.
    const env = (await res.json().catch(() => null)) as { state?: number; data?: unknown; total?: unknown } | null
    // Both levels must succeed: a 200 reply whose envelope has `state` 1 is rejected too.
    if (res.status !== 200 || env?.state !== 0) {
      tried.push(`${c.path} answered ${res.status} ${JSON.stringify(env).slice(0, 80)}`)
      continue
    }
    // An empty page would make the list look cheaper than it is: `data: []` with `total: 0` moves
    // on to the next candidate.
    if (c.paged && !(Array.isArray(env.data) && env.data.length > 0 && typeof env.total === 'number')) {
      tried.push(`${c.path} gave no rows with a total`)
      continue
    }
    return c
  }
  return tried.join('; ')
}

export interface ServiceFigures {
  ceiling: Load
  measured: Measured[]
  skipped: Skipped[]
  /** the paged list with a single client: how long one request takes */
  single: (Load & { path: string }) | null
}

/** `only`: the ids of the targets to measure (all by default) */
export async function serviceRuns(
  base: string,
  token: string,
  log: (s: string) => void,
  only?: string[],
): Promise<ServiceFigures> {
  // Started outside the `try`: if it fails, there is no handle to stop.
  const ceilingProc = await startCeiling()
  try {
    log(`  ceiling ${ceilingProc.url}`)
    // Every load is awaited before the next starts, so the runs never compete with each other for
    // the machine.
    const ceiling = await load(ceilingProc.url, token, {})
    const measured: Measured[] = []
    const skipped: Skipped[] = []
    let single: ServiceFigures['single'] = null
    // An empty `only` selects no target, yet the ceiling is still measured.
    for (const t of TARGETS.filter((t) => !only || only.includes(t.id))) {
      const c = await pick(base, token, t)
      if (typeof c === 'string') {
        skipped.push({ id: t.id, figure: t.figure, why: c })
        continue
      }
      log(`  ${t.figure}: ${c.path}`)
      measured.push({ id: t.id, figure: t.figure, path: c.path, ...(await load(base + c.path, token, c.body)) })
      // With one connection requests do not queue behind each other, so a mean latency of 4 ms
      // shows as roughly 250 requests per second. Stays null when the list target is skipped or
      // not selected.
      if (t.id === 'list') single = { path: c.path, ...(await load(base + c.path, token, c.body, 1, 3)) }
    }
    return { ceiling, measured, skipped, single }
  } finally {
    // Also runs when a load throws, so the child does not outlive the benchmark.
    await ceilingProc.stop()
  }
}
