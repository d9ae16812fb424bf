import { describe, expect, it } from 'vitest'
import { makeTestContext, flush, ok, refusal } from '../../../test/support'
import { useDevicePicker } from './devicePicker'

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
    expect(changes).toEqual(['A', 'B'])
    expect(picker.chosen?.num).toBe('B')
    expect(picker.current(first)).toBe(false)
    expect(picker.current(picker.generation)).toBe(true)
  })

  it('with no list or no devices chooses nothing and opens no picker', async () => {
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
})
