// How long one request of each monitoring and risk read takes and holds the service, one at a time: the
// first request (nothing kept yet), the next ones, and the first after the company's people changed.
import { endpoints } from '@varnik/contract'

export interface Named {
  gateway: string
  person: number
  department: { id: number; orgName: string; sort: number }
  /** a day label the day-detail reads take ("MM-DD") */
  day: string
}

/** a request body for each read of the monitoring and risk screens */
export function monitoringReads(n: Named): { path: string; body: unknown }[] {
  const [year, month] = [Number(n.day.slice(0, 4)), Number(n.day.slice(5, 7))]
  const label = n.day.slice(5)
  const reads: [string, unknown][] = [
    ['/phone/getOnlineUserNum', {}],
    ['/phone/getHourOnlineUserStatistics', {}],
    ['/phone/getHourOnlineInfoStatistics', {}],
    ['/phone/getDayOnlineUserStatistics', {}],
    ['/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 10 }],
    ['/phone/getOnlineUserDetail', {}],
    ['/phone/getOnlineUserBehaviorsDetail', { type: 1 }],
    ['/phone/getOnlineUserBehaviorsDetail', { type: 2 }],
    ['/phone/getFlowMonitor', { num: n.gateway, size: 15 }],
    ['/phone/getHourFlowMonitor', { num: n.gateway }],
    ['/phone/getAllHourFlowMonitor', { num: n.gateway }],
    ['/phone/getDayFlowMonitor', { num: n.gateway }],
    ['/phone/getAppFlowMonitor', { num: n.gateway, size: 12 }],
    ['/phone/getInfluenceFlowMonitorCount', { num: n.gateway }],
    ['/phone/getInfluenceFlowMonitor', { num: n.gateway, type: 0 }],
    ['/phone/getFlowMonitorCrowding', { num: n.gateway }],
    ['/phone/getFlowingStatus', { num: n.gateway }],
    ['/phone/getClouldwordsChars', { size: 12 }],
    ['/phone/getAppUseCountCharts', { size: 5 }],
    ['/phone/getStaticsStatus', { type: 0 }],
    ['/phone/getDepartureWarnListByType', { type: 0 }],
    ['/phone/getElectricityWasteListByType', { type: 1 }],
    ['/phone/getQuitWarningInfoList', { type: 2 }],
    ['/phone/getOnlineOldUserList', { day: '', pageIndex: 1, pageSize: 10 }],
    ['/phone/getOnlineOldUserDetail', { oid: n.person, size: 30 }],
    ['/phone/getSlowWorkStat', {}],
    ['/phone/getHardWordStat', {}],
    ['/phone/getStopSlowWorkNum', {}],
    ['/phone/getOnlineTimeByType', { type: 2 }],
    ['/phone/getUserOnlineTimeListByType', { type: 2 }],
    ['/phone/getUserOnlineTimeListAllByType', { type: 2, pageIndex: 1, pageSize: 10 }],
    ['/phone/getSlowWorkUserList', { type: 2, userId: n.person, pageIndex: 1, pageSize: 10 }],
    ['/phone/getSlowWorkList', { date: label, code: n.gateway }],
    ['/phone/getStopSlowWorkList', { date: label, code: n.gateway }],
    ['/phone/getElectricWasteList', { year, month, code: n.gateway }],
  ]
  return reads.filter(([p]) => p in endpoints).map(([path, body]) => ({ path, body }))
}

export interface Slowest {
  path: string
  body: unknown
  /** the slowest of its requests, ms */
  slowest: number
  /** the first request, before anything was kept */
  first: number
  /** the first after a person's department was renamed */
  afterChange: number
  /** the longest a small request sent meanwhile waited, ms: how long the service's thread was held */
  held: number
  failed?: string
}

const send = (base: string, token: string, path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/** One request, with a small one sent again and again beside it: its longest wait is the thread held. */
async function timed(
  base: string,
  token: string,
  path: string,
  body: unknown,
): Promise<[number, string | null, number]> {
  let done = false
  let held = 0
  const pings = (async () => {
    while (!done) {
      const at = performance.now()
      await (await send(base, token, '/phone/getPhoneVersion', {})).text()
      held = Math.max(held, performance.now() - at)
    }
  })()
  const started = performance.now()
  const res = await send(base, token, path, body)
  const text = await res.text()
  const ms = performance.now() - started
  done = true
  await pings
  return [ms, res.status === 200 && text.startsWith('{"state":0') ? null : `${res.status} ${text.slice(0, 80)}`, held]
}

/** Each read in turn, `repeat` times, then once more after a rename that changes nothing but is a write. */
export async function slowestRequests(base: string, token: string, named: Named, repeat = 3): Promise<Slowest[]> {
  const reads = monitoringReads(named)
  const out: Slowest[] = reads.map((r) => ({ ...r, slowest: 0, first: 0, afterChange: 0, held: 0 }))
  for (let round = 0; round < repeat; round++)
    for (const r of out) {
      const [ms, failed, held] = await timed(base, token, r.path, r.body)
      if (failed) r.failed = failed
      if (round === 0) r.first = ms
      r.slowest = Math.max(r.slowest, ms)
      r.held = Math.max(r.held, held)
    }
  const d = named.department
  const [, renameFailed] = await timed(base, token, '/phone/updateOrg', {
    id: d.id,
    orgName: `${d.orgName}改`,
    sort: d.sort,
  })
  if (renameFailed) throw new Error(`rename refused: ${renameFailed}`)
  for (const r of out) {
    const [ms, failed] = await timed(base, token, r.path, r.body)
    if (failed) r.failed = failed
    r.afterChange = ms
    r.slowest = Math.max(r.slowest, ms)
  }
  await timed(base, token, '/phone/updateOrg', d)
  return out
}

export interface UnderLoad {
  path: string
  body: unknown
  rps: number
  p99: number
  errors: number
}

/** Each read alone under `connections` connections, a short run each. */
export async function monitoringUnderLoad(
  base: string,
  token: string,
  named: Named,
  run: (url: string, token: string, body: unknown) => Promise<{ rps: number; p99: number; errors: number }>,
): Promise<UnderLoad[]> {
  const out: UnderLoad[] = []
  for (const r of monitoringReads(named)) {
    const m = await run(base + r.path, token, r.body)
    out.push({ ...r, rps: m.rps, p99: m.p99, errors: m.errors })
  }
  return out
}
