/*
 * Tests the score details screen, then puts it and two other screens built on one reply through
 * the same failure and retry. reply() supplies a score of 66 and three switches, which the tests
 * follow into the gauge, the theme, the deductions and back to the service with a switch change. A
 * refusal and a missing answer are separate cases, because the score screen shows them
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, mountScreen, ok, refusal } from '../../../test/support'
import score from './home_score'
import product from '../product/product'
import versionUpdate from '../versionUpdate/versionUpdate'
import type { ScreenFactory, ScreenModel } from '../../frame/context'

/**
 * A function, not a constant: toggling flips isChecked on the reply's own records, so shared
 * objects would carry one flip into the next ask. Items 1 and 3 have the same name for the
 * explanation test, and deduction type 3 has no list to open.
 */
const reply = () => ({
  allScore: 66,
  day: 412,
  rate: 63,
  deductPoints: [
    { name: '3台设备授权已到期或即将到期', type: 1 },
    { name: '5条威胁已到达内网主机', type: 2 },
    { name: '其他', type: 3 },
  ],
  ordinaryPort: [
    { id: 1, name: '弱口令风险', isChecked: true, content: '弱口令说明' },
    { id: 2, name: '高危端口开放', isChecked: false, content: '端口说明' },
    { id: 3, name: '弱口令风险', isChecked: true, content: '第二条说明' },
  ],
})

function open() {
  const s = mountScreen(score)
  // The score stub builds a new reply for each ask; a commit answers with the new score, 71.
  s.service.on('/phone/getCustomerScore', () => ok(reply())).on('/phone/commitCustomerScore', ok(71))
  return s
}

describe('score details', () => {
  it('starts neutral, then shows the reply', async () => {
    const s = open()
    expect(s.m.theme.value).toBe('neutral')
    expect(s.m.state.score).toBe(-1)
    // The gauge stands at 100 while the score is -1, so a full dial alone does not mean that a
    // score arrived.
    expect(s.m.state.gaugeOption1.value).toBe(100)
    await s.load()
    expect(s.m.state.score).toBe(66)
    expect(s.m.state.gaugeOption1.value).toBe(66)
    expect(s.m.theme.value).toBe('yellow')
    expect(s.m.state.deductPointsList).toHaveLength(3)
  })

  it('a refused score keeps the neutral first look, no score claimed', async () => {
    const s = open()
    s.service.on('/phone/getCustomerScore', refusal('服务繁忙'))
    await s.load()
    expect(s.m.state.score).toBe(-1)
    expect(s.m.theme.value).toBe('neutral')
  })

  it.each([
    ['a refusal keeps the screen under the message', refusal('服务繁忙'), { refused: true, unreachable: false }],
    ['no reply stands the network failure in for it', FAIL, { refused: false, unreachable: true }],
  ])('%s', async (_n, answer, shown) => {
    const s = open()
    s.service.on('/phone/getCustomerScore', answer)
    await s.load()
    expect({ refused: s.m.refused.value, unreachable: s.m.unreachable.value }).toEqual(shown)
  })

  it('deductions open their lists; another type does nothing', async () => {
    const s = open()
    await s.load()
    for (const d of s.m.state.deductPointsList) s.m.openDeduction(d)
    // Three deductions, two openings: types 1 and 2 have an address, type 3 has none.
    expect(s.nav.calls.map((c) => c.url)).toEqual(['/pages/icgExpire/icgExpire', '/pages/hostLost/hostLost'])
  })

  it('a switch sends the whole last reply with its new choice by request and shows the new score', async () => {
    const s = open()
    await s.load()
    s.m.toggle(s.m.state.switchList[1])
    // toggle is not awaited, so the indicator is seen before the commit is answered.
    expect(s.ui.loadingUp).toBe(true)
    await flush()
    const call = s.service.last('/phone/commitCustomerScore')!
    expect(call.url).not.toContain('?')
    const sent = JSON.parse((call.body as { content: string }).content)
    // The envelope sent still holds the old score of 66; the new one is known only from the
    // answer.
    expect(sent).toMatchObject({ state: 0, data: { allScore: 66 } })
    // The second switch was false and is now true, which shows that switchList and the kept
    // envelope share their records.
    expect(sent.data.ordinaryPort.map((o: { isChecked: boolean }) => o.isChecked)).toEqual([true, true, true])
    expect(s.m.state.score).toBe(71)
    expect(s.m.state.gaugeOption1.value).toBe(71)
    expect(s.ui.loadingUp).toBe(false)
  })

  it('a refused switch keeps its new position and the old score; the next showing reloads', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/commitCustomerScore', refusal('提交失败'))
    s.m.toggle(s.m.state.switchList[0])
    await flush()
    expect(s.ui.lastToast).toBe('提交失败')
    // The flip comes before the request and stays after a refusal; the fresh reply to the next
    // showing sets it to true again.
    expect(s.m.state.switchList[0].isChecked).toBe(false)
    expect(s.m.state.score).toBe(66)
    s.m.onShow!()
    await flush()
    expect(s.m.state.switchList[0].isChecked).toBe(true)
  })

  it('the explanation shows every item of the same name and closes on a tap', async () => {
    const s = open()
    await s.load()
    s.m.explain(s.m.state.switchList[2])
    expect(s.m.state).toMatchObject({ maskShow: true, textName: '弱口令风险' })
    // Matched by name, so the first and third switches both count although only the third was
    // passed in.
    expect(s.m.explanations.value).toEqual(['弱口令说明', '第二条说明'])
    s.m.closeMask()
    expect(s.m.state.maskShow).toBe(false)
  })
})

/** what a screen made of one reply holds: its first load, and what it shows once that arrived */
type OneReply = ScreenModel & {
  first: { state: { failed: boolean; loaded: boolean }; retry(): Promise<boolean> }
  state: Record<string, unknown>
  tree?: { state: { rows: { name: string }[] } }
}

describe('screens made of one reply, opened with the service out', () => {
  const tree = [{ id: 1, name: '网关产品', haschild: 0, picpath: '', checked: 0, children: [] }]
  const version = {
    version: '2.3.0',
    constraint: 0,
    content: '一&二',
    url: 'http://svc.test/a.apk',
    size: '1M',
    title: 'T',
  }
  // the screen, its one request and reply, and what of the reply it shows
  it.each([
    ['score details', score, '/phone/getCustomerScore', reply(), (m: OneReply) => m.state.score, 66],
    [
      'encyclopedia',
      product,
      '/phone/listTypeDictForWiki',
      tree,
      (m: OneReply) => m.tree?.state.rows[0]?.name,
      '网关产品',
    ],
    ['update', versionUpdate, '/phone/getPhoneVersion', version, (m: OneReply) => m.state.url, version.url],
  ])('%s: the failure, and the retry shows the reply', async (_n, screen, path, data, shown, expected) => {
    for (const fault of [FAIL, refusal('服务繁忙')]) {
      // A new mount for each fault, so the loaded state left by one successful retry cannot leak
      // into the next round.
      const s = mountScreen(screen as unknown as ScreenFactory<OneReply>)
      s.service.on(path, fault)
      await s.load()
      expect(s.m.first.state).toMatchObject({ failed: true, loaded: false })
      // Rules out a first look that already equals the expected value, which would make the check
      // after the retry meaningless.
      expect(shown(s.m)).not.toBe(expected)
      s.service.on(path, ok(data))
      await s.m.first.retry()
      expect(s.m.first.state).toMatchObject({ failed: false, loaded: true })
      expect(shown(s.m)).toBe(expected)
    }
  })

  it('the score shown again keeps its dial when the new ask does not arrive', async () => {
    const s = open()
    await s.load()
    s.service.on('/phone/getCustomerScore', FAIL)
    s.m.onShow!()
    await flush()
    // Once loaded, onShow calls loadScore directly and not through first, so this failure does not
    // reach first.state.
    expect(s.m.first.state.failed).toBe(false)
    expect(s.m.state.score).toBe(66)
  })
})
