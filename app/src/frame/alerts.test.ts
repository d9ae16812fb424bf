/*
 * Sends `liveThreat` events through a real `EventBus` and watches what the alerts do with them.
 * `setup` wires the banner, the listener, an in-memory storage and fake notifications together,
 * and records the ids of opened messages. The banner depends only on how severe the threat is. A
 * system notification also needs a hidden page, the stored choice and the system's permission.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './events'
import { listenForAlerts, notificationsOn, setNotifications } from './alerts'
import { alertBanner } from './alertBanner'
import { memoryStorage } from './session'
import { fakeNotifications } from '../../test/support'

const threat = (over: Record<string, string> = {}) => ({
  id: '77',
  type: '1',
  threat_type: '入侵类',
  priority: '1',
  time: '2027-01-06 10:31:00',
  threat_class: '扫描探测',
  attacker_ip: '61.2.3.4',
  threat_severity: '高危',
  unread: 4,
  ...over,
})

function setup(hidden = false) {
  const events = new EventBus()
  const storage = memoryStorage()
  // The argument is the answer given when the system is asked, not the permission at the start:
  // `setNotifications` calls `request` only while permission is not yet granted, and the test
  // below expects one such call.
  const notifications = fakeNotifications('granted')
  const opened: string[] = []
  // The listener reads `hidden` at each event, so a test can move the page between background and
  // foreground after `setup`.
  const page = { hidden }
  const open = (id: string) => void opened.push(id)
  const alerts = alertBanner(open)
  listenForAlerts({ events, storage, notifications, hidden: () => page.hidden, open }, alerts.state)
  return { events, storage, notifications, opened, page, alerts }
}

describe('severe threats', () => {
  // Each row overrides the base threat, a high-level intrusion of priority 1. An attack therefore
  // needs priority 2 as well as the high level, and priority 2 does not lift a low-level hit.
  it.each([
    ['a high-level intrusion', {}, true],
    ['a high-level virus', { threat_type: '病毒类' }, true],
    ['an important high-level attack', { threat_type: '攻击类', priority: '2' }, true],
    ['an ordinary high-level attack', { threat_type: '攻击类' }, false],
    ['a medium intrusion', { threat_severity: '中危' }, false],
    ['an important low-level hit', { threat_type: '情报类', priority: '2', threat_severity: '低危' }, false],
  ])('%s: banner %s', (_name, over, banner) => {
    const t = setup()
    t.events.emit('liveThreat', threat(over))
    expect(t.alerts.state.banner !== null).toBe(banner)
  })

  it('the banner says what the card says, opens the message on a tap and goes when dismissed', () => {
    const t = setup()
    t.events.emit('liveThreat', threat())
    expect(t.alerts.state.banner).toEqual({
      id: '77',
      title: '高危威胁：入侵类',
      text: '经平台检测，您的网络在2027-01-06 10:31:00疑似发现了来自61.2.3.4的入侵事件',
    })
    t.alerts.tap()
    expect(t.opened).toEqual(['77'])
    expect(t.alerts.state.banner).toBeNull()
    // `type` '2' picks the virus wording in the text, while `threat_type` only fills the title, so
    // both are changed here.
    t.events.emit('liveThreat', threat({ id: '78', type: '2', threat_type: '病毒类', threat_class: '勒索' }))
    expect(t.alerts.state.banner?.text).toBe('经平台情报库分析，您的网络在2027-01-06 10:31:00发现了勒索')
    t.alerts.dismiss()
    expect(t.alerts.state.banner).toBeNull()
    // Still only the first id: dismissing clears the banner without opening its message.
    expect(t.opened).toEqual(['77'])
  })

  it('a system notification only while hidden, only once allowed, and the system is never asked unprompted', async () => {
    const t = setup(true)
    // The page is hidden and the threat is severe, but nothing has been stored under `NOTIFY_KEY`
    // yet, so the listener must neither show a notification nor ask for permission.
    t.events.emit('liveThreat', threat())
    expect(t.notifications.shown).toHaveLength(0)
    expect(t.notifications.asked).toBe(0)

    expect(await setNotifications(t.storage, t.notifications, true)).toBe('granted')
    expect(t.notifications.asked).toBe(1)
    expect(notificationsOn(t.storage, t.notifications)).toBe(true)
    t.events.emit('liveThreat', threat({ id: '80' }))
    t.events.emit('liveThreat', threat({ id: '81', threat_severity: '低危' }))
    expect(t.notifications.shown.map((n) => n.title)).toEqual(['高危威胁：入侵类'])
    // The low-level threat 81 never replaced the banner, so this tap clears the banner of 80 as
    // well as opening its message.
    t.notifications.shown[0].tap()
    expect(t.opened).toEqual(['80'])

    t.page.hidden = false
    t.events.emit('liveThreat', threat({ id: '82' }))
    expect(t.notifications.shown).toHaveLength(1)
    t.page.hidden = true
    // Turning off removes the stored choice. The system's permission is left as it was, so that
    // alone must not be enough to notify.
    await setNotifications(t.storage, t.notifications, false)
    t.events.emit('liveThreat', threat({ id: '83' }))
    expect(t.notifications.shown).toHaveLength(1)
  })

  it('a refusal by the user keeps notifications off', async () => {
    const events = new EventBus()
    const storage = memoryStorage()
    const notifications = fakeNotifications('denied')
    listenForAlerts(
      { events, storage, notifications, hidden: () => true, open: () => undefined },
      alertBanner(() => undefined).state,
    )
    // Only a granted answer is stored, so after a refusal both conditions of `notificationsOn`
    // fail.
    expect(await setNotifications(storage, notifications, true)).toBe('denied')
    expect(notificationsOn(storage, notifications)).toBe(false)
    events.emit('liveThreat', threat())
    expect(notifications.shown).toHaveLength(0)
  })
})
