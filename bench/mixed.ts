// Traffic as many administrators make it at once: several customers, reads of lists, scores, the tree and
// charts, and writes (blocks, switches, renames, feedback, messages read) among them. Every connection
// signs in as one of the customers and draws its next request at random by weight.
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

/** A small generator per connection, so that a run is the same mix whatever the machine. */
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
  /** requests answered with a non-success envelope or status, by path */
  refusedBy: Record<string, number>
}

export async function mixedLoad(
  base: string,
  customers: Customer[],
  mix: Weighted[],
  connections: number,
  seconds: number,
  warmupSeconds = 2,
): Promise<MixedLoad> {
  const total = mix.reduce((n, w) => n + w.weight, 0)
  let nextConnection = 0
  const refusedBy: Record<string, number> = {}
  const opts = (duration: number) => ({
    url: base,
    connections,
    duration,
    requests: [
      {
        method: 'POST' as const,
        setupRequest(req: any, context: any) {
          if (context.customer === undefined) {
            context.customer = customers[nextConnection % customers.length]
            context.next = sequence(++nextConnection)
            context.n = 0
          }
          let x = context.next() * total
          const w = mix.find((m) => (x -= m.weight) < 0) ?? mix[mix.length - 1]
          context.path = w.path
          return {
            ...req,
            method: 'POST',
            path: w.path,
            headers: { authorization: context.customer.token, 'content-type': 'application/json' },
            body: JSON.stringify(w.body(context.customer, context.n++)),
          }
        },
        onResponse(status: number, body: string, context: any) {
          if (status !== 200 || !body.startsWith('{"state":0'))
            refusedBy[context.path] = (refusedBy[context.path] ?? 0) + 1
        },
      },
    ],
  })
  if (warmupSeconds > 0) await autocannon(opts(warmupSeconds))
  for (const k of Object.keys(refusedBy)) delete refusedBy[k]
  const r = await autocannon(opts(seconds))
  const refused = Object.values(refusedBy).reduce((a, b) => a + b, 0)
  return {
    url: base,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx + refused,
    requests: r.requests.total,
    refusedBy,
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
