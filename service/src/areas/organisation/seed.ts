/*
 * Fills the database with demo departments and people for three demo customers, then leaves some
 * of those people out of the statistics. Departments go in first because each person row needs a
 * department id. The people drawn afterwards take their post, role, address and hardware id from
 * the index of that department. It all runs in one transaction, so a failure part way leaves no
 * half-filled company behind.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { rng } from '../../seed/time.ts'

/** Departments of each demo customer, with the posts their people hold. */
const DEPARTMENTS: Record<number, [string, string[]][]> = {
  [DEMO.customer]: [
    ['总经办', ['副总经理', '总经理助理', '总经理']],
    ['研发部', ['前端工程师', '后端工程师', '测试工程师', '架构师', '研发经理']],
    ['市场部', ['市场专员', '品牌经理', '市场总监']],
    ['销售部', ['销售代表', '大客户经理', '销售总监']],
    ['财务部', ['会计', '出纳', '财务经理']],
    ['行政人事部', ['行政专员', '人事专员', '招聘主管']],
    ['运维部', ['网络管理员', '系统运维工程师', '运维主管']],
  ],
  [DEMO.customer2]: [
    ['仓储部', ['仓管员', '仓储主管']],
    ['运输部', ['调度员', '司机', '运输经理']],
    ['客服部', ['客服专员', '客服主管']],
  ],
  [DEMO.otherCustomer]: [
    ['综合部', ['综合管理员', '部门经理']],
    ['技术部', ['工程师', '技术总监']],
  ],
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '晓东',
  '雨欣',
  '子涵',
  '浩然',
  '梓萱',
  '一鸣',
  '思远',
  '嘉怡',
  '俊杰',
  '欣怡',
  '宇航',
  '佳琪',
  '文博',
  '诗雨',
  '志强',
  '晨曦',
  '天佑',
  '雅婷',
  '家豪',
  '梦瑶',
]
/**
 * Needs a key for each customer in DEPARTMENTS, as does SUBNET. Without a count here the loop
 * condition is false at once and that customer gets departments but no people.
 */
const PEOPLE_PER_CUSTOMER: Record<number, number> = {
  [DEMO.customer]: 42,
  [DEMO.customer2]: 12,
  [DEMO.otherCustomer]: 8,
}
const MOBILE_PREFIXES = ['138', '139', '135', '136', '150', '151', '186', '188', '177', '199']
const SUBNET: Record<number, string> = {
  [DEMO.customer]: '10.20',
  [DEMO.customer2]: '10.60',
  [DEMO.otherCustomer]: '192.168',
}

/** Demo people: whole names, posts of their department, mobile numbers, some on line, a few never authenticated. */
export function seedOrganisation({ db }: SeedCtx): void {
  const addDept = db.prepare('INSERT INTO departments (customer_id, name, sort) VALUES (?, ?, ?)')
  const addPerson = db.prepare(
    `INSERT INTO people (customer_id, department_id, user_name, tel, post, head_pic, role, sort, status, ip, mac)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const [customerKey, depts] of Object.entries(DEPARTMENTS)) {
      const customer = Number(customerKey)
      // Each customer draws from a generator made from its own id. Adding, removing or reordering
      // a draw below shifts the later values of that customer.
      const r = rng(customer * 7919)
      // The new row ids keep the order of `depts`, so one index `d` finds both the department's id
      // and its posts.
      const ids = depts.map(([name], i) => Number(addDept.run(customer, name, i + 1).lastInsertRowid))
      const used = new Set<string>()
      const count = PEOPLE_PER_CUSTOMER[customer]
      const perDept = new Map<number, number>()
      // Past the first round, the product of two draws leans towards low indexes, and the cap
      // sends the overflow to the last department. With seven departments, draws of 0.5 and 0.5
      // give floor(0.25 * 14) = 3, while 0.9 and 0.9 give 11, capped to 6.
      for (let i = 0; i < count; i++) {
        // the first people fill every department; the rest fall where the demo company is largest
        const d = i < depts.length ? i : Math.min(depts.length - 1, Math.floor(r.next() * r.next() * depts.length * 2))
        let name = ''
        // Draws again until the name is new within this customer; the same name may still turn up
        // at another one.
        do name = r.pick([...SURNAMES]) + r.pick(GIVEN)
        while (used.has(name))
        used.add(name)
        const posts = depts[d][1]
        // The last post in a department's list is its head's, given to its first person. Everyone
        // else draws from the posts before it, so a list needs at least two entries.
        const post = posts[i < depts.length ? posts.length - 1 : r.int(0, posts.length - 2)]
        // The two inserts at the end select people by these roles: 2 for the head of a department,
        // 1 for the rest of the operations staff.
        const role = i < depts.length ? 2 : depts[d][0] === '运维部' ? 1 : 0
        const sort = (perDept.get(d) ?? 0) + 1
        perDept.set(d, sort)
        const tel = r.pick(MOBILE_PREFIXES) + String(r.int(10000000, 99999999))
        // The second draw happens only for authenticated people, so nobody is online without an
        // address.
        const authenticated = r.next() > 0.08
        const online = authenticated && r.next() > 0.35
        // Unique within the customer, which keeps addresses apart even in one subnet. For the
        // first demo customer, person 8 in department 3 gets 10.20.6.18.
        const host = 10 + i
        const ip = authenticated ? `${SUBNET[customer]}.${3 + (d % 12)}.${host}` : ''
        // The third byte joins customer and department: customer 2 with department 3 gives 35,
        // written 23. It stays two digits only while both numbers are below 16.
        const mac = authenticated
          ? [
              '3C',
              'A8',
              (customer * 16 + d).toString(16).padStart(2, '0'),
              ...[0, 1, 2].map(() => r.int(0, 255).toString(16).padStart(2, '0')),
            ]
              .join(':')
              .toUpperCase()
          : ''
        addPerson.run(customer, ids[d], name, tel, post, role, sort, online ? 'online' : 'offline', ip, mac)
      }
    }
    // a few people the administrator has left out of the statistics: the leaders of the demo company
    // for departure risk, the operations staff for electricity waste (their machines run on purpose)
    db.prepare(
      `INSERT INTO person_statistic_ignores (customer_id, person_id, type)
       SELECT p.customer_id, p.id, 0 FROM people p WHERE p.customer_id = ? AND p.role = 2 AND p.id % 2 = 1`,
    ).run(DEMO.customer)
    db.prepare(
      `INSERT INTO person_statistic_ignores (customer_id, person_id, type)
       SELECT p.customer_id, p.id, 1 FROM people p WHERE p.customer_id = ? AND p.role = 1`,
    ).run(DEMO.customer)
  })()
}
