/*
 * Tests the word cloud and the ring of the preference analysis screen. Both requests are answered
 * in each test, with a list or a refusal, and the reshaped records are read from the state after
 * loading.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, refusal } from '../../../../test/support'
import screen from './preferenceAnalysis'

/**
 * Values fall from 100, but the expected sizes depend on the position alone.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `应用${i + 1}`, value: 100 - i }))

describe('preference analysis', () => {
  // The size drops by one for every two words: positions 0 and 1 get 15, 2 and 3 get 14, and
  // position 13 gets 9. The case of 14 words also shows that a reply longer than the 12 asked for
  // is not cut.
  it.each([
    [5, [15, 15, 14, 14, 13]],
    [14, [15, 15, 14, 14, 13, 13, 12, 12, 11, 11, 10, 10, 9, 9]],
    [0, []],
  ])('%i words keep their order and get the sizes %j', async (n, sizes) => {
    const t = mountScreen(screen)
    t.service.on('/phone/getClouldwordsChars', words(n)).on('/phone/getAppUseCountCharts', [])
    await t.load()
    expect(t.service.last('/phone/getClouldwordsChars')?.body).toEqual({ size: 12 })
    expect(t.m.state.clouldWords?.map((w) => w.textSize)).toEqual(sizes)
    expect(t.m.state.clouldWords?.map((w) => w.name)).toEqual(words(n).map((w) => w.name))
  })

  it('the ring takes each value as its segment size and ends the indicator', async () => {
    const t = mountScreen(screen)
    t.service.on('/phone/getClouldwordsChars', words(2)).on('/phone/getAppUseCountCharts', [
      { name: '企业微信', value: 630.5 },
      { name: '飞书', value: 619.3 },
      { name: '钉钉', value: 12 },
    ])
    await t.load()
    expect(t.service.last('/phone/getAppUseCountCharts')?.body).toEqual({ size: 5 })
    expect(t.m.state.appUseCount?.map((s) => [s.name, s.data])).toEqual([
      ['企业微信', 630.5],
      ['飞书', 619.3],
      ['钉钉', 12],
    ])
    expect(t.ui.loadingUp).toBe(false)
  })

  it('a refused request leaves its chart out', async () => {
    const t = mountScreen(screen)
    t.service.on('/phone/getClouldwordsChars', refusal('暂无数据')).on('/phone/getAppUseCountCharts', [])
    await t.load()
    // Undefined means no reply was stored, while an empty array is a reply without records.
    expect(t.m.state.clouldWords).toBeUndefined()
    expect(t.m.state.appUseCount).toEqual([])
  })
})
