/*
 * Seeds the tables that several areas share: devices for the demo customers, intelligence items
 * with some read marks, and notices. The order of the arrays matters, because an entry's index
 * becomes its position or id and also sets its time. Dates are counted from the seed's `now`, so
 * the data looks recent whenever it is created. The demo customers must exist before this runs, as
 * devices and read marks refer to them.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { day, stamp } from '../../clock.ts'
import { rng } from '../../seed/time.ts'

/** Devices of each demo customer: gateways and firewalls, one offline, one whose authorisation ended. */
export const DEVICES = [
  // customer, num, name, ip, port, type, status, end (days from now; negative: ended)
  [DEMO.customer, 'ICG-20231107-0001', '总部行为管理网关', '10.20.1.1', '8443', 'icg', 'online', 420],
  [DEMO.customer, 'ICG-20240315-0002', '研发楼行为管理网关', '10.20.8.1', '8443', 'icg', 'online', 25],
  [DEMO.customer, 'ICG-20220610-0003', '仓库行为管理网关', '10.20.30.1', '8443', 'icg', 'offline', -12],
  [DEMO.customer, 'FW-20230901-0101', '总部边界防火墙', '10.20.0.254', '4433', 'fw', 'online', 300],
  [DEMO.customer, 'FW-20240120-0102', '分支机构防火墙', '172.16.5.254', '4433', 'fw', 'online', 18],
  [DEMO.customer2, 'ICG-20250102-0201', '物流中心行为管理网关', '10.60.1.1', '8443', 'icg', 'online', 200],
  [DEMO.customer2, 'FW-20250102-0202', '物流中心防火墙', '10.60.0.254', '4433', 'fw', 'online', 200],
  [DEMO.otherCustomer, 'ICG-20240808-0301', '北岭总部行为管理网关', '192.168.10.1', '8443', 'icg', 'online', 365],
  [DEMO.otherCustomer, 'FW-20240808-0302', '北岭边界防火墙', '192.168.0.254', '4433', 'fw', 'online', 365],
] as const

/**
 * Position decides id and age: the first title gets id 1 and is the newest. The read marks below
 * name ids up to 30, so the list must keep at least 30 titles.
 */
const INTEL_TITLES = [
  '勒索软件 LockBit 新变种利用远程桌面弱口令横向传播',
  '多款家用与企业级路由器曝出远程命令执行漏洞',
  '警惕伪装成发票通知的钓鱼邮件窃取企业邮箱凭据',
  'Apache 组件反序列化漏洞在野利用，建议尽快升级',
  '挖矿木马借助 SSH 暴力破解在内网快速扩散',
  '供应链攻击：恶意 npm 包窃取开发者环境变量',
  '办公软件宏病毒卷土重来，附件需谨慎打开',
  '某 VPN 网关认证绕过漏洞预警（高危）',
  '境外 APT 组织针对制造业开展定向攻击',
  '浏览器零日漏洞已被利用，请立即更新至最新版本',
  'DNS 隧道外传数据的识别与防护建议',
  '弱口令仍是企业失陷的首要原因：年度统计解读',
  '远控木马通过即时通讯软件文件传播',
  '物联网摄像头被大规模劫持组建僵尸网络',
  '数据库未授权访问导致数据泄露事件频发',
  '云主机密钥泄露引发的资源盗用与防护',
  '移动办公终端安全基线配置指南',
  '邮件网关绕过手法分析与检测思路',
  '工控系统常见漏洞与加固建议',
  '内网横向移动的典型特征与阻断方法',
  '假冒安全更新的恶意软件分发活动预警',
  '企业 Wi-Fi 弱加密带来的入侵风险',
  '开源组件许可证与安全风险管理',
  '勒索攻击应急响应清单（2026 版）',
  '年末促销季网络诈骗与钓鱼网站高发提醒',
  '零信任架构落地的五个关键步骤',
  '蠕虫病毒利用 SMB 漏洞在局域网传播',
  '网页挂马与水坑攻击的识别要点',
  '账号异地登录告警的处置建议',
  '下一代防火墙策略优化实践',
]

/**
 * Pairs of title and body, newest first.
 */
const NOTICES = [
  [
    '关于 OrvaneVarnik 云平台 12 月例行维护的通知',
    '平台将于本周六凌晨 02:00–04:00 进行例行维护，期间设备策略下发可能延迟，敬请谅解。',
  ],
  [
    '新版移动管理端上线：支持二级密码与设备快速配置',
    '新版本带来二级密码保护、设备列表与配置入口等功能，欢迎更新体验。',
  ],
  ['年末网络安全专项检查提醒', '请各单位管理员及时查看安全评分，处理未读威胁消息，确保边界防火墙授权在有效期内。'],
]

export function seedShared({ db, now, settings }: SeedCtx): void {
  // One transaction for the four tables, so a failure leaves no partial seed.
  db.transaction(() => {
    const device = db.prepare(
      `INSERT INTO devices (customer_id, num, name, ip, port, type, status, time, endtime, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    DEVICES.forEach(([customer, num, name, ip, port, type, status, end], i) => {
      // Online devices last reported today, seven minutes apart by index: minute 540 for the
      // first, 547 for the second. The offline one was last seen 13 days ago.
      const seen = status === 'online' ? stamp(now, 0, 9 * 60 + i * 7) : stamp(now, 13, 18 * 60 + 5)
      // `end` counts forward while `day` counts back, hence the minus: 25 becomes a date 25 days
      // ahead, and -12 one that passed 12 days ago.
      device.run(customer, num, name, ip, port, type, status, seen, day(now, -end), i)
    })

    // A fixed seed repeats the same sequence on each run. Values are drawn in title order, so a
    // title inserted midway changes the times of those after it.
    const r = rng(2026)
    const item = db.prepare(
      'INSERT INTO safety_items (id, title, picture, release_date, content) VALUES (?, ?, ?, ?, ?)',
    )
    INTEL_TITLES.forEach((title, i) => {
      const id = i + 1
      // Every fourth item has no picture, so the list also shows that case. The others rotate
      // through six files: index 4 uses 4.svg and index 6 uses 0.svg.
      const picture = i % 4 === 3 ? '' : `${settings.publicUrl}/files/intel/${i % 6}.svg`
      const html = `<h3>${title}</h3>
<p>近期，安全团队监测到与「${title.slice(0, 12)}」相关的活动明显增多，已影响多个行业的单位。</p>
<h4>影响范围</h4><p>使用相关软件或设备、且未及时更新的单位均可能受到影响。</p>
<h4>处置建议</h4><ul><li>及时更新受影响组件至最新版本；</li><li>在边界防火墙开启相应防护策略；</li><li>加强员工安全意识教育，不打开来历不明的链接与附件。</li></ul>
<p>如需协助，请联系您的服务商。</p>`
      // Items lie one or two days apart: indexes 0, 1, 2 and 3 are 0, 1, 3 and 4 days old, and the
      // last, 29, is 43. The time of day starts at 08:00 plus the drawn minutes.
      item.run(id, title, picture, stamp(now, Math.floor(i * 1.5), 8 * 60 + r.int(0, 600)), html)
    })
    // the demo company has already read a few of the older items
    const read = db.prepare('INSERT INTO safety_reads (customer_id, safety_id, read_at) VALUES (?, ?, ?)')
    // These marks belong to the demo company alone; for other customers the same items stay
    // unread.
    for (const id of [20, 22, 25, 27, 28, 29, 30]) read.run(DEMO.customer, id, now - 86400_000)

    const notice = db.prepare('INSERT INTO notices (id, title, content, release_date) VALUES (?, ?, ?, ?)')
    // Notices are three days apart, at 0, 3 and 6 days back, each at 10:00.
    NOTICES.forEach(([title, body], i) =>
      notice.run(
        i + 1,
        title,
        `<h3>${title}</h3><p>${body}</p><p>OrvaneVarnik 运营团队</p>`,
        stamp(now, i * 3, 10 * 60),
      ),
    )
  })()
}
