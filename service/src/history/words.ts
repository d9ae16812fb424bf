/*
 * Turns captured row changes into the lines a user reads in the history, and names the subject
 * they belong to. TRACKED drives it: its keys decide which tables get capture triggers, and its
 * entries tell recording and undo what to ignore, how to word a change and whether it can be taken
 * back. The order of those keys matters, since phrases follow it and the first changed table
 * supplies the entry's subject. Most entries build their wording with the membership, fields and
 * switches helpers. Wording runs inside withRemovedNames, which holds the names of deleted people
 * and departments for that one call.
 */
import type { HistorySubjectKind } from '@varnik/contract'
import { NETWORK_TARGET, planText } from '@varnik/contract/rules'
import type { Db } from '../db/index.ts'
import { nowStamp } from '../clock.ts'
import { planOf } from '../areas/schedules/store.ts'

/** A row as the capture triggers wrote it: column name to value. */
export type Row = Record<string, unknown>

/** One row's net change within a write: null before for a new row, null after for a removed one. */
export interface Change {
  /**
   * A key of TRACKED and at the same time the real table name, which undo puts into its SQL.
   */
  table: string
  /**
   * The primary key values as a JSON array in key order, such as [12] or [3,"vip"]. Undo compares
   * this text to find later entries on the same row.
   */
  key: string
  before: Row | null
  after: Row | null
}

/** One line of an entry: what changed, and what an undo brings back. */
export interface Phrase {
  /**
   * Joined with the entry's other lines by "；" to form its summary.
   */
  text: string
  /**
   * Empty for events that cannot be taken back.
   */
  restore: string
}

export interface Subject {
  kind: HistorySubjectKind
  name: string
  /** the department or person the change hangs off, checked before an undo */
  org?: number
  /**
   * Undo refuses when this person is gone, unless the change is to the people row itself. A
   * missing or zero id skips the check.
   */
  user?: number
}

export interface TableWords {
  /** columns a device or the service moves by itself (apply times, counters): no change of their own */
  ignore?: string[]
  /**
   * Called with the new row, or the old one if the row was removed. Undo calls it too, outside
   * withRemovedNames, and uses just org and user from the result.
   */
  subject: (db: Db, row: Row, customerId: number) => Subject
  /**
   * Receives the changes of its own table. An empty list means nothing worth telling; when no
   * table has a phrase, no entry is written.
   */
  phrases: (db: Db, changes: Change[]) => Phrase[]
  /** the change is an event (a code issued, a configuration saved): it cannot be taken back */
  final?: boolean
  /** a device's configuration: undone only behind the second password and with the device on line */
  configuration?: boolean
}

/**
 * Null and undefined become the empty string, so a column going from null to '' does not count as
 * changed in the comparisons built on it.
 */
const str = (v: unknown) => (v == null ? '' : String(v))
/**
 * One side is present here: a row inserted and deleted within one write has null on both sides and
 * is dropped before the wording starts.
 */
const rowOf = (c: Change) => (c.after ?? c.before)!
/**
 * Accepts both forms of a switch, the text 'on' and the number 1; other values, null included,
 * read as off.
 */
const onOff = (v: unknown) => (v === 'on' || Number(v) === 1 ? '开启' : '关闭')

/**
 * Returns the first column of the row with that id, or the fallback when there is no row or the
 * column is null.
 */
function name(db: Db, sql: string, id: unknown, fallback = ''): string {
  const found = db.prepare(sql).pluck().get(id) as string | undefined
  return found ?? fallback
}
/** people and departments removed by the write being described: their rows are gone, their names not */
const removed = { people: new Map<number, string>(), departments: new Map<number, string>() }

/** Runs `describe` with the names of the rows the changes removed at hand. */
export function withRemovedNames<T>(changes: Change[], describe: () => T): T {
  // Updated rows are noted as well as deleted ones, which does no harm: the noted name is used
  // only when the row can no longer be read, so a renamed person appears under the new name.
  for (const c of changes) {
    if (c.table === 'people' && c.before) removed.people.set(Number(c.before.id), str(c.before.user_name))
    if (c.table === 'departments' && c.before) removed.departments.set(Number(c.before.id), str(c.before.name))
  }
  // The callback must be synchronous. The maps are emptied as soon as it returns, so a promise
  // would continue without the names.
  try {
    return describe()
  } finally {
    // Runs on a throw too; otherwise old names would be at hand for the next entry described in
    // this process.
    removed.people.clear()
    removed.departments.clear()
  }
}

/**
 * Looks for the live row first, then the name noted by withRemovedNames, then a general wording.
 * The id is made a number because the maps are keyed by numbers.
 */
const departmentName = (db: Db, id: unknown) =>
  name(db, 'SELECT name FROM departments WHERE id = ?', id, removed.departments.get(Number(id)) ?? '已删除的部门')
/**
 * The same order of lookups as for departments.
 */
const personName = (db: Db, id: unknown) =>
  name(db, 'SELECT user_name FROM people WHERE id = ?', id, removed.people.get(Number(id)) ?? '已删除的人员')
/**
 * A category that cannot be found is shown by its id: 7 gives "分类7".
 */
const categoryName = (db: Db, id: unknown) =>
  name(db, 'SELECT name FROM block_categories WHERE id = ?', id, `分类${str(id)}`)

/** The subject of the block tables: the company, a department or a person. */
function blockSubject(db: Db, row: Row): Subject {
  // The org id makes undo check that the department still exists.
  if (row.subject === 'org')
    return { kind: 'org', name: departmentName(db, row.subject_id), org: Number(row.subject_id) }
  if (row.subject === 'user')
    return { kind: 'user', name: personName(db, row.subject_id), user: Number(row.subject_id) }
  // Any other subject value counts as the company, which carries no id, so undo has no department
  // or person to check.
  return { kind: 'company', name: '公司' }
}

const company = (): Subject => ({ kind: 'company', name: '公司' })
/**
 * Returns a subject function with a fixed name. It sets no org or user; undo still checks the
 * device through the row's device_id.
 */
const device = (kind: HistorySubjectKind, label: string) => (): Subject => ({ kind, name: label })

/** Added and removed members of a list, one phrase each way: "IP白名单：新增 10.0.0.8、10.0.0.9". */
function membership(label: string | ((r: Row, db: Db) => string), value: (db: Db, r: Row) => string) {
  // A table may hold several lists, so changes are grouped by label first: additions to the white
  // and the black list become separate phrases. The groups keep the order in which they first
  // appear.
  return (db: Db, changes: Change[]): Phrase[] => {
    const labelOf = typeof label === 'string' ? () => label : label
    const groups = new Map<string, { added: string[]; removed: string[]; changed: Phrase[] }>()
    for (const c of changes) {
      const l = labelOf(rowOf(c), db)
      const g = groups.get(l) ?? { added: [], removed: [], changed: [] }
      groups.set(l, g)
      if (!c.before) g.added.push(value(db, c.after!))
      else if (!c.after) g.removed.push(value(db, c.before))
      else {
        // An updated row is neither added nor removed, so it gets a line of its own with the old
        // and the new value.
        const was = value(db, c.before)
        const is = value(db, c.after)
        g.changed.push({ text: `${l}：${was} → ${is}`, restore: `${l}：${was}` })
      }
    }
    const out: Phrase[] = []
    for (const [l, g] of groups) {
      // The way back is worded as the opposite state: adding A and B to a list gives "不含 A、B"
      // here.
      if (g.added.length)
        out.push({ text: `${l}：新增 ${g.added.join('、')}`, restore: `${l}：不含 ${g.added.join('、')}` })
      if (g.removed.length)
        out.push({ text: `${l}：删除 ${g.removed.join('、')}`, restore: `${l}：含 ${g.removed.join('、')}` })
      out.push(...g.changed)
    }
    return out
  }
}

/** Field by field: "名称：A → B". */
function fields(
  kind: string,
  nameOf: (r: Row) => string,
  words: Record<string, [string, (db: Db, v: unknown) => string]>,
) {
  // The words map a column to its label and the function that shows its value. A change in a
  // column not listed gives no line, and without any line there is no entry.
  return (db: Db, changes: Change[]): Phrase[] =>
    changes.flatMap((c) => {
      const n = nameOf(rowOf(c))
      // A new or removed row gets a single line with its name; its fields are not listed.
      if (!c.before) return [{ text: `${kind}：新增 ${n}`, restore: `${kind}：无 ${n}` }]
      if (!c.after) return [{ text: `${kind}：删除 ${n}`, restore: `${kind}：有 ${n}` }]
      // Raw values are compared, not the shown ones, and lines follow the order of the words.
      // Renaming a department from A to B and moving its sort from 1 to 2 gives "名称：A → B" and
      // "排序：1 → 2".
      return Object.entries(words)
        .filter(([col]) => str(c.before![col]) !== str(c.after![col]))
        .map(([col, [what, show]]) => {
          // the subject names the thing; the line names the field
          const was = show(db, c.before![col])
          return { text: `${what}：${was} → ${show(db, c.after![col])}`, restore: `${what}：${was}` }
        })
    })
}

/** A switch row: "访客模式：关闭 → 开启"; a missing row is off. */
function switches(label: (r: Row) => string, column: string, show: (v: unknown) => string = onOff) {
  return (_db: Db, changes: Change[]): Phrase[] =>
    changes.flatMap((c) => {
      // A missing row or a null column counts as 0, so the first insert can be worded as a change
      // from off.
      const was = show(c.before?.[column] ?? 0)
      const is = show(c.after?.[column] ?? 0)
      // Compares the shown words, so 'on' and 1 are the same state, and inserting a row that is
      // switched off says nothing.
      if (was === is) return []
      const l = label(rowOf(c))
      return [{ text: `${l}：${was} → ${is}`, restore: `${l}：${was}` }]
    })
}

/**
 * Makes null and the empty string equal when two values are compared.
 */
const same = (a: unknown) => str(a)
const plain = (_db: Db, v: unknown) => str(v)

/**
 * Rounds to two decimals and drops trailing zeros: 1536 / 1024 gives "1.5", 10 / 3 gives "3.33".
 */
const amount = (n: number) => String(Math.round(n * 100) / 100)

/**
 * No row reads as no limits. The flags decide whether a quota is shown, so a quota that changes
 * while its flag is off makes no line. With isflow 1 a byte_quota of 512000 reads "500 MB", and
 * with isspeed 1 an up of 1500 reads 1.5. The keys are the labels users see.
 */
function limitWords(r: Row | null) {
  const v = r ?? {}
  return {
    全部禁止: Number(v.alldisable) ? '是' : '否',
    // stored as the device takes them: traffic in KB, speeds in KB/s of 1000
    每日流量: Number(v.isflow) ? `${amount(Number(v.byte_quota) / 1024)} MB` : '不限',
    每日时长: Number(v.istime) && v.time_quota != null ? `${str(v.time_quota)} 分钟` : '不限',
    限速: Number(v.isspeed)
      ? `上行 ${amount(Number(v.up) / 1000)} / 下行 ${amount(Number(v.down) / 1000)} MB/s`
      : '不限',
  }
}

/**
 * The position is the stored role number, so 2 is "领导"; reordering the list would reword roles. A
 * number outside it is shown as it is.
 */
const ROLES = ['普通人员', '运维人员', '领导']
/**
 * Indexed by the stored type, 0 or 1; both statistic tables use it.
 */
const STATISTICS = ['离职风险统计', '用电浪费统计']
const LISTS: Record<string, string> = {
  white_ip: 'IP白名单',
  black_ip: 'IP黑名单',
  white_domain: '域名白名单',
  black_domain: '域名黑名单',
}
/**
 * Hides the middle four of exactly eleven digits; other text is left unchanged. Numbers that
 * differ only in the hidden part still produce a line, because fields compares the raw values.
 */
const maskTel = (v: unknown) => str(v).replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
/**
 * Takes its arguments in the order membership expects of a value function.
 */
const memberName = (db: Db, r: Row) => personName(db, r.person_id)

/** Every table whose rows a device enforces or the customer keeps, with the words of its changes. */
export const TRACKED: Record<string, TableWords> = {
  departments: {
    // The department is its own org. Undo lets that check pass for this table, so a deleted
    // department can be put back.
    subject: (_db, r) => ({ kind: 'org', name: str(r.name), org: Number(r.id) }),
    phrases: fields('部门', (r) => str(r.name), { name: ['名称', plain], sort: ['排序', plain] }),
  },
  people: {
    ignore: ['status', 'ip', 'mac'],
    // As with departments, the person's own id does not block the undo of their deletion.
    subject: (_db, r) => ({ kind: 'user', name: str(r.user_name), user: Number(r.id) }),
    phrases: fields('人员', (r) => str(r.user_name), {
      user_name: ['姓名', plain],
      department_id: ['所在部门', (db, v) => departmentName(db, v)],
      tel: ['手机号', (_db, v) => maskTel(v)],
      post: ['职位', plain],
      role: ['角色', (_db, v) => ROLES[Number(v)] ?? str(v)],
      head_pic: ['照片', (_db, v) => (str(v) ? '已设置' : '未设置')],
      sort: ['排序', plain],
    }),
  },
  block_choices: {
    subject: (db, r) => blockSubject(db, r),
    // A row's existence is the ban: inserting it bans the category, deleting it lifts the ban.
    // Categories going the same way share one line, such as "A、B：未禁止 → 禁止", and an updated row
    // says nothing.
    phrases: (db, changes) => {
      const added = changes.filter((c) => !c.before).map((c) => categoryName(db, c.after!.category_id))
      const removed = changes.filter((c) => !c.after).map((c) => categoryName(db, c.before!.category_id))
      return [
        ...(added.length
          ? [{ text: `${added.join('、')}：未禁止 → 禁止`, restore: `${added.join('、')}：未禁止` }]
          : []),
        ...(removed.length
          ? [{ text: `${removed.join('、')}：禁止 → 未禁止`, restore: `${removed.join('、')}：禁止` }]
          : []),
      ]
    },
  },
  block_limits: {
    ignore: ['applied_at', 'speed_id', 'flow_id', 'time_id'],
    subject: (db, r) => blockSubject(db, r),
    phrases: (_db, changes) =>
      changes.flatMap((c) => {
        // Both sides have the same four keys, so walking the old ones is enough. A first record is
        // compared with "不限": a new row with isflow 1 and a byte_quota of 102400 gives "每日流量：不限 →
        // 100 MB".
        const was = limitWords(c.before)
        const is = limitWords(c.after)
        return (Object.keys(was) as (keyof typeof was)[])
          .filter((k) => was[k] !== is[k])
          .map((k) => ({ text: `${k}：${was[k]} → ${is[k]}`, restore: `${k}：${was[k]}` }))
      }),
  },
  block_schedules: {
    ignore: ['applied_at'],
    subject: (db, r) => blockSubject(db, r),
    phrases: (db, changes) =>
      changes.flatMap((c) => {
        const r = rowOf(c)
        // This one category id stands for blocking the network as a whole, so it has its own
        // wording instead of a category lookup.
        const what = Number(r.category_id) === NETWORK_TARGET ? '网络阻断' : categoryName(db, r.category_id)
        // Without a schedule the block holds at all times, so adding a plan reads as "始终" to the
        // plan and removing it the other way round.
        const plan = (row: Row | null) =>
          row ? `按计划 ${planText(planOf(row as { days: string; windows: string }))}` : '始终'
        const out: Phrase[] = []
        if (plan(c.before) !== plan(c.after))
          out.push({ text: `${what}：${plan(c.before)} → ${plan(c.after)}`, restore: `${what}：${plan(c.before)}` })
        // The suspended flag is worded apart from the plan, so one update can give two lines.
        const use = (row: Row | null) => (row && Number(row.suspended) ? '停用' : '启用')
        // Needs both sides: for a new or removed schedule the plan line already tells the change.
        if (c.before && c.after && use(c.before) !== use(c.after))
          out.push({
            text: `${what}计划：${use(c.before)} → ${use(c.after)}`,
            restore: `${what}计划：${use(c.before)}`,
          })
        return out
      }),
  },
  internet_pauses: {
    ignore: ['applied_at'],
    subject: (db, r) => ({ kind: 'user', name: personName(db, r.user_id), user: Number(r.user_id) }),
    phrases: (_db, changes) =>
      changes.flatMap((c) => {
        // Suspension is tested before the end time, so a suspended pause does not show its end.
        // The stamp is cut to 16 characters.
        const state = (row: Row | null) =>
          !row ? '未暂停' : Number(row.suspended) ? '暂停已停用' : `暂停到 ${nowStamp(Number(row.until)).slice(0, 16)}`
        const was = state(c.before)
        const is = state(c.after)
        // Compares the wording, so end times that differ only beyond those 16 characters give no
        // line.
        return was === is ? [] : [{ text: `暂停上网：${was} → ${is}`, restore: `暂停上网：${was}` }]
      }),
  },
  block_switches: {
    subject: (db, r) => blockSubject(db, r),
    // One row holds two switches, so both columns are read from the same changes; the lines for
    // isblock come before those for no_control.
    phrases: (db, changes) => [
      ...switches(() => '禁止上网', 'isblock')(db, changes),
      ...switches(() => '免控制', 'no_control')(db, changes),
    ],
  },
  custom_addresses: {
    ignore: ['created_at'],
    subject: company,
    phrases: membership('自定义网址', (_db, r) => str(r.domain)),
  },
  person_statistic_ignores: {
    subject: (db, r) => ({ kind: 'user', name: personName(db, r.person_id), user: Number(r.person_id) }),
    // The row means "left out of the statistic", so inserting it turns counting off and deleting
    // it turns counting on again.
    phrases: (_db, changes) =>
      changes.map((c) => {
        const l = STATISTICS[Number(rowOf(c).type)] ?? '统计'
        return c.after
          ? { text: `${l}：计入 → 不计入`, restore: `${l}：计入` }
          : { text: `${l}：不计入 → 计入`, restore: `${l}：不计入` }
      }),
  },
  statistic_switches: {
    subject: company,
    // The type picks the label, so the two switches of this table get separate lines.
    phrases: (db, changes) => switches((r) => STATISTICS[Number(r.type)] ?? '统计', 'state')(db, changes),
  },
  strategy_entries: {
    configuration: true,
    ignore: ['created_at'],
    subject: device('list', '设备名单'),
    phrases: membership(
      (r) => LISTS[str(r.list)] ?? '名单',
      (_db, r) => str(r.ip) || str(r.ip_range) || str(r.domain),
    ),
  },
  strategy_domain_switches: {
    configuration: true,
    subject: device('list', '设备名单'),
    phrases: switches((r) => (r.type === 'white' ? '域名白名单' : '域名黑名单'), 'active'),
  },
  fw_black_entries: {
    configuration: true,
    subject: device('list', '防火墙名单'),
    phrases: membership(
      (r) => (r.type === 'mac' ? 'MAC黑名单' : 'IP黑名单'),
      (_db, r) => str(r.address),
    ),
  },
  fw_domain_entries: {
    configuration: true,
    subject: device('list', '防火墙名单'),
    phrases: membership(
      (r) => (r.type === 'white' ? '域名白名单' : '域名黑名单'),
      (_db, r) => str(r.name),
    ),
  },
  fw_snat_rules: {
    configuration: true,
    subject: device('object', '源地址转换'),
    phrases: membership('源地址转换', (_db, r) => `${str(r.name)}（${str(r.src_addr).split(/\s+/).join('、')}）`),
  },
  fw_dnat_rules: {
    configuration: true,
    subject: device('object', '目的地址转换'),
    phrases: membership(
      '目的地址转换',
      (_db, r) => `${str(r.name)}（${str(r.dst_addr)}:${str(r.dst_port)} → ${str(r.trans_dst)}:${str(r.trans_port)}）`,
    ),
  },
  fw_saved_configs: {
    configuration: true,
    final: true,
    subject: device('device', '防火墙配置'),
    // The line is fixed whatever was written, and nothing is offered to restore, in keeping with
    // final.
    phrases: () => [{ text: '配置：已保存', restore: '' }],
  },
  visitor_modes: {
    ignore: ['applied_at', 'guests'],
    subject: device('device', '访客模式'),
    phrases: switches(() => '访客模式', 'enabled'),
  },
  visitor_codes: {
    final: true,
    ignore: ['created_at'],
    subject: device('device', '访客码'),
    // the code itself is handed out to visitors: the history says only that a new one was made
    phrases: (_db, changes) =>
      changes.map((c) => ({ text: `访客码：已重新生成，有效 ${str(c.after?.days)} 天`, restore: '' })),
  },
  device_members: {
    ignore: ['added_at'],
    // The person's id lets undo refuse once that person is gone.
    subject: (db, r) => ({ kind: 'list', name: memberName(db, r), user: Number(r.person_id) }),
    phrases: membership((r) => (r.list === 'vip' ? 'VIP用户' : '禁止上网用户'), memberName),
  },
  icg_privileged_users: {
    configuration: true,
    subject: (db, r) => ({ kind: 'list', name: memberName(db, r), user: Number(r.person_id) }),
    phrases: membership('准入免控人员', memberName),
  },
  icg_post_exceptions: {
    configuration: true,
    subject: device('object', 'POST例外'),
    phrases: membership('POST例外', (_db, r) => str(r.ip)),
  },
  icg_keyword_objects: {
    configuration: true,
    // A renamed object is filed under its new name, since the subject is taken from the row after
    // the change.
    subject: (_db, r) => ({ kind: 'object', name: str(r.name) }),
    phrases: fields('关键字对象', (r) => str(r.name), {
      name: ['名称', plain],
      regexp: ['关键字', plain],
      description: ['描述', plain],
    }),
  },
  icg_ip_objects: {
    configuration: true,
    subject: (_db, r) => ({ kind: 'object', name: str(r.name) }),
    phrases: fields('IP对象', (r) => str(r.name), {
      name: ['名称', plain],
      ip: ['地址', plain],
      description: ['描述', plain],
    }),
  },
  icg_alert_objects: {
    configuration: true,
    subject: (_db, r) => ({ kind: 'object', name: str(r.name) }),
    phrases: fields('告警对象', (r) => str(r.name), {
      name: ['名称', plain],
      level: ['级别', plain],
      mail_on: ['邮件通知', (_db, v) => onOff(v)],
      mail: ['邮箱', plain],
      frequency: ['频率', (_db, v) => ['', '每小时', '每两小时', '每三小时', '每天'][Number(v)] ?? str(v)],
    }),
  },
  icg_routes: {
    configuration: true,
    subject: device('object', '静态路由'),
    phrases: membership('静态路由', (_db, r) => `${str(r.ip)}/${str(r.mask)} 经 ${str(r.gateway)}`),
  },
  security_strategy: {
    subject: company,
    phrases: switches(() => '访问安全策略', 'status'),
  },
  security_ticked: {
    subject: company,
    phrases: membership(
      (r, db) =>
        name(db, 'SELECT type FROM security_catalogue WHERE id = ?', r.catalogue_id) === 'app'
          ? '非法应用'
          : '非法网站',
      (db, r) => name(db, 'SELECT name FROM security_catalogue WHERE id = ?', r.catalogue_id),
    ),
  },
  security_custom_sites: {
    subject: company,
    phrases: membership('自定义非法域名/IP', (_db, r) => str(r.ip)),
  },
  account_menus: {
    // The row carries no name of its own, so the subject is fixed.
    subject: () => ({ kind: 'account', name: '菜单' }),
    phrases: (db, changes) => {
      // A menu id without a row gives an empty name.
      const menu = (r: Row) => name(db, 'SELECT name FROM menu_functions WHERE id = ?', r.menu_id)
      // A row present on both sides was updated, and that is reported as a move.
      const moved = changes.filter((c) => c.before && c.after)
      // Added and removed menus go through membership; moved ones share a single line naming them,
      // whose way back is just "the order before".
      return [
        ...membership('菜单', (_db, r) => menu(r))(
          db,
          changes.filter((c) => !c.before || !c.after),
        ),
        ...(moved.length
          ? [{ text: `菜单顺序：已调整 ${moved.map((c) => menu(c.after!)).join('、')}`, restore: '菜单顺序：调整前' }]
          : []),
      ]
    },
  },
  crowding_policies: {
    ignore: ['applied_at'],
    subject: device('device', '拥塞策略'),
    // The switch is worded for new and removed policies too, the hours just for an updated one.
    // Empty hours are shown as "无".
    phrases: (db, changes) => [
      ...switches(() => '拥塞策略', 'state')(db, changes),
      ...changes
        .filter((c) => c.before && c.after && same(c.before.hours) !== same(c.after.hours))
        .map((c) => ({
          text: `拥塞时段：${str(c.before!.hours) || '无'} → ${str(c.after!.hours) || '无'}`,
          restore: `拥塞时段：${str(c.before!.hours) || '无'}`,
        })),
    ],
  },
  score_risks: {
    subject: company,
    // Inserted or deleted items say nothing; a line comes from an update.
    phrases: (_db, changes) =>
      changes
        .filter((c) => c.before && c.after)
        .map((c) => {
          const l = `安全评分项 ${str(c.after!.name)}`
          // Shows is_checked as counted or not counted in the score.
          const show = (v: unknown) => (Number(v) ? '计入' : '不计入')
          return {
            text: `${l}：${show(c.before!.is_checked)} → ${show(c.after!.is_checked)}`,
            restore: `${l}：${show(c.before!.is_checked)}`,
          }
        }),
  },
  device_commits: {
    configuration: true,
    final: true,
    ignore: ['session_id'],
    subject: device('device', '策略'),
    // A fixed line, as for a saved configuration. An update that touches nothing but session_id is
    // dropped before it gets here.
    phrases: () => [{ text: '策略：已下发到设备', restore: '' }],
  },
}
