/*
 * Fills the menu tables for the demo: first the shared catalogue of functions with their pictures,
 * then the functions each account has on its grid. Both steps run in one transaction. The ids
 * written in CATALOGUE are the ones CHOICES refers to, so a function renumbered in one must be
 * renumbered in the other. Order in both arrays matters, since the array index is stored as the
 * display position.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'

/** A round picture with the function's first character: our own SVG, as a data address. */
function icon(glyph: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0.75"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs><circle cx="48" cy="48" r="46" fill="url(#g)"/><text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`
  // Percent-encoding is needed because the SVG contains #, in its colours and in url(#g), which
  // would otherwise start a URL fragment and cut the picture short; it also covers the Chinese
  // glyphs.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

// id, kind (0 internal, 1 external), name, colour ('' for no picture), url
const CATALOGUE: [number, 0 | 1, string, string, string][] = [
  [1, 0, '在线分析', '#4C8DF6', '/pages/supervision/pages/onlineAnalysis'],
  [2, 0, '网速分析', '#2BB3A3', '/pages/supervision/pages/networkSpeedAnalysis'],
  [3, 0, '偏好分析', '#9B6CF0', '/pages/supervision/pages/preferenceAnalysis'],
  [4, 0, '离职预警', '#F28A3C', '/pages/supervision/pages/riskMonitoring?title=离职风险监测&type=0'],
  [5, 0, '电量浪费', '#E9B41F', '/pages/supervision/pages/riskMonitoring?title=电量浪费监测&type=1'],
  [6, 0, '长期在线', '#5AA1E3', '/pages/supervision/pages/oldUserTips?title=长期在线人员'],
  [7, 0, '工作效率', '#3DBE6B', '/pages/efficiency/efficiency?title=工作效率'],
  [8, 0, '访客上网', '#35A7D6', '/pages/isitorsOnline/isitorsOnline?title=访客上网'],
  [9, 0, 'VIP用户', '#D9A441', '/pages/customerVip/customerVip?title=VIP用户'],
  [10, 0, '登录黑名单', '#59606E', '/pages/blacklist/blacklist?title=登录黑名单'],
  [11, 0, '组织架构', '#3F7BE0', '/pages/mechanism/mechanism?title=组织架构&type=0'],
  [12, 0, '人员调整', '', '/pages/adjustment/adjustment?title=人员调整'],
  [13, 0, '上网行为', '#6B8AF2', '/pages/internetBehavior/internetBehavior'],
  [14, 0, '阻止上网', '#E5645B', '/pages/internetUsers/internetUsers'],
  [15, 0, '网络封堵', '#D8584E', '/pages/networkblocking/networkblocking'],
  [16, 0, '访问安全', '#2E9B8F', '/pages/security/security?title=访问安全'],
  [17, 0, '用电明细', '#C99A1C', '/pages/electricity/electricity'],
  [18, 0, '外防统计', '#4F6BED', '/pages/Safety/pages/chartPage'],
  [19, 0, '防御日志', '#3C8CE7', '/pages/Safety/pages/journal'],
  [20, 0, '安全日志', '#5B7CFA', '/pages/Weblog/Weblog?title=安全日志'],
  [21, 0, '告警记录', '#F07A3E', '/pages/alarmRecord/alarmRecord'],
  [22, 0, '禁用配置', '#C8503F', '/pages/disable/disable'],
  [23, 0, '计划任务', '#4A7FE5', '/pages/schedules/schedules'],
  [31, 1, '外防统计', '#4F6BED', '/pages/Safety/pages/chartPage'],
  [32, 1, '防御日志', '#3C8CE7', '/pages/Safety/pages/journal'],
  [33, 1, '安全日志', '#5B7CFA', '/pages/Weblog/Weblog?title=安全日志'],
  [34, 1, '告警记录', '#F07A3E', '/pages/alarmRecord/alarmRecord'],
  [35, 1, '入侵警告', '#E25B4F', '/pages/Invade/Invade'],
  [36, 1, '病毒预警', '#D9486A', '/pages/virus/virus'],
  [37, 1, '设备列表', '#4A90D9', '/pages/management/management'],
]

/**
 * Each account's grids, in display order. The demo account offers every function that is not reached
 * from another screen, so that nothing has to be added in 设置 before it can be tried.
 */
const CHOICES: [number, number[]][] = [
  [DEMO.account, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 18, 19, 20, 22, 31, 32, 34, 35, 36]],
  [DEMO.account2, [1, 2, 11, 31, 34]],
  [DEMO.otherAccount, [1, 7, 33]],
]

export function seedMenus({ db }: SeedCtx): void {
  // transaction() only wraps the function; the trailing () runs it. If an insert throws, neither
  // table keeps a partial seed.
  db.transaction(() => {
    const fn = db.prepare('INSERT INTO menu_functions (id, kind, name, img, url, position) VALUES (?, ?, ?, ?, ?, ?)')
    // The position runs through the whole catalogue and does not restart for kind 1: id 23 gets 22
    // and id 31 gets 23. An empty colour stores an empty img, as for id 12; otherwise the glyph is
    // the name's first character, so VIP用户 shows V.
    CATALOGUE.forEach(([id, kind, name, colour, url], i) =>
      fn.run(id, kind, name, colour ? icon(name[0], colour) : '', url, i),
    )
    const pick = db.prepare('INSERT INTO account_menus (account_id, menu_id, position) VALUES (?, ?, ?)')
    // Here the position restarts at 0 for each account: in [1, 2, 11, 31, 34], function 11 gets
    // position 2, whatever its place in the catalogue.
    for (const [account, ids] of CHOICES) ids.forEach((id, i) => pick.run(account, id, i))
  })()
}
