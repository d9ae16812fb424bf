import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { stamp } from '../../clock.ts'
import { rng } from '../../seed/time.ts'

const KINDS = [
  { threat_type: '入侵类', type: '1', names: ['SQL 注入攻击', '远程命令执行尝试', '暴力破解 SSH', 'Web 目录遍历'] },
  { threat_type: '病毒类', type: '1', names: ['勒索病毒样本', '挖矿木马', '宏病毒文档', '远控木马'] },
  { threat_type: '攻击类', type: '1', names: ['SYN Flood', 'UDP 反射放大', 'ARP 欺骗', '端口扫描'] },
  { threat_type: '情报类', type: '2', names: ['恶意域名访问', '僵尸网络 C2 通信', '钓鱼网站访问', '矿池连接'] },
]
const CLASSES = ['木马', '僵尸网络', '钓鱼', '挖矿', '勒索', '扫描探测']
const HOSTS = ['10.20.3.15', '10.20.3.27', '10.20.5.8', '10.20.8.44', '10.20.8.61', '10.20.12.9']
const VICTIM_NAMES = ['财务部-王敏', '研发部-陈晨', '研发部-李想', '市场部-赵宁', '行政部-孙悦', '服务器-ERP']

/** Threat messages of the last two weeks for each demo customer; the older ones already read. */
export function seedThreats({ db, now }: SeedCtx): void {
  const insert = db.prepare(
    `INSERT INTO threat_messages (customer_id, type, threat_type, priority, time, threat_class, attacker_ip, detail_json, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const perCustomer: [number, number][] = [
    [DEMO.customer, 46],
    [DEMO.customer2, 12],
    [DEMO.otherCustomer, 9],
  ]
  db.transaction(() => {
    for (const [customer, count] of perCustomer) {
      const r = rng(customer * 97)
      for (let i = 0; i < count; i++) {
        const kind = KINDS[i % KINDS.length]
        const daysAgo = Math.floor(i / 4)
        const victimIdx = r.int(0, HOSTS.length - 1)
        const attacker = `${r.int(31, 223)}.${r.int(1, 254)}.${r.int(1, 254)}.${r.int(1, 254)}`
        const name = r.pick(kind.names)
        const cls = r.pick(CLASSES)
        const detail = {
          duration: `${r.int(1, 59)}分钟`,
          attacker_ip: attacker,
          victim: HOSTS[victimIdx],
          attack_name: name,
          victim_name: VICTIM_NAMES[victimIdx],
          sample_name: kind.threat_type === '病毒类' ? `invoice_${r.int(100, 999)}.exe` : '',
          threat_name: name,
          threat_type: kind.threat_type,
          filename: kind.threat_type === '病毒类' ? `invoice_${r.int(100, 999)}.exe` : '',
          filepath: kind.threat_type === '病毒类' ? 'C:\\Users\\Public\\Downloads' : '',
          url:
            kind.type === '2'
              ? `http://${cls === '钓鱼' ? 'login-verify' : 'update-cdn'}${r.int(1, 99)}.example.net/`
              : '',
          dns_domain: kind.type === '2' ? `c2-${r.int(100, 999)}.example.org` : '',
          detail: `${name} detected from ${attacker}`,
          detail_zh: `检测到来自 ${attacker} 的${name}，目标主机 ${HOSTS[victimIdx]}。`,
          sample_type: kind.threat_type === '病毒类' ? 'PE32' : '',
          sample_md5: kind.threat_type === '病毒类' ? r.next().toString(16).slice(2, 18).padEnd(32, 'a') : '',
          detect_method: r.pick(['特征匹配', '行为分析', '威胁情报']),
          threat_severity: r.pick(['高危', '中危', '低危']),
          threat_class: cls,
          malicious_type: r.pick(['恶意软件', '恶意通信', '攻击行为']),
          direction: r.pick(['外到内', '内到外']),
        }
        const read = daysAgo >= 5 ? now - daysAgo * 86400_000 : null
        insert.run(
          customer,
          kind.type,
          kind.threat_type,
          i % 5 === 0 ? '2' : '1',
          stamp(now, daysAgo, 23 * 60 - i * 37),
          cls,
          attacker,
          JSON.stringify(detail),
          read,
        )
      }
    }
  })()
}
