// Traffic as many administrators make it at once: several customers, reads of lists, scores, the tree and
// charts, and writes (blocks, switches, renames, feedback, messages read) among them, drawn at random by
// weight.
import autocannon from 'autocannon'
import type { Load } from './service.ts'

export interface Customer {
  token: string
  /** a gateway of the customer */
  gateway: string
  /** departments and their names, for renames that change nothing */
  departments: { id: number; orgName: string; sort: number }[]
  /** threat messages to open */
  messages: number[]
}

type Body = (c: Customer, n: number) => unknown
export interface Weighted {
  path: string
  weight: number
  body: Body
  write?: boolean
}

const pick = <T>(list: T[], n: number) => list[n % list.length]

/** What a company's administrators do in a busy hour, by share of requests. */
export const MIXED: Weighted[] = [
  // lists and the home screen: most of what the app asks
  {
    path: '/phone/getThreatLogList',
    weight: 18,
    body: (_c, n) => ({ readtype: 1 + (n % 2), pageIndex: 1 + (n % 3), pageSize: 10, time: '', threat_type: '' }),
  },
  { path: '/phone/getCustomerScore', weight: 12, body: () => ({}) },
  { path: '/phone/getNotReadCount', weight: 8, body: () => ({}) },
  { path: '/phone/getSaasUserOrgList', weight: 6, body: (_c, n) => ({ type: n % 3 === 0 ? 0 : -1 }) },
  { path: '/phone/getOnlineInfoAllList', weight: 6, body: (_c, n) => ({ pageIndex: 1 + (n % 2), pageSize: 10 }) },
  { path: '/phone/getSafetyList', weight: 5, body: () => ({ pageIndex: 1, pageSize: 10 }) },
  { path: '/phone/validateServiceAgreementRecord', weight: 5, body: () => ({}) },
  // charts
  { path: '/phone/getHourOnlineUserStatistics', weight: 3, body: () => ({}) },
  { path: '/phone/getDayOnlineUserStatistics', weight: 3, body: () => ({}) },
  { path: '/phone/getHourFlowMonitor', weight: 3, body: (c) => ({ num: c.gateway }) },
  { path: '/phone/getDayFlowMonitor', weight: 2, body: (c) => ({ num: c.gateway }) },
  { path: '/phone/getAppFlowMonitor', weight: 2, body: (c) => ({ num: c.gateway, size: 12 }) },
  { path: '/phone/getSlowWorkStat', weight: 2, body: () => ({}) },
  // writes: about one request in six
  { path: '/phone/getThreatLogForDetail', weight: 8, write: true, body: (c, n) => ({ id: pick(c.messages, n) }) },
  {
    path: '/phone/updateCustomBlock',
    weight: 4,
    write: true,
    body: (c, n) => ({ code: c.gateway, isblock: n % 2 }),
  },
  { path: '/phone/openStaticsByType', weight: 1, write: true, body: (_c, n) => ({ type: n % 2 }) },
  { path: '/phone/closeStaticsByType', weight: 1, write: true, body: (_c, n) => ({ type: n % 2 }) },
  {
    path: '/phone/updateOrg',
    weight: 3,
    write: true,
    body: (c, n) => {
      const d = pick(c.departments, n)
      return { id: d.id, orgName: d.orgName, sort: d.sort }
    },
  },
  {
    path: '/phone/insertFeedBackInfo',
    weight: 1,
    write: true,
    body: (_c, n) => ({ feedback: `打开首页较慢 ${n}`, linkman: '王经理', linktel: '13800138000' }),
  },
]

/** The writes alone, each customer in turn. */
export const WRITES: Weighted[] = MIXED.filter((w) => w.write)

/** A small generator with a seed, so that a run is the same mix whatever the machine. */
function sequence(seed: number) {
  let x = seed * 2654435761 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
}

export interface MixedLoad extends Load {
  /** with `detail`: requests answered with a non-success envelope, by path */
  refusedBy?: Record<string, number>
  /** with `detail`: the slowest request of each path, ms, slowest first */
  slowestBy?: [string, number][]
}

/** how many requests one round of the mix holds: each connection goes through them in turn */
const ROUND = 4000

/**
 * The mix as one long round of requests written out beforehand, the customers interleaved, so that the
 * load generator only sends bytes: drawing and serialising each request as it goes costs it more than the
 * service spends on many of them, and the figure would be the generator's.
 */
export function roundOf(customers: Customer[], mix: Weighted[], size = ROUND) {
  const total = mix.reduce((n, w) => n + w.weight, 0)
  const next = sequence(7)
  return Array.from({ length: size }, (_, n) => {
    let x = next() * total
    const w = mix.find((m) => (x -= m.weight) < 0) ?? mix[mix.length - 1]
    const c = customers[n % customers.length]
    return {
      method: 'POST' as const,
      path: w.path,
      headers: { authorization: c.token, 'content-type': 'application/json' },
      body: JSON.stringify(w.body(c, n)),
    }
  })
}

/** `detail`: also reads every reply to count refusals and time each path (slows the generator down) */
export async function mixedLoad(
  base: string,
  customers: Customer[],
  mix: Weighted[],
  connections: number,
  seconds: number,
  { warmupSeconds = 2, detail = false } = {},
): Promise<MixedLoad> {
  const round = roundOf(customers, mix)
  const refusedBy: Record<string, number> = {}
  const slowest = new Map<string, number>()
  const requests = detail
    ? round.map((r) => ({
        ...r,
        setupRequest(req: any, context: any) {
          context.sent = performance.now()
          return req
        },
        onResponse(status: number, body: string, context: any) {
          const ms = performance.now() - context.sent
          if (ms > (slowest.get(r.path) ?? 0)) slowest.set(r.path, ms)
          if (status !== 200 || !body.startsWith('{"state":0')) refusedBy[r.path] = (refusedBy[r.path] ?? 0) + 1
        },
      }))
    : round
  const opts = (duration: number) => ({ url: base, connections, duration, requests })
  // each customer's figures are made once, on their first request: ask for each once before the load
  for (const c of customers)
    for (const w of mix.filter((m) => !m.write))
      await fetch(base + w.path, {
        method: 'POST',
        headers: { authorization: c.token, 'content-type': 'application/json' },
        body: JSON.stringify(w.body(c, 0)),
      }).then((r) => r.text())
  if (warmupSeconds > 0) await autocannon(opts(warmupSeconds))
  for (const k of Object.keys(refusedBy)) delete refusedBy[k]
  slowest.clear()
  const r = await autocannon(opts(seconds))
  const refused = Object.values(refusedBy).reduce((a, b) => a + b, 0)
  return {
    url: base,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx + refused,
    requests: r.requests.total,
    ...(detail
      ? {
          refusedBy,
          slowestBy: [...slowest.entries()].sort((a, b) => b[1] - a[1]).map(([p, ms]) => [p, Math.round(ms)]),
        }
      : {}),
  }
}

/** Signs in each phone and gathers what its requests name. */
export async function customersOf(base: string, phones: string[], password: string): Promise<Customer[]> {
  const post = async (p: string, body: unknown, token = '') => {
    const res = await fetch(base + p, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const env = (await res.json()) as { state: number; message: string; data: any }
    if (env.state !== 0) throw new Error(`${p}: ${env.message}`)
    return env.data
  }
  const agreement = (await post('/phone/getServiceAgreement', {})) as { id: number }
  const out: Customer[] = []
  for (const phone of phones) {
    const { token } = (await post('/phone/userLogin', { account: phone, password })) as { token: string }
    await post('/phone/addServiceAgreementRecord', { id: agreement.id }, token)
    const gateways = (await post('/phone/getEquipmentList', { type: 'icg' }, token)) as {
      num: string
      status: string
    }[]
    const gateway = (gateways.find((g) => g.status === 'online') ?? gateways[0])?.num
    if (!gateway) throw new Error(`${phone} has no gateway`)
    const orgs = (await post('/phone/getSaasOrgList', {}, token)) as { id: number; orgName: string; sort: number }[]
    const page = (await post(
      '/phone/getThreatLogList',
      { readtype: 1, pageIndex: 1, pageSize: 50, time: '', threat_type: '' },
      token,
    )) as { id: string | number }[]
    out.push({
      token,
      gateway,
      // the first row is the company itself
      departments: orgs.slice(1),
      messages: page.map((m) => Number(m.id)),
    })
  }
  return out
}
