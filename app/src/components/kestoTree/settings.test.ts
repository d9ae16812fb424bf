/*
 * Replays switch flips on an empty form and compares the flags, the switches and the body built
 * from them, then checks unit conversion, status loading and the typed-number rules. The setters
 * change the form in place, so each case starts from its own `emptyForm()`. Most expectations go
 * through `submission`, because that is where an unset flag becomes 0 and typed text becomes a
 * number.
 */
import { describe, expect, it } from 'vitest'
import {
  checkForm,
  emptyForm,
  fieldDisabled,
  formFromStatus,
  NOT_AN_AMOUNT,
  NOT_MINUTES,
  setCompleteBlock,
  setLimit,
  submission,
  type AppSettingsForm,
  type LimitSwitch,
} from './settings'
import { blockWithLimits } from '@varnik/contract/rules'

type Step = ['all', boolean] | [LimitSwitch, boolean]
/**
 * Steps apply in order to one form, so a later flip sees what the earlier ones left; the first
 * element of a step picks the setter.
 */
function run(steps: Step[]): AppSettingsForm {
  const f = emptyForm()
  for (const [which, on] of steps) {
    if (which === 'all') setCompleteBlock(f, on)
    else setLimit(f, which, on)
  }
  return f
}
/**
 * Same order as in `switches`: complete block, traffic, time, speed. The expected arrays below
 * rely on it.
 */
const flags = (f: AppSettingsForm) => [f.alldisable, f.isflow, f.istime, f.isspeed]
const switches = (f: AppSettingsForm) => [f.allSwitch, f.flowSwitch, f.timeSwitch, f.speedSwitch]

describe('the settings dialog’s switches', () => {
  // An untouched limit stays undefined, while one turned off by a setter is 0; `toEqual` on arrays
  // tells the two apart.
  it.each<[string, Step[], unknown[], boolean[]]>([
    ['complete block on turns every limit off', [['all', true]], [1, 0, 0, 0], [true, false, false, false]],
    [
      'complete block off turns every limit on',
      [
        ['all', true],
        ['all', false],
      ],
      [0, 1, 1, 1],
      [false, true, true, true],
    ],
    [
      'a limit on sets only its flag',
      [['timeSwitch', true]],
      [0, undefined, 1, undefined],
      [false, false, true, false],
    ],
    [
      'complete block, then a limit on and off: complete block is off',
      [
        ['all', true],
        ['flowSwitch', true],
        ['flowSwitch', false],
      ],
      [0, 0, 0, 0],
      [false, false, false, false],
    ],
    [
      'complete block, then a limit on: the limit wins',
      [
        ['all', true],
        ['speedSwitch', true],
      ],
      [0, 0, 0, 1],
      [false, false, false, true],
    ],
  ])('%s', (_n, steps, f, s) => {
    const form = run(steps)
    expect(flags(form)).toEqual(f)
    expect(switches(form)).toEqual(s)
  })

  it('no run of taps leaves the complete block beside a limit', () => {
    const taps: Step[] = [
      ['all', true],
      ['all', false],
      ...(['flowSwitch', 'timeSwitch', 'speedSwitch'] as const).flatMap((w): Step[] => [
        [w, true],
        [w, false],
      ]),
    ]
    // Eight taps in three nested loops give 512 sequences, with repeats of the same tap included.
    for (const a of taps)
      for (const b of taps)
        for (const c of taps) {
          const form = run([a, b, c])
          // The second argument of `expect` names the failing sequence, which the loops would
          // otherwise hide.
          expect(blockWithLimits(form), JSON.stringify([a, b, c])).toBe(false)
          expect(blockWithLimits(submission(form, ['1'], 'ICG-1'))).toBe(false)
        }
  })

  it('a field is disabled only while its flag is 0', () => {
    expect([fieldDisabled(undefined), fieldDisabled(1), fieldDisabled(0)]).toEqual([false, false, true])
    const f = run([['all', true]])
    expect(fieldDisabled(f.isflow)).toBe(true)
  })
})

describe('units', () => {
  // Traffic is multiplied by 1024 and speed by 1000: 1.5 gives 1536, 0.25 gives 250. 0.0001 MB is
  // 0.1024 KB and goes up to 1, so a tiny quota is not sent as 0.
  it.each([
    ['1.5 MB of traffic', { byteQuota: '1.5' }, { byteQuota: 1536 }],
    ['0.25 MB/s up', { up: '0.25' }, { up: 250 }],
    ['0.3 MB/s down is not rounded up by binary fractions', { down: '0.3' }, { down: 300 }],
    ['a fraction of a KB is rounded up', { byteQuota: '0.0001' }, { byteQuota: 1 }],
    [
      'empty fields',
      { byteQuota: '', up: '', down: '', timeQuota: '' },
      { byteQuota: 0, up: 0, down: 0, timeQuota: '' },
    ],
    ['minutes as typed', { timeQuota: '90' }, { timeQuota: 90 }],
  ])('%s', (_n, typed, sent) => {
    const f = Object.assign(emptyForm(), typed)
    expect(submission(f, [], 'D1')).toMatchObject(sent)
  })

  it('a status shows KB as MB and KB/s as MB/s, switches following the flags', () => {
    const f = emptyForm()
    formFromStatus(f, {
      byteQuota: 2048,
      up: 250,
      down: 0,
      timeQuota: 30,
      isflow: 1,
      istime: 0,
      isspeed: 1,
      alldisable: 0,
      time: 7,
      speedId: 5,
      flowId: 6,
    })
    // A zero speed shows as an empty field, which `submission` turns back into 0.
    expect([f.byteQuota, f.up, f.down, f.timeQuota]).toEqual(['2', '0.25', '', '30'])
    expect(switches(f)).toEqual([false, true, false, true])
    // The way back must give the same amounts: 2 × 1024 is 2048 and 0.25 × 1000 is 250. The
    // status's `time` comes back as `timeId`.
    expect(submission(f, [], 'D1')).toMatchObject({ timeId: 7, speedId: 5, flowId: 6, byteQuota: 2048, up: 250 })
  })
})

describe('the submission', () => {
  // Turning the complete block off switches the limits on, so each has to be turned off before no
  // mode is left.
  it('sends no application when neither the complete block nor a limit is on', () => {
    expect(
      submission(
        run([
          ['all', true],
          ['all', false],
          ['flowSwitch', false],
          ['timeSwitch', false],
          ['speedSwitch', false],
        ]),
        ['4', '5'],
        'D',
      ).checkedId,
    ).toBe('')
    // The repeated '4' is dropped and the first-seen order kept.
    expect(submission(run([['all', true]]), ['4', '5', '4'], 'D')).toMatchObject({
      checkedId: '4,5',
      alldisable: 1,
      code: 'D',
    })
  })

  // '1e3' is a number to `Number()` but fails the digits-only pattern. 1440 minutes is still
  // accepted and 1441 is not.
  it.each([
    [{ byteQuota: '-1' }, { byteQuota: NOT_AN_AMOUNT }],
    [
      { up: 'abc', down: '1e3' },
      { up: NOT_AN_AMOUNT, down: NOT_AN_AMOUNT },
    ],
    [{ timeQuota: '1441' }, { timeQuota: NOT_MINUTES }],
    [{ timeQuota: '1.5' }, { timeQuota: NOT_MINUTES }],
    [{ timeQuota: '1440', byteQuota: '0', up: '2.5' }, {}],
  ])('checks the typed numbers %j', (typed, errors) => {
    expect(checkForm(Object.assign(emptyForm(), typed))).toEqual(errors)
  })
})
