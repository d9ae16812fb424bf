import { reactive } from 'vue'
import type { ThreatLogDetail } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/** The rows of a message in order: label, field, and whether the value goes on a line of its own. */
export const ROWS: [label: string, field: keyof ThreatLogDetail, long: boolean][] = [
  ['持续时间:', 'duration', false],
  ['攻击者IP:', 'attacker_ip', false],
  ['受害者IP:', 'victim', false],
  ['攻击者名称:', 'attack_name', false],
  ['受害者名称:', 'victim_name', false],
  ['样本名称:', 'sample_name', false],
  ['威胁名称:', 'threat_name', false],
  ['威胁类型:', 'threat_type', false],
  ['文件名称:', 'filename', false],
  ['文件路径:', 'filepath', true],
  ['URL:', 'url', true],
  ['域名:', 'dns_domain', true],
  ['详细信息:', 'detail', true],
  ['中文详细信息:', 'detail_zh', true],
  ['样本类型:', 'sample_type', false],
  ['样本MD5:', 'sample_md5', true],
  ['检测方式:', 'detect_method', false],
  ['威胁严重级别:', 'threat_severity', false],
  ['威胁子分类:', 'threat_class', false],
  ['恶意类型:', 'malicious_type', false],
  ['方向:', 'direction', false],
]

export default defineScreen((ctx) => {
  const detail = Object.fromEntries(ROWS.map(([, f]) => [f, ''])) as unknown as ThreatLogDetail
  const state = reactive({ ...detail, topBar: innerBar('消息详情') })

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/getThreatLogForDetail', { id: query.id ?? '' })
    if (!r.ok) return false
    for (const [, f] of ROWS) {
      const v = (r.data as Partial<ThreatLogDetail> | null)?.[f]
      state[f] = v === undefined || v === null ? '' : String(v)
    }
    return true
  }, ctx)

  return {
    state,
    header: useTopTabBar(ctx),
    first,
    onLoad(query: Record<string, string>) {
      return first.run(query)
    },
  }
})
