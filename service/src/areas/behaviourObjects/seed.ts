/*
 * Writes demo objects for the devices of type 'icg'. The constants hold rows as tuples, and the
 * seeding function spreads them over the gateways with one prepared insert per table, all in one
 * transaction. The first gateway of a customer gets the full lists and some privileged users,
 * later ones the first three rows of each list. Devices and people are read from the database, so
 * they have to be seeded before this runs.
 */
import type { SeedCtx } from '../../seed/index.ts'

// Objects of the demo's behaviour gateways as a small company would keep them: the busiest gateway
// has enough to page through, the others a few; some objects are used by a policy and cannot go.

const POST_EXCEPTIONS: [string, string][] = [
  ['10.20.1.20', '总经理办公室'],
  ['10.20.4.100-10.20.4.120', '客服坐席发帖回复'],
  ['10.20.5.0/26', '市场部官方账号运营'],
  ['10.20.1.100', '网络管理员'],
  ['10.20.6.15', '行政公告发布'],
]
// name, pattern, description, policy using it
const KEYWORDS: [string, string, string, string][] = [
  ['涉密词汇', '机密|绝密|内部资料', '外发内容含涉密词汇时告警', '外发内容审计'],
  ['求职招聘', '简历|求职|猎头|跳槽', '离职倾向监测', '离职倾向预警'],
  ['炒股理财', '股票|基金|涨停|K线', '上班时间炒股', ''],
  ['网络游戏', '游戏|副本|开黑|充值', '工作时间禁止游戏', '工作时间管控'],
  ['博彩赌博', '博彩|赌场|下注|彩票', '违规内容', ''],
  ['财务数据', '报表|工资单|发票号', '财务数据外发审计', '外发内容审计'],
  ['客户信息', '客户名单|联系方式|报价单', '客户资料外泄', ''],
  ['视频娱乐', '直播|短视频|综艺', '带宽占用提醒', ''],
  ['代码外发', 'git clone|源代码|\\.zip', '研发代码外发', '研发外发管控'],
  ['购物', '淘宝|购物车|下单', '工作时间购物', ''],
  ['身份证号', '\\d{17}[\\dXx]', '个人信息外发', '外发内容审计'],
  ['手机号码', '1[3-9]\\d{9}', '个人信息外发', ''],
  ['合同', '合同编号|甲方|乙方', '合同文件外发', ''],
]
/**
 * Name, address, description, and the policy using it, where '' leaves the object free to be
 * deleted.
 */
const IP_OBJECTS: [string, string, string, string][] = [
  ['研发网段', '10.20.2.0/24', '研发部办公电脑', '研发外发管控'],
  ['财务服务器', '10.20.1.10', '财务系统', '财务区访问控制'],
  ['访客网络', '10.20.6.1-10.20.6.254', '访客无线', ''],
  ['测试环境', '10.20.9.0/25', '测试服务器', ''],
  ['视频会议', '10.20.5.10', '会议室终端', ''],
  ['打印机', '10.20.1.30', '打印服务器', ''],
  ['监控录像', '10.20.7.15', '摄像头录像机', '监控网隔离'],
  ['分支专线', '172.16.8.0/24', '分支机构', ''],
  ['客服坐席', '10.20.4.100-10.20.4.120', '客服部', ''],
  ['运维跳板机', '10.20.1.70', '运维部', ''],
  ['无线控制器', '10.20.1.90', '无线网络', ''],
]
// name, level, mail, frequency, policy
const ALERTS: [string, number, string, number, string][] = [
  ['管理员告警', 1, 'it.admin@orvane-demo.com', 1, '外发内容审计'],
  ['安全主管', 2, 'security.lead+alert@orvane-demo.com', 2, ''],
  ['总经办通知', 3, '', 4, ''],
  ['研发经理', 2, 'rd-manager@orvane-demo.com', 3, '研发外发管控'],
  ['值班手机', 1, '', 1, ''],
]
/**
 * Destination, mask, gateway.
 */
const ROUTES: [string, string, string][] = [
  ['172.16.8.0', '255.255.255.0', '10.20.0.2'],
  ['172.16.5.0', '255.255.255.0', '10.20.0.3'],
  ['10.30.0.0', '255.255.0.0', '10.20.0.4'],
  ['192.168.100.0', '255.255.255.0', '10.20.0.5'],
]

export function seedBehaviourObjects({ db }: SeedCtx): void {
  // This order decides which gateway counts as the first of its customer.
  const gateways = db
    .prepare("SELECT id, customer_id AS customer FROM devices WHERE type = 'icg' ORDER BY position, id")
    .all() as { id: number; customer: number }[]
  // These inserts go straight to the tables, past the checks in the routes, so the constants
  // themselves must keep to the rules: distinct names, patterns that compile, valid addresses and
  // masks.
  const post = db.prepare('INSERT INTO icg_post_exceptions (device_id, ip, description) VALUES (?, ?, ?)')
  // The save routes never set policy and leave it at ''. Here it is filled in, which is what makes
  // judgeDelete refuse some of the demo objects.
  const keyword = db.prepare(
    'INSERT INTO icg_keyword_objects (device_id, name, regexp, description, policy) VALUES (?, ?, ?, ?, ?)',
  )
  const ip = db.prepare('INSERT INTO icg_ip_objects (device_id, name, ip, description, policy) VALUES (?, ?, ?, ?, ?)')
  const alert = db.prepare(
    'INSERT INTO icg_alert_objects (device_id, name, level, mail_on, mail, frequency, policy) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const route = db.prepare('INSERT INTO icg_routes (device_id, ip, mask, gateway) VALUES (?, ?, ?, ?)')
  const privileged = db.prepare('INSERT INTO icg_privileged_users (device_id, person_id) VALUES (?, ?)')
  // At most three people per customer, the lowest ids first; pluck makes each result a bare id.
  const leaders = db.prepare('SELECT id FROM people WHERE customer_id = ? AND role >= 1 ORDER BY id LIMIT 3').pluck()
  const seen = new Set<number>()

  db.transaction(() => {
    for (const g of gateways) {
      // the first gateway of each customer carries the long lists
      const many = !seen.has(g.customer)
      // For gateways of customers 1, 1, 2 in that order, many is true, false, true.
      seen.add(g.customer)
      // Both branches return a new array, because reverse works in place: without the copy the
      // first customer would flip the constants, and the next would get its lists in the wrong
      // order.
      const take = <T>(xs: T[]) => (many ? [...xs] : xs.slice(0, 3))
      // seeded in reverse so that the lists, newest first, read in the order above
      for (const [a, d] of take(POST_EXCEPTIONS).reverse()) post.run(g.id, a, d)
      for (const [n, p, d, policy] of take(KEYWORDS).reverse()) keyword.run(g.id, n, p, d, policy)
      for (const [n, a, d, policy] of take(IP_OBJECTS).reverse()) ip.run(g.id, n, a, d, policy)
      // mail_on follows from the address: an empty one stores 0, any other 1.
      for (const [n, l, m, f, policy] of take(ALERTS).reverse()) alert.run(g.id, n, l, m ? 1 : 0, m, f, policy)
      for (const [a, m, gw] of take(ROUTES).reverse()) route.run(g.id, a, m, gw)
      // Only the gateway with the long lists gets privileged users, and none if its customer has
      // no people with role 1 or above.
      if (many) for (const id of leaders.all(g.customer) as number[]) privileged.run(g.id, id)
    }
  })()
}
