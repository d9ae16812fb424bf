// Detail and device screens are one reply each: without it they show the failure and a retry, not a blank page.
import { describe, expect, it } from 'vitest'
import { FAIL, mountScreen, ok, refusal } from './support'
import announcement from '../src/pages/announcement/announcement'
import feedbackDetails from '../src/pages/feedbackDetails/feedbackDetails'
import helpDetails from '../src/pages/helpDetails/helpDetails'
import informationDetails from '../src/pages/informationDetails/informationDetails'
import producdetails from '../src/pages/producdetails/producdetails'
import unreadDetails from '../src/pages/unreadDetails/unreadDetails'
import behavior from '../src/pages/behavior/behavior'
import icgExpire from '../src/pages/icgExpire/icgExpire'
import internetUsers from '../src/pages/internetUsers/internetUsers'
import management from '../src/pages/management/management'

/**
 * The last column is the reply that finally arrives. For the device and user lists it is an empty
 * array, which must still count as loaded: no rows is an answer, while no reply is a failure.
 */
const SCREENS = [
  ['announcement', announcement, '/phone/getNoticeInfo', { id: '3' }, { title: '通知', content: '' }],
  ['feedback details', feedbackDetails, '/phone/getFeedBackInfoById', { id: '3' }, { id: 3, feedback: '问题' }],
  ['help details', helpDetails, '/phone/getHelpInfoById', { id: '3' }, { question: '问', answer: '答' }],
  ['intelligence', informationDetails, '/phone/querySafetyInfo', { id: '3' }, { title: '情报', content: '' }],
  ['product', producdetails, '/phone/getWikiDetail', { productId: '3' }, { name: '产品', content: '' }],
  ['threat message', unreadDetails, '/phone/getThreatLogForDetail', { id: '3' }, { attacker_ip: '1.2.3.4' }],
  ['gateway devices', behavior, '/phone/getEquipmentList', {}, []],
  ['expiring devices', icgExpire, '/phone/getFwEquipmentExpireList', {}, []],
  ['blocked users', internetUsers, '/phone/getOnlineUserDetail', {}, []],
  ['all devices', management, '/phone/getEquipmentList', {}, []],
] as const

describe('first loads of the one-reply screens', () => {
  it.each(SCREENS)(
    '%s: no reply, then a refusal, show the failure; the retry loads it',
    async (_n, screen, path, query, data) => {
      // The three answers are taken in order, one per ask: none at all, a refusal, then the data.
      // The array is built inside the test because `shift` empties it, and each row needs its own.
      const answers: unknown[] = [FAIL, refusal('服务繁忙'), ok(data)]
      const s = mountScreen(screen as never, query)
      s.service.on(path, () => answers.shift())
      await s.load()
      const m = s.m as unknown as { first: { state: { failed: boolean; loaded: boolean }; retry(): Promise<boolean> } }
      expect(m.first.state).toMatchObject({ failed: true, loaded: false })
      await m.first.retry()
      // A refusal is a reply, but it brings no data, so the screen must stay failed and keep
      // offering the retry rather than open with nothing in it.
      expect(m.first.state.failed).toBe(true)
      await m.first.retry()
      // `failed` has to be cleared as well as `loaded` set, or the failure would stay up over
      // content that has arrived.
      expect(m.first.state).toMatchObject({ failed: false, loaded: true })
      // each try asks for the same item
      expect(new Set(s.service.callsTo(path).map((c) => JSON.stringify(c.body))).size).toBe(1)
      // The load and two retries make three asks, so the screen neither asks again by itself nor
      // skips a request when retried.
      expect(s.service.callsTo(path)).toHaveLength(3)
    },
  )
})
