/*
 * Fills the help answers, sample feedback reports, wiki categories and product pages from the
 * tables below. `seedHelp` writes them in one transaction, with dates counted back from `now`.
 * Product pages are assembled on the way: the category gives the colour and the kind of mark,
 * `productSvg` draws the picture, and `productPage` places it in the HTML. Reports are tied to the
 * demo account, so that customer and account must be the ones in DEMO.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { stamp } from '../../clock.ts'

// question, answer paragraphs (the first may be a list with "·" items)
const ANSWERS: [string, string[]][] = [
  [
    '如何登录移动管理端？',
    [
      '在登录页输入管理员手机号和登录密码，勾选同意《服务协议》后点击“登录”。',
      '首次登录请使用平台开户时登记的手机号，密码由管理员在开户邮件中获取。',
    ],
  ],
  [
    '忘记登录密码怎么办？',
    [
      '在登录页点击“忘记密码”，输入手机号并获取短信验证码，验证通过后即可设置新密码。',
      '验证码 5 分钟内有效，30 秒后可重新获取。',
    ],
  ],
  [
    '连续输错密码后无法登录？',
    ['为保护账号安全，同一手机号连续五次输错密码后将暂停登录十五分钟。', '请稍后再试，或通过“忘记密码”重置密码。'],
  ],
  [
    '一个手机号可以管理多家公司吗？',
    ['可以。登录后在“我的”页面点击“切换账号”，选择要管理的公司即可，切换后首页与各项数据随之更新。'],
  ],
  [
    '什么是二级密码？',
    ['二级密码用于保护设备配置。进入设备的专业配置前需要输入二级密码，验证通过后三十分钟内无需再次输入。'],
  ],
  [
    '如何设置或修改二级密码？',
    [
      '首次进入设备配置时，系统会提示设置二级密码：获取短信验证码并输入两次新密码即可。',
      '之后可在“我的 - 修改二级密码”中随时修改。',
    ],
  ],
  ['忘记二级密码怎么办？', ['在二级密码输入框下方点击“忘记密码”，通过短信验证码验证身份后即可重新设置。']],
  [
    '设备列表里为什么显示“离线”？',
    [
      '离线表示云平台暂时无法连接该网关设备。请检查设备电源、网线及外网连接是否正常。',
      '设备恢复联网后，状态会在一分钟内自动更新为在线。',
    ],
  ],
  [
    '设备授权到期会有什么影响？',
    [
      '授权到期后设备仍可转发流量，但行为管理、封堵与安全防护策略将停止更新。',
      '请在到期前联系客服或销售续期，首页会提前提示即将到期的设备。',
    ],
  ],
  [
    '如何查看某台设备的详细信息？',
    ['在首页点击“设备列表”，选择设备即可查看设备编号、地址、端口、在线状态与授权到期时间。'],
  ],
  [
    '修改设备配置后多久生效？',
    ['策略下发后设备通常在数秒内完成应用。应用期间按钮显示为灰色，完成后恢复可用，无需重复提交。'],
  ],
  [
    '如何禁止员工访问某类网站？',
    ['在“内部管理”中打开“网络封堵”，选择设备后进入网站分类，打开需要禁止的分类开关并点击“确认提交”。'],
  ],
  [
    '可以只对某个部门禁止应用吗？',
    ['可以。在“组织架构”中点击部门右侧的设置图标，进入部门管控页面，选择应用分类后即可只对该部门生效。'],
  ],
  [
    '如何对单个员工设置上网限制？',
    ['在组织架构中点击员工进入个人管控，可以禁用应用、限制每日流量与访问时长，或查看其上网记录。'],
  ],
  [
    '访问安全策略是做什么的？',
    [
      '开启后，设备将阻断除豁免用户外所有用户对非法网站和非法应用的访问。',
      '阻断记录会在“访问安全”页面以近 7 天折线图展示。',
    ],
  ],
  [
    '怎样添加自定义非法站点？',
    [
      '在“访问安全 - 自定义非法站点”底部输入域名（如 example.com）或 IPv4 地址（如 10.1.1.1），点击“添加”即可。',
      '地址中的前导零会被自动去除，例如 010.1.1.1 将按 10.1.1.1 阻断。',
    ],
  ],
  ['勾选非法站点后需要做什么？', ['勾选完成后点击“提交”。提交的是当前勾选的全部站点，未勾选的站点将不再被阻断。']],
  [
    '豁免用户为什么不受访问安全限制？',
    ['豁免用户通常是网络管理员或需要特殊访问权限的人员，可在设备的特权用户中维护。'],
  ],
  [
    '安全评分是怎么计算的？',
    [
      '安全评分综合威胁消息、设备在线情况、授权状态与防护策略开启情况计算，满分 100 分。',
      '点击首页评分仪表盘可查看各项扣分明细。',
    ],
  ],
  [
    '如何提高安全评分？',
    ['· 及时查看并处理未读威胁消息<br>· 保持设备在线并在授权到期前续期<br>· 开启访问安全等防护策略'],
  ],
  ['安全评分多久更新一次？', ['评分每小时根据最新的设备状态与威胁情况重新计算，首页下拉即可看到最新结果。']],
  ['消息中心的“重要”标记代表什么？', ['带有“重要”标记的消息来自威胁情报库命中或高危入侵事件，建议优先处理。']],
  ['如何导出 VIP 用户列表？', ['在“VIP用户”页面点击右上角的导出按钮，表格文件将下载到手机，可用系统应用打开或分享。']],
  ['访客上网需要审批吗？', ['开启访客模式后，访客连接网络时需由管理员在“访客上网”页面审批，审批通过后即可上网。']],
  [
    '如何反馈问题或建议？',
    ['在“帮助与反馈”页面底部点击“反馈问题”，填写问题描述和联系方式后提交。', '处理结果可在“反馈记录”中查看。'],
  ],
  [
    '为什么收不到短信验证码？',
    ['请确认手机号正确且未开启短信拦截；同一手机号 30 秒内只能获取一次验证码。', '若仍无法收到，请联系客服处理。'],
  ],
]

// feedback, linkman, linktel, handled answer ('' while unresolved), days ago
const REPORTS: [string, string, string, string, number][] = [
  [
    '研发楼网关显示离线，但设备指示灯正常，请帮忙排查。',
    '王磊',
    '13800138000',
    '经排查为研发楼出口线路故障，运营商已修复，设备已恢复在线。',
    18,
  ],
  [
    '访问安全的阻断次数和设备本地日志对不上，差了几十次。',
    '王磊',
    '13800138000',
    '移动端统计的是去重后的阻断次数，同一用户一分钟内的重复访问只计一次，两者口径不同。',
    11,
  ],
  ['希望网络封堵页面可以按关键字搜索应用。', '李静', '13912345678', '感谢建议，搜索功能已列入后续版本计划。', 7],
  ['修改二级密码时收不到验证码。', '王磊', '13800138000', '', 2],
  ['仓库网关授权到期后能否先临时延长几天？', '赵敏', '13700001111', '', 0],
]

/**
 * `parent` is the id of the category above, or 0 at the top. `colour` is used only to draw product
 * pictures and is not stored with the category.
 */
interface Category {
  id: number
  parent: number
  name: string
  colour: string
}

/**
 * Ids are fixed because `parent` and the products refer to them. The order of the array matters
 * too: the index becomes `position`, which sorts siblings in the tree.
 */
const CATEGORIES: Category[] = [
  { id: 1, parent: 0, name: '上网行为管理', colour: '#3F7BE0' },
  { id: 2, parent: 0, name: '下一代防火墙', colour: '#E5645B' },
  { id: 3, parent: 0, name: '安全服务', colour: '#2E9B8F' },
  { id: 11, parent: 1, name: '桌面型网关', colour: '#4C8DF6' },
  { id: 12, parent: 1, name: '机架式网关', colour: '#5AA1E3' },
  { id: 21, parent: 2, name: '分支防火墙', colour: '#F28A3C' },
  { id: 22, parent: 2, name: '数据中心防火墙', colour: '#D8584E' },
  { id: 221, parent: 22, name: '高性能系列', colour: '#C2453B' },
  { id: 31, parent: 3, name: '云端安全服务', colour: '#3DBE6B' },
]

// category, name, summary, throughput, users or sessions, ports
const PRODUCTS: [number, string, string, string, string, string][] = [
  [11, 'Varnik ICG-1100', '面向 50 人以内小微企业的桌面型行为管理网关，开箱即用。', '300 Mbps', '50 用户', '5 × GE'],
  [11, 'Varnik ICG-1300', '适合中小型办公室，支持应用识别与分时段上网策略。', '600 Mbps', '150 用户', '6 × GE'],
  [11, 'Varnik ICG-1500W', '集成无线接入，门店与分支机构一台到位。', '800 Mbps', '200 用户', '6 × GE + Wi-Fi 6'],
  [12, 'Varnik ICG-3200', '1U 机架式网关，支持双机热备与多出口负载均衡。', '2 Gbps', '800 用户', '8 × GE + 2 × SFP'],
  [12, 'Varnik ICG-3600', '中大型企业总部网关，内置大容量上网日志存储。', '5 Gbps', '2000 用户', '12 × GE + 4 × SFP+'],
  [
    12,
    'Varnik ICG-5800',
    '园区级行为管理网关，支持万级在线用户实时审计。',
    '20 Gbps',
    '10000 用户',
    '8 × SFP+ + 2 × QSFP+',
  ],
  [21, 'Varnik FW-1200', '分支机构边界防火墙，集成入侵防御与病毒过滤。', '1 Gbps', '20 万并发', '8 × GE'],
  [
    21,
    'Varnik FW-1600',
    '支持 SD-WAN 组网的分支防火墙，总部统一下发策略。',
    '2 Gbps',
    '50 万并发',
    '10 × GE + 2 × SFP',
  ],
  [22, 'Varnik FW-6000', '数据中心边界防火墙，支持虚拟系统与精细化访问控制。', '20 Gbps', '800 万并发', '16 × SFP+'],
  [221, 'Varnik FW-8800', '高性能数据中心防火墙，多业务板卡热插拔。', '80 Gbps', '3000 万并发', '8 × QSFP28'],
  [221, 'Varnik FW-9900', '旗舰级防火墙，面向运营商与超大型数据中心。', '200 Gbps', '1 亿并发', '16 × QSFP28'],
  [31, '威胁情报订阅', '每日更新的恶意域名与 IP 情报，自动同步到网关与防火墙。', '—', '按设备订阅', '—'],
  [31, '云端日志分析', '上网日志与安全日志云端留存 180 天，支持报表与审计。', '—', '按存储量计费', '—'],
]

/** A small picture of a gateway or firewall: our own drawing, as a data address. */
export function productSvg(colour: string, label: string, firewall: boolean): string {
  // Six ports, 18 apart: x runs 44, 62, 80, 98, 116, 134. The last ends at 146, inside the casing
  // that reaches from 24 to 196.
  const ports = Array.from(
    { length: 6 },
    (_, i) => `<rect x="${44 + i * 18}" y="70" width="12" height="9" rx="1.5" fill="#dfe8f5"/>`,
  ).join('')
  // A firewall carries a shield and other products a ring with a dot, both centred on x = 160.
  const mark = firewall
    ? `<path d="M160 38l18 7v13c0 12-8 20-18 24-10-4-18-12-18-24V45Z" fill="#fff" opacity="0.9"/>`
    : `<circle cx="160" cy="58" r="16" fill="none" stroke="#fff" stroke-width="5" opacity="0.9"/><circle cx="160" cy="58" r="5" fill="#fff"/>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 130"><rect width="220" height="130" rx="14" fill="#eef3fb"/>` +
    `<rect x="24" y="30" width="172" height="62" rx="10" fill="${colour}"/><rect x="24" y="84" width="172" height="8" fill="#000" opacity="0.12"/>` +
    `${ports}<circle cx="38" cy="44" r="4" fill="#7CFFB2"/>${mark}` +
    `<text x="110" y="116" font-size="13" text-anchor="middle" fill="#31415e" font-family="sans-serif">${label}</text></svg>`
  // Encoding is needed for more than spaces: a bare # from a colour would start a URL fragment and
  // cut the drawing off, and a double quote would end the src attribute the address is placed in.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * The ampersand has to go first. Replaced last, it would hit the entities just made, and < would
 * end up as &amp;lt; instead of &lt;.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Builds the HTML stored as the page content and returned by getWikiDetail. The table texts are
 * escaped; `pic` goes in as it is, because an encoded data address holds no quotes or angle
 * brackets.
 */
function productPage(name: string, summary: string, throughput: string, capacity: string, ports: string, pic: string) {
  return (
    `<p>${escape(summary)}</p><p><img src="${pic}" alt="${escape(name)}"></p>` +
    `<h4>主要规格</h4><table><tbody>` +
    `<tr><th>吞吐量</th><td>${escape(throughput)}</td></tr>` +
    `<tr><th>容量</th><td>${escape(capacity)}</td></tr>` +
    `<tr><th>接口</th><td>${escape(ports)}</td></tr></tbody></table>` +
    `<h4>适用场景</h4><ul><li>与 Varnik 云平台对接，移动端随时查看状态与策略</li>` +
    `<li>策略由云端统一下发，设备应用后即时生效</li></ul>`
  )
}

export function seedHelp({ db, now }: SeedCtx): void {
  const answer = db.prepare('INSERT INTO help_answers (id, question, answer, create_date) VALUES (?, ?, ?, ?)')
  // ishandle follows from the answer text: a report with an empty `handle` is stored as 0, one
  // with text as 1. No answer_at is supplied here, unlike for reports sent through the app.
  const report = db.prepare(
    `INSERT INTO feedback_reports (customer_id, account_id, feedback, linkman, linktel, ishandle, handle, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const category = db.prepare(
    'INSERT INTO wiki_categories (id, parent_id, name, picpath, position) VALUES (?, ?, ?, ?, ?)',
  )
  const page = db.prepare(
    'INSERT INTO wiki_pages (category_id, name, pic, content, createtime, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Climbs the parents until one is 0: 221 leads to 22, then to 2, which is returned. An id not in
  // the table comes back unchanged.
  const topOf = (id: number): number => {
    const c = CATEGORIES.find((x) => x.id === id)
    return c && c.parent ? topOf(c.parent) : id
  }
  // All four tables are filled together or not at all, so a failed run leaves no categories
  // without their products.
  db.transaction(() => {
    ANSWERS.forEach(([question, paragraphs], i) => {
      // Paragraphs are wrapped but not escaped, since one answer contains its own <br> tags. Text
      // added to ANSWERS is therefore HTML, and a literal < or & has to be written as an entity.
      const html = paragraphs.map((p) => `<p>${p}</p>`).join('')
      // Ids follow the array from 1, so inserting an entry in the middle shifts the later ones.
      // Dates move forward with the index: the first is 40 days back at minute 540, 09:00, and the
      // second 39 days back at 09:07. The 26th lands 15 days back; past the 41st entry the day
      // count would turn negative.
      answer.run(i + 1, question, html, stamp(now, 40 - i, 540 + i * 7))
    })
    // older first, so the newest report has the highest id
    for (const [feedback, linkman, linktel, handle, daysAgo] of REPORTS)
      report.run(
        DEMO.customer,
        DEMO.account,
        feedback,
        linkman,
        linktel,
        handle ? 1 : 0,
        handle,
        stamp(now, daysAgo, 600),
      )
    // The picture path is left empty for every category; `i` is the position used for sorting.
    CATEGORIES.forEach((c, i) => category.run(c.id, c.parent, c.name, '', i))
    PRODUCTS.forEach(([cat, name, summary, throughput, capacity, ports], i) => {
      // The assertion holds as long as each product names an id present in CATEGORIES. A product
      // with an unknown category would fail on the next line and roll the whole seed back.
      const c = CATEGORIES.find((x) => x.id === cat)!
      // The picture has room for a short label, so 'Varnik ICG-1100' is drawn as 'ICG-1100'. The
      // shield depends on the top category, not the direct one: 221 climbs to 2 and gets it, 31
      // climbs to 3 and gets the ring.
      const pic = productSvg(c.colour, name.replace('Varnik ', ''), topOf(cat) === 2)
      // The picture is stored twice, as the list image and inside the content. Creation dates step
      // three days per product, from 60 days back for the first to 24 for the thirteenth, all at
      // minute 600, which is 10:00.
      page.run(
        cat,
        name,
        pic,
        productPage(name, summary, throughput, capacity, ports, pic),
        stamp(now, 60 - i * 3, 600),
        i,
      )
    })
  })()
}
