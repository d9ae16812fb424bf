/*
 * Fills the blocking tables with sample rows inside one transaction. The category trees go in
 * first, and the row ids they receive are kept in memory as the pool that blocked choices are
 * drawn from. Each 'icg' device then gets choices, a limit record and a switch record for its
 * customer's company, departments and people. The custom addresses come last and depend on no
 * gateway.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { rng } from '../../seed/time.ts'
import { APP_TREE, URL_TREE, categoryIcon, type CatalogueNode } from './catalogue.ts'
import type { Kind, SubjectKind } from './store.ts'

/**
 * Keyed by customer id. The position in a list decides the age of the row, so the last entry
 * becomes the newest.
 */
const DOMAINS: Record<number, string[]> = {
  1: [
    'www.douyu.com',
    'www.huya.com',
    'live.bilibili.com',
    'www.4399.com',
    'www.7k7k.com',
    'pan.baidu.com',
    'www.aliyundrive.com',
    'www.xunlei.com',
    'weibo.com',
    'www.zhihu.com',
    'www.douban.com',
    'www.taobao.com',
    'www.jd.com',
    'www.pinduoduo.com',
    'www.iqiyi.com',
    'v.qq.com',
    'www.youku.com',
    'www.mgtv.com',
    'music.163.com',
    'y.qq.com',
    'www.kugou.com',
    'www.ximalaya.com',
    '203.0.113.45',
    '198.51.100.23',
  ],
  2: ['www.kuaishou.com', 'www.xiaohongshu.com', 'www.smzdm.com', '192.0.2.18'],
  3: ['www.zhaopin.com', 'www.51job.com', 'www.liepin.com'],
}

/** Lays the two catalogues, then what each company, department and person blocks on each gateway. */
export function seedBlocking({ db, now }: SeedCtx): void {
  const addCategory = db.prepare(
    'INSERT INTO block_categories (kind, parent_id, name, picpath, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const ids: Record<Kind, { id: number; leaf: boolean }[]> = { app: [], url: [] }
  // Walks depth first: a node is inserted before its children because they store its new row id as
  // parent_id. The sort value restarts at 1 in every sibling list.
  const lay = (kind: Kind, nodes: CatalogueNode[], parent: number | null) =>
    nodes.forEach((n, i) => {
      const pic = n.icon ? categoryIcon(n.icon[1], n.icon[0]) : ''
      const id = Number(addCategory.run(kind, parent, n.name, pic, i + 1).lastInsertRowid)
      // A node with an empty children array counts as a leaf too.
      ids[kind].push({ id, leaf: !n.children?.length })
      if (n.children) lay(kind, n.children, id)
    })

  const addChoice = db.prepare(
    'INSERT OR IGNORE INTO block_choices (customer_id, subject, subject_id, device_id, category_id) VALUES (?, ?, ?, ?, ?)',
  )
  const addLimit = db.prepare(
    `INSERT INTO block_limits (customer_id, subject, subject_id, device_id, alldisable, isflow, byte_quota, istime,
       time_quota, isspeed, up, down, speed_id, flow_id, time_id, applied_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addSwitch = db.prepare(
    'INSERT INTO block_switches (customer_id, subject, subject_id, device_id, isblock, no_control) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addAddress = db.prepare(
    'INSERT INTO custom_addresses (customer_id, behavior_id, domain, created_at) VALUES (?, 24, ?, ?)',
  )

  db.transaction(() => {
    lay('app', APP_TREE, null)
    lay('url', URL_TREE, null)
    const gateways = db
      .prepare("SELECT id, customer_id FROM devices WHERE type = 'icg' ORDER BY customer_id, position, id")
      .all() as { id: number; customer_id: number }[]
    // Runs on across gateways and subjects without a reset, so the three ids derived from it never
    // repeat within a run: the first record gets 30001, 40001 and 50001.
    let limitNo = 0
    for (const g of gateways) {
      // Seeded from the gateway id and shared by all its subjects, so adding, removing or
      // reordering a draw shifts the values drawn after it.
      const r = rng(g.id * 104729)
      const subjects: [SubjectKind, number][] = [
        ['company', 0],
        ...(
          db
            .prepare('SELECT id FROM departments WHERE customer_id = ? ORDER BY id')
            .pluck()
            .all(g.customer_id) as number[]
        ).map((id): [SubjectKind, number] => ['org', id]),
        ...(
          db.prepare('SELECT id FROM people WHERE customer_id = ? ORDER BY id').pluck().all(g.customer_id) as number[]
        ).map((id): [SubjectKind, number] => ['user', id]),
      ]
      for (const [subject, sid] of subjects) {
        // companies block most, people least
        const share = subject === 'company' ? 0.3 : subject === 'org' ? 0.15 : 0.06
        // Url categories of every level can be blocked, but app categories only when they are
        // leaves. A skipped app branch uses up no draw.
        for (const kind of ['app', 'url'] as Kind[])
          for (const c of ids[kind])
            if ((kind === 'url' || c.leaf) && r.next() < share) addChoice.run(g.customer_id, subject, sid, g.id, c.id)
        limitNo++
        // A full block excludes the three separate limits, so their flags stay off and no draw is
        // made for them.
        const full = r.next() < 0.3
        const flow = !full && r.next() < 0.5
        const time = !full && r.next() < 0.5
        const speed = !full && r.next() < 0.4
        // Amounts follow their flags: a flow pick of 200 is stored as 204800, and a limit that is
        // off stores 0, except the time quota, which is null.
        addLimit.run(
          g.customer_id,
          subject,
          sid,
          g.id,
          full ? 1 : 0,
          flow ? 1 : 0,
          flow ? 1024 * r.pick([200, 500, 1024, 2048]) : 0,
          time ? 1 : 0,
          time ? r.pick([30, 60, 90, 120]) : null,
          speed ? 1 : 0,
          speed ? r.pick([500, 1000, 2000]) : 0,
          speed ? r.pick([1000, 2000, 5000]) : 0,
          30000 + limitNo,
          40000 + limitNo,
          50000 + limitNo,
          now - 3600_000,
        )
        // The company never gets no_control here.
        addSwitch.run(
          g.customer_id,
          subject,
          sid,
          g.id,
          r.next() < 0.4 ? 1 : 0,
          subject !== 'company' && r.next() < 0.1 ? 1 : 0,
        )
      }
    }
    // Ages run in whole days: with three domains the first is dated three days before now and the
    // last one day before.
    for (const [customer, domains] of Object.entries(DOMAINS))
      domains.forEach((d, i) => addAddress.run(Number(customer), d, now - (domains.length - i) * 86400_000))
  })()
}
