/*
 * Marks the calling customer's unread threat messages as read, and describes the app release to
 * download from the settings.
 */
import { defineRoutes } from './kit.ts'

/**
 * Sent joined with '&', so that character inside an entry could not be told from a separator.
 */
const CHANGES = [
  '全新首页：安全得分一目了然',
  '新增二级密码保护设备配置',
  '消息中心支持按类别与日期筛选',
  '外部防御图表交互优化',
  '修复若干已知问题，提升稳定性',
]

export const homeRoutes = defineRoutes({
  '/phone/readManyThreatLog': ({}, { db, caller, now }) => {
    // Rows already read keep their first read_at, so a repeated call leaves them alone.
    db.prepare('UPDATE threat_messages SET read_at = ? WHERE customer_id = ? AND read_at IS NULL').run(
      now(),
      caller.customerId,
    )
    return null
  },

  '/phone/getPhoneVersion': ({ type }, { settings }) => ({
    version: settings.phoneVersion,
    constraint: settings.phoneVersionConstraint,
    content: CHANGES.join('&'),
    url:
      type === 2
        ? `${settings.publicUrl}/files/app/store.html`
        : `${settings.publicUrl}/files/app/OrvaneVarnik-${settings.phoneVersion}.apk`,
    size: '12.2M',
    title: 'OrvaneVarnik',
    img: `${settings.publicUrl}/files/guide/1.svg`,
  }),
})
