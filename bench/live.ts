// Many open event streams on one service: memory and CPU held, and how fast one event reaches all.
import fs from 'node:fs'
import http from 'node:http'
import { LIVE_PATH } from '@varnik/contract'
import { DEMO_PASSWORD, DEMO_PHONE, startService } from '../app/e2e/support.ts'
import { percentile } from './stats.ts'

export const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000)
const EVENTS = 20
const EVENT_GAP_MS = 250
const IDLE_MS = 5000
/** every event reaches every stream within this (p99) */
export const DELIVERY_P99_MS = 1000

export interface LiveFigures {
  streams: number
  /** resident memory of the service, MB: before the streams, with them, and per stream in kB */
  rssBeforeMb: number
  rssWithMb: number
  perStreamKb: number
  /** the service's CPU while the streams sit idle (heartbeats only) and while events go out, in % of one core */
  idleCpu: number
  busyCpu: number
  deliveries: number
  missed: number
  p50: number
  p99: number
  max: number
}

/** resident set size of a process, in bytes (Linux) */
function rssOf(pid: number): number {
  // The kernel reports VmRSS in kB, so 2048 kB comes back as 2097152 bytes; a status text without
  // that line gives NaN rather than 0.
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : NaN
}

/** user + system CPU of a process, in ms (Linux) */
function cpuOf(pid: number): number {
  // The command name sits in parentheses and may hold spaces, so the split starts after it. The
  // process state is then index 0, which puts user time at 11 and system time at 12.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  const ticks = Number(fields[11]) + Number(fields[12])
  // Counts 100 ticks to the second: 250 ticks become 2500 ms.
  return (ticks * 1000) / 100
}

async function post(url: string, body: unknown, token = ''): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** One open stream: the moments each threat id arrived. */
function openStream(base: string, token: string, heard: Map<string, number[]>): Promise<http.ClientRequest> {
  // Resolves as soon as a 200 answer's headers are in, without waiting for an event; the data
  // handler keeps filling `heard` afterwards.
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream holds a connection of its own.
    const req = http.get(base + LIVE_PATH, { headers: { authorization: token }, agent: false }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`))
      res.setEncoding('utf8')
      let buf = ''
      res.on('data', (chunk: string) => {
        buf += chunk
        let cut: number
        // A chunk may end inside an event or carry several. Each blank line closes one block, and
        // what follows the last one stays in `buf` for the next chunk.
        while ((cut = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, cut)
          buf = buf.slice(cut + 2)
          const data = /^data: (.*)$/m.exec(block)
          if (!block.includes('event: threat') || !data) continue
          const id = (JSON.parse(data[1]) as { id: string }).id
          const at = performance.now()
          let list = heard.get(id)
          // All streams push into the same list for an id, so its length is the number of arrivals
          // so far.
          if (!list) heard.set(id, (list = []))
          list.push(at)
        }
      })
      resolve(req)
    })
    req.on('error', reject)
  })
}

/**
 * Running out of time is not an error: the caller goes on, and what has not arrived by then is
 * counted as missed.
 */
const until = async (ok: () => boolean, ms: number) => {
  const end = Date.now() + ms
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
}

export async function liveRuns(log: (s: string) => void): Promise<LiveFigures> {
  const svc = await startService({ TEST_HOOKS: '1' })
  const pid = svc.proc.pid!
  const streams: http.ClientRequest[] = []
  try {
    log(`  ${STREAMS} sessions signing in`)
    const tokens: string[] = []
    // one after another: sign-ins at once are refused past the hashes the service computes together
    for (let i = 0; i < STREAMS; i++) {
      const r = await post(`${svc.url}/phone/userLogin`, { account: DEMO_PHONE, password: DEMO_PASSWORD })
      if (r.state !== 0) throw new Error(`sign-in refused: ${r.message}`)
      tokens.push(r.data.token as string)
    }
    await new Promise((r) => setTimeout(r, 1000))
    // Taken after the sign-ins, so the memory of the sessions themselves is not charged to the
    // streams.
    const rssBefore = rssOf(pid)

    log(`  ${STREAMS} streams opening`)
    const heard = new Map<string, number[]>()
    // Opens 50 at a time, each batch waiting for the one before.
    for (let i = 0; i < tokens.length; i += 50)
      streams.push(...(await Promise.all(tokens.slice(i, i + 50).map((t) => openStream(svc.url, t, heard)))))
    await new Promise((r) => setTimeout(r, 1000))
    const rssWith = rssOf(pid)

    let cpu = cpuOf(pid)
    let t = performance.now()
    await new Promise((r) => setTimeout(r, IDLE_MS))
    // CPU ms over elapsed ms: 50 ms spent in 5000 ms is 1 %.
    const idleCpu = ((cpuOf(pid) - cpu) / (performance.now() - t)) * 100

    log(`  ${EVENTS} threats raised, one every ${EVENT_GAP_MS} ms`)
    const sentAt = new Map<string, number>()
    cpu = cpuOf(pid)
    t = performance.now()
    for (let i = 0; i < EVENTS; i++) {
      // Read before the request goes out, so a latency includes the post that raises the threat. A
      // stream may hear the event before this reply gives its id, hence the matching by id at the
      // end.
      const before = performance.now()
      const r = (await post(`${svc.url}/test/live`, { kind: 'threat', severity: '中危' })) as { id: string }
      sentAt.set(r.id, before)
      await new Promise((r) => setTimeout(r, EVENT_GAP_MS))
    }
    await until(() => [...sentAt.keys()].every((id) => (heard.get(id)?.length ?? 0) >= STREAMS), 10_000)
    const busyCpu = ((cpuOf(pid) - cpu) / (performance.now() - t)) * 100

    const latencies: number[] = []
    let missed = 0
    for (const [id, at] of sentAt) {
      const arrivals = heard.get(id) ?? []
      // With 1000 streams, 997 arrivals add 3; an id nobody heard adds all 1000.
      missed += STREAMS - arrivals.length
      for (const a of arrivals) latencies.push(a - at)
    }
    // Ascending order is what lets the last element serve as the maximum.
    latencies.sort((a, b) => a - b)
    const round = (n: number) => Math.round(n * 10) / 10
    return {
      streams: STREAMS,
      rssBeforeMb: round(rssBefore / 2 ** 20),
      rssWithMb: round(rssWith / 2 ** 20),
      perStreamKb: round((rssWith - rssBefore) / 1024 / STREAMS),
      idleCpu: round(idleCpu),
      busyCpu: round(busyCpu),
      deliveries: latencies.length,
      missed,
      p50: round(percentile(latencies, 50)),
      p99: round(percentile(latencies, 99)),
      max: round(latencies.at(-1) ?? NaN),
    }
  } finally {
    // Runs after a failure too, closing the streams before the service is stopped.
    for (const s of streams) s.destroy()
    await svc.stop()
  }
}
