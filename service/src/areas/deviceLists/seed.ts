/*
 * Fills the gateway and firewall lists for the devices already in the database, so those must be
 * seeded first. The constants hold the rows, and seedDeviceLists deals them out by device type:
 * gateway rows go through addEntry, which checks each address against the contract, while firewall
 * rows are inserted directly. Each firewall's lists are then saved with saveConfig, so it starts
 * with a stored copy equal to its running lists. Everything runs in one transaction, and an error
 * undoes it all.
 */
import { addressFormOf, STRATEGY_LISTS } from '@varnik/contract'
import type { SeedCtx } from '../../seed/index.ts'
import { saveConfig, servicesOf } from './firewall.ts'

// Lists of the demo's gateways and firewalls as a small company would keep them: enough rows on the
// busiest devices to page through, a few on the others.

const WHITE_IP: [string, string][] = [
  ['10.20.1.10', '财务部服务器'],
  ['10.20.1.11', 'ERP 数据库'],
  ['10.20.2.0/24', '研发部办公网段'],
  ['10.20.3.1-10.20.3.60', '市场部工位'],
  ['oa.orvane-demo.com', '协同办公系统'],
  ['10.20.1.20', '总经理办公室'],
  ['10.20.5.0/26', '视频会议终端'],
  ['mail.orvane-demo.com', '企业邮箱'],
  ['10.20.1.30', '打印服务器'],
  ['10.20.6.1-10.20.6.20', '前台与行政'],
  ['172.16.8.0/24', '分支机构专线'],
  ['10.20.1.40', '门禁系统'],
  ['crm.orvane-demo.com', '客户关系管理'],
  ['10.20.7.15', '监控录像机'],
  ['10.20.1.50', '备份服务器'],
  ['10.20.9.0/25', '测试环境'],
  ['10.20.1.60', 'NAS 文件存储'],
  ['hr.orvane-demo.com', '人事系统'],
  ['10.20.1.70', '运维跳板机'],
  ['10.20.4.100-10.20.4.120', '客服坐席'],
  ['10.20.1.80', '考勤机'],
  ['git.orvane-demo.com', '代码仓库'],
  ['10.20.1.90', '无线控制器'],
  ['10.20.1.91', '无线控制器（备）'],
  ['10.20.1.100', '网络管理员'],
]
/**
 * Devices with short lists take the first three rows, which here are a single address, a network
 * and a range, so each of these forms shows up there too.
 */
const BLACK_IP: [string, string][] = [
  ['10.20.3.77', '多次访问违规网站'],
  ['10.20.6.0/28', '访客网络隔离'],
  ['10.20.2.200-10.20.2.210', '已离职员工设备'],
  ['10.20.4.66', '疑似中毒终端'],
  ['10.20.8.19', '私接路由器'],
  ['10.20.9.128/25', '未登记设备网段'],
]
/**
 * One row is an IP address, so seeding works only while the contract accepts that form for this
 * list; otherwise addEntry throws.
 */
const WHITE_DOMAIN: [string, string][] = [
  ['www.orvane-demo.com', '公司官网'],
  ['docs.orvane-demo.com', '内部文档'],
  ['gov.cn', '政府网站'],
  ['10.20.1.11', 'ERP 入口'],
  ['bank.example.com', '对公网银'],
  ['tax.example.com', '电子税务局'],
  ['support.example.com', '供应商技术支持'],
  ['cloud.example.com', '云服务控制台'],
]
/**
 * The order matters in two ways: short lists take the first three rows, and pages show the last
 * inserted row first.
 */
const BLACK_DOMAIN: [string, string][] = [
  ['game.example.com', '网络游戏'],
  ['video.example.net', '视频网站'],
  ['bet.example.org', '博彩网站'],
  ['stock.example.com', '炒股网站'],
  ['shop.example.cn', '购物网站'],
  ['live.example.tv', '直播网站'],
  ['novel.example.com', '小说网站'],
  ['music.example.net', '音乐网站'],
  ['p2p.example.org', 'P2P 下载'],
  ['chat.example.io', '聊天工具'],
  ['tieba.example.com', '论坛社区'],
  ['lottery.example.cn', '彩票网站'],
  ['ads.example.com', '广告推送'],
  ['tracker.example.net', '下载追踪'],
  ['miner.example.org', '挖矿脚本'],
  ['proxy.example.com', '代理翻墙'],
  ['vpn-free.example.net', '免费 VPN'],
  ['cloudgame.example.com', '云游戏'],
  ['short.example.tv', '短视频'],
  ['forum.example.cn', '论坛社区'],
  ['dating.example.com', '交友网站'],
  ['crack.example.org', '破解软件'],
]
/**
 * The type comes first and the address second, in the column order of the insert. MAC addresses
 * are written in capitals, as addBlack would store them, because the seed does not go through it.
 */
const FW_BLACK: [string, string][] = [
  ['ip', '203.0.113.17'],
  ['ip', '198.51.100.23'],
  ['ip', '45.33.32.156'],
  ['ip', '185.220.101.4'],
  ['ip', '103.224.182.250'],
  ['mac', '00:1A:2B:3C:4D:5E'],
  ['ip', '91.219.236.18'],
  ['ip', '171.25.193.20'],
  ['mac', 'A4:5E:60:C1:22:9F'],
  ['ip', '62.210.105.116'],
  ['ip', '104.244.72.115'],
  ['ip', '176.10.99.200'],
  ['ip', '209.141.58.146'],
  ['mac', '3C:22:FB:91:0A:17'],
]
/**
 * Names are in lower case as addDomains stores them; removeDomain compares exactly and would miss
 * another spelling.
 */
const FW_WHITE_DOMAIN = [
  'update.orvane-demo.com',
  'ntp.example.com',
  'mirrors.example.com',
  'api.example.com',
  'pay.example.com',
]
/**
 * No name here may also stand in the white list above: addDomains keeps the two apart, but these
 * rows are inserted without that check.
 */
const FW_BLACK_DOMAIN = [
  'malware.example.net',
  'phish-login.example.com',
  'c2.example.org',
  'botnet.example.net',
  'ransom.example.cn',
  'exploit.example.com',
  'spam.example.org',
  'fake-bank.example.com',
  'miner-pool.example.net',
  'darkweb.example.onion',
  'keylogger.example.com',
  'trojan.example.cn',
]
/**
 * Name and source. A line break separates several sources of one rule, the same form in which
 * addSnat stores them.
 */
const FW_SNAT: [string, string][] = [
  ['办公网出口', '10.20.0.0/16'],
  ['研发网出口', '10.20.2.0/24\n10.20.9.0/24'],
  ['访客网出口', '10.20.6.1-10.20.6.254'],
  ['分支机构出口', '172.16.5.0/24'],
]
/**
 * Name, destination address, destination port, target address and target port, in the column order
 * of the insert, since the row is spread straight into it. A range such as 9000-9010 is one line
 * and so one service, TCP_9000-9010.
 */
const FW_DNAT: [string, string, string, string, string][] = [
  ['官网发布', '10.20.0.254', '443', '10.20.1.5', '443'],
  ['邮件服务', '10.20.0.254', '25', '10.20.1.6', '25'],
  ['远程办公VPN', '10.20.0.254', '1194', '10.20.1.7', '1194'],
  ['OA对外访问', '10.20.0.254', '8080', '10.20.1.8', '80'],
  ['视频会议', '10.20.0.254', '5060', '10.20.5.10', '5060'],
  ['监控远程查看', '10.20.0.254', '37777', '10.20.7.15', '37777'],
  ['文件共享', '10.20.0.254', '8443', '10.20.1.60', '443'],
  ['代码仓库', '10.20.0.254', '2222', '10.20.1.22', '22'],
  ['测试环境', '10.20.0.254', '9000-9010', '10.20.9.10', '9000-9010'],
  ['客服系统', '10.20.0.254', '8888', '10.20.4.2', '80'],
  ['数据库同步', '10.20.0.254', '3307', '10.20.1.11', '3306'],
  ['运维堡垒机', '10.20.0.254', '60022', '10.20.1.70', '22'],
]

export function seedDeviceLists({ db, now }: SeedCtx): void {
  // The order by position and id decides which device of a kind counts as the first and gets the
  // long lists.
  const devices = db.prepare('SELECT id, num, type FROM devices ORDER BY position, id').all() as {
    id: number
    num: string
    type: string
  }[]
  const entry = db.prepare(
    `INSERT INTO strategy_entries (device_id, list, ip, ip_range, domain, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // title is a key of the contract's table, which supplies both the list to store under and the
  // forms allowed there. The address is then placed by form in the same way as saveStrategy does
  // it, but without the check for repeats or the cap.
  const addEntry = (deviceId: number, title: keyof typeof STRATEGY_LISTS, address: string, desc: string, i: number) => {
    const { list, forms } = STRATEGY_LISTS[title]
    const form = addressFormOf(address, forms)
    // Stops the seeding when a row does not fit its list. The call happens inside the transaction,
    // so rows inserted before it are taken back.
    if (!form) throw new Error(`seed entry ${address} is not accepted by ${title}`)
    // created_at rises by one hour per row: row 0 lies 200 hours before now and row 24 lies 176
    // hours before. Times stay in the past as long as a list has no more than 200 rows.
    entry.run(
      deviceId,
      list,
      form === 'single' || form === 'network' ? address : '',
      form === 'range' ? address : '',
      form === 'domain' ? address : '',
      desc,
      now - (200 - i) * 3600_000,
    )
  }
  const switchRow = db.prepare('INSERT INTO strategy_domain_switches (device_id, type, active) VALUES (?, ?, ?)')
  const black = db.prepare('INSERT INTO fw_black_entries (device_id, type, address) VALUES (?, ?, ?)')
  const domain = db.prepare('INSERT INTO fw_domain_entries (device_id, type, name) VALUES (?, ?, ?)')
  const snat = db.prepare('INSERT INTO fw_snat_rules (device_id, name, src_addr) VALUES (?, ?, ?)')
  const dnat = db.prepare(
    'INSERT INTO fw_dnat_rules (device_id, name, dst_addr, dst_port, trans_dst, trans_port) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // One transaction for all devices, started by the call at its end.
  db.transaction(() => {
    devices.forEach((d, n) => {
      // the first device of each kind carries the long lists; the others a few rows
      const many = n === 0 || devices.findIndex((x) => x.type === d.type) === n
      // Gives the full list or its first three rows. The constant itself is returned for the long
      // case, so the result must only be read.
      const take = <T>(xs: T[]) => (many ? xs : xs.slice(0, 3))
      if (d.type === 'icg') {
        // Rows go in from first to last, so ids follow the order of the constant, and a page
        // sorted by falling id begins with its last row.
        take(WHITE_IP).forEach(([a, t], i) => addEntry(d.id, 'IP白名单', a, t, i))
        take(BLACK_IP).forEach(([a, t], i) => addEntry(d.id, 'IP黑名单', a, t, i))
        take(WHITE_DOMAIN).forEach(([a, t], i) => addEntry(d.id, '域名白名单', a, t, i))
        take(BLACK_DOMAIN).forEach(([a, t], i) => addEntry(d.id, '域名黑名单', a, t, i))
        // Gives every gateway both switch rows, white off and black on, so both states can be
        // seen.
        switchRow.run(d.id, 'white', 0)
        switchRow.run(d.id, 'black', 1)
      } else if (d.type === 'fw') {
        // These constants put the type before the address, unlike the gateway lists, where the
        // address comes first.
        take(FW_BLACK).forEach(([t, a]) => black.run(d.id, t, a))
        take(FW_WHITE_DOMAIN).forEach((a) => domain.run(d.id, 'white', a))
        take(FW_BLACK_DOMAIN).forEach((a) => domain.run(d.id, 'black', a))
        take(FW_SNAT).forEach(([name, ip]) => snat.run(d.id, name, ip))
        take(FW_DNAT).forEach(([name, ...rest]) => {
          // Without the name, rest starts at the destination address, so rest[1] is the
          // destination port. A rule with no port would have no service, and removeDnat finds a
          // rule only through one.
          if (!servicesOf(rest[1]).length) throw new Error(`seed rule ${name} has no port`)
          dnat.run(d.id, name, ...rest)
        })
        // Must follow the inserts above: it reads the lists back from the tables, within the same
        // transaction, and an earlier call would store a copy that lacks rows.
        saveConfig(db, d.id, now)
      }
    })
  })()
}
