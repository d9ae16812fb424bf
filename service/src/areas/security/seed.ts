/*
 * Fills the common catalogue with sites and applications, then gives the demo customers their
 * ticks, strategy and typed-in sites. Everything runs in one transaction, and each catalogue entry
 * is inserted before the tick that refers to it.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'

/** A rounded square with the site's first character: our own picture, as a data address. */
export function siteIcon(glyph: string, colour: string): string {
  // The glyph and colour go into the markup as they are, so callers pass plain values. Encoding
  // the whole picture is needed because the # of a colour would otherwise end the data address.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="${colour}"/>` +
    `<text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const WEB: [string, string, string[]][] = [
  ['赌博博彩', '#D8584E', ['澳门在线娱乐城', '足球竞猜平台', '线上百家乐', '彩票代购网', '棋牌现金游戏']],
  ['色情低俗', '#C2453B', ['成人视频站', '低俗直播网', '色情小说站', '成人交友网']],
  ['网络诈骗', '#F28A3C', ['虚假投资理财', '刷单返利平台', '仿冒银行网站', '虚假中奖页面', '假冒客服退款']],
  ['恶意软件', '#9B6CF0', ['木马下载站', '破解外挂站', '钓鱼下载页']],
  ['非法翻墙', '#59606E', ['免费代理节点站', '翻墙工具下载']],
]

const APP: [string, string[]][] = [
  ['赌博类应用', ['博彩客户端', '赌球助手', '棋牌赢钱']],
  ['色情类应用', ['成人直播', '低俗短视频']],
  ['诈骗类应用', ['虚假贷款', '刷单兼职', '假冒理财']],
  ['翻墙代理', ['加速器代理', '匿名网络客户端']],
]

export function seedSecurity({ db }: SeedCtx): void {
  const entry = db.prepare(
    'INSERT INTO security_catalogue (id, type, group_name, name, icon, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const tick = db.prepare('INSERT INTO security_ticked (customer_id, catalogue_id) VALUES (?, ?)')
  const strategy = db.prepare('INSERT INTO security_strategy (customer_id, status) VALUES (?, ?)')
  const site = db.prepare('INSERT INTO security_custom_sites (customer_id, ip) VALUES (?, ?)')
  db.transaction(() => {
    // Ids are set by hand: sites take 101 to 119 and applications start at 501, so the two ranges
    // stay apart as long as there are fewer than 400 sites. position is not reset in between and
    // keeps each group's entries next to each other, as the grouping in the list endpoint needs.
    let id = 101
    let position = 0
    for (const [group, colour, names] of WEB)
      for (const name of names) {
        entry.run(id, 'web', group, name, siteIcon(name.slice(0, 1), colour), position++)
        // the demo company counts the gambling and fraud sites as illegal already
        if (group === '赌博博彩' || group === '网络诈骗') tick.run(DEMO.customer, id)
        id++
      }
    id = 501
    for (const [group, names] of APP)
      for (const name of names) {
        entry.run(id, 'app', group, name, '', position++)
        if (group === '赌博类应用') tick.run(DEMO.customer, id)
        id++
      }
    strategy.run(DEMO.customer, 'on')
    strategy.run(DEMO.customer2, 'off')
    strategy.run(DEMO.otherCustomer, 'on')
    const sites = ['bet-365-vip.com', 'lucky-casino.net', '103.45.6.77', 'fake-bank-login.cn', 'free-proxy.org']
    // Eight more entries bring the demo company to 13.
    sites.push(...Array.from({ length: 8 }, (_, i) => `198.51.100.${10 + i}`))
    for (const ip of sites) site.run(DEMO.customer, ip)
    // Belongs to a different customer and must not turn up in the demo company's list.
    site.run(DEMO.otherCustomer, 'other-company-only.com')
  })()
}
