/*
 * Checks the device picker against scripted equipment lists: which device ends up chosen, what
 * `onChange` reports, and how a failed request differs from an empty list. Loading chooses the
 * first device by itself, and later picks or retries build on that choice. Each test collects the
 * reported device numbers in `changes`, so a missing or repeated report shows up.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext, flush, ok, refusal } from '../../../test/support'
import { useDevicePicker } from './devicePicker'

/**
 * The port is a number in one entry and a string in the other, so the list covers both forms.
 */
const DEVICES = [
  { num: 'A', name: '总部', ip: '10.0.0.1', port: 8443 },
  { num: 'B', name: '研发楼', ip: '10.0.0.2', port: '8443' },
]

describe('the device picker', () => {
  it('chooses the first device, then another, each change a new generation', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getEquipmentList', ok(DEVICES))
    const changes: string[] = []
    const picker = useDevicePicker(t.ctx, { onChange: (d) => changes.push(d.num) })
    await picker.load()
    expect(t.service.last('/phone/getEquipmentList')?.body).toEqual({ type: 'icg' })
    const first = picker.generation
    picker.pick(0)
    picker.pick(1)
    // 'A' appears once although `pick(0)` follows the load: picking the device already chosen
    // reports nothing.
    expect(changes).toEqual(['A', 'B'])
    expect(picker.chosen?.num).toBe('B')
    // The generation noted before the switch to 'B' is no longer current, so work begun for 'A'
    // can be told apart from work for the present device.
    expect(picker.current(first)).toBe(false)
    expect(picker.current(picker.generation)).toBe(true)
  })

  it('with no list or no devices chooses nothing and opens no picker', async () => {
    // A refusal and an empty list must leave the picker alike: closed, with nothing chosen or
    // reported.
    for (const answer of [refusal('无权访问'), ok([])]) {
      const t = makeTestContext()
      t.service.on('/phone/getEquipmentList', answer)
      const changes: string[] = []
      const picker = useDevicePicker(t.ctx, { onChange: (d) => changes.push(d.num) })
      await picker.load()
      await flush()
      picker.open()
      expect(picker.state.show).toBe(false)
      expect(picker.chosen).toBeUndefined()
      expect(changes).toEqual([])
    }
  })

  it('a list that did not arrive is a failure until a retry brings it', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getEquipmentList', refusal('网络连接失败，请稍后重试'))
    const changes: string[] = []
    const picker = useDevicePicker(t.ctx, { onChange: (d) => changes.push(d.num) })
    // `load` resolves to false here rather than rejecting, so the caller can read the outcome from
    // the result.
    expect(await picker.load()).toBe(false)
    expect(picker.state.failed).toBe(true)
    t.service.on('/phone/getEquipmentList', ok(DEVICES))
    expect(await picker.retry()).toBe(true)
    expect(picker.state.failed).toBe(false)
    // The only report comes from the retry; the failed load before it chose nothing.
    expect(changes).toEqual(['A'])
    // a later ask that fails keeps the list it has: nothing to stand in for
    t.service.on('/phone/getEquipmentList', refusal('无权访问'))
    await picker.load()
    expect(picker.state.failed).toBe(false)
    expect(picker.chosen?.num).toBe('A')
  })
})
