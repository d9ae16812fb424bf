/*
 * Serves the help answers, the feedback reports and the product wiki. Help and wiki are read only
 * and the same for all customers, while reports belong to one account of one customer. A new
 * report is stored with the time its answer falls due; no job writes that answer, the two reading
 * handlers call `answerDue` first and so see it in place. Searches go through `contains`, whose
 * escape character must match the ESCAPE clause in each query.
 */
import { liveOf } from '../../live/hub.ts'
import type { FeedbackReport, HelpAnswer, HelpQuestion, WikiCategoryNode, WikiItem, WikiPage } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { defineRoutes, limitOffset, paged, refuse, withinCap, withMessage } from '../kit.ts'
import { hit, limitsOf, waitText } from '../../limits/index.ts'
import { nowStamp } from '../../clock.ts'

/** LIKE pattern for a literal piece of text: the user's % and _ match only themselves. */
const contains = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The answer a new report gets from the service once its time has come. */
export const AUTO_ANSWER =
  '您好，您反馈的问题已收到并处理完毕。如仍有疑问，可在“帮助与反馈”中再次提交，或拨打客服电话，我们会尽快为您解答。'

/**
 * SQLite returns ishandle as a plain number; `asReport` narrows it to the 0 or 1 of the contract.
 */
type ReportRow = Omit<FeedbackReport, 'ishandle'> & { ishandle: number }

/** Reports whose answer time has passed are answered now, before the caller reads them. */
function answerDue(db: Db, customerId: number, accountId: number, now: number): void {
  // Clearing answer_at and setting ishandle takes the row out of this condition, so a repeated
  // call changes nothing. A report with no answer_at is never answered here, however old it is.
  db.prepare(
    `UPDATE feedback_reports SET ishandle = 1, handle = ?, answer_at = NULL
     WHERE customer_id = ? AND account_id = ? AND ishandle = 0 AND answer_at IS NOT NULL AND answer_at <= ?`,
  ).run(AUTO_ANSWER, customerId, accountId, now)
}

const REPORT_FIELDS = 'id, feedback, ishandle, create_date AS createDate, linkman, linktel, handle'
const asReport = (r: ReportRow): FeedbackReport => ({ ...r, ishandle: r.ishandle ? 1 : 0 })

type CategoryRow = { id: number; parent_id: number; name: string; picpath: string }

/** The categories under `root`, nested in the tree selector's node form. */
function categoryTree(rows: CategoryRow[], root: number): WikiCategoryNode[] {
  // Rows are grouped in the order they arrive, so the query's ORDER BY position also orders the
  // children of each node.
  const byParent = new Map<number, CategoryRow[]>()
  for (const r of rows) byParent.set(r.parent_id, [...(byParent.get(r.parent_id) ?? []), r])
  // `seen` holds the ids on the path from the root down. If category 5 had parent 6 and 6 had
  // parent 5, starting at 5 would list 6 and then drop 5, where the recursion would otherwise
  // never end. Each branch gets its own copy, so siblings do not affect one another.
  const build = (parent: number, seen: Set<number>): WikiCategoryNode[] =>
    (byParent.get(parent) ?? [])
      .filter((r) => !seen.has(r.id))
      .map((r) => {
        const children = build(r.id, new Set([...seen, r.id]))
        return { id: r.id, name: r.name, haschild: children.length ? 1 : 0, picpath: r.picpath, checked: 0, children }
      })
  return build(root, new Set([root]))
}

export const helpRoutes = defineRoutes({
  '/phone/getHelpList': ({ pageIndex, pageSize, question = '' }, { db }) => {
    const q = question.trim()
    // In the SQL this is a single backslash, the character `contains` puts before a literal % or
    // _. LIKE in SQLite has no escape character without this clause. A search for 50% becomes the
    // pattern %50\%%.
    const cond = q ? `WHERE question LIKE ? ESCAPE '\\'` : ''
    // Built from the same test as `cond`, so the placeholder and its value appear together; both
    // queries below spread it first.
    const args = q ? [contains(q)] : []
    const total = db
      .prepare(`SELECT COUNT(*) FROM help_answers ${cond}`)
      .pluck()
      .get(...args) as number
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const rows = db
      .prepare(`SELECT id, question FROM help_answers ${cond} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as HelpQuestion[]
    return paged(rows, total)
  },

  '/phone/getHelpInfoById': ({ id }, { db }) => {
    const row = db
      .prepare('SELECT id, question, answer, create_date AS createDate FROM help_answers WHERE id = ?')
      .get(id) as HelpAnswer | undefined
    if (!row) refuse('帮助内容不存在或已下线', 404)
    return row
  },

  '/phone/insertFeedBackInfo': ({ feedback, linkman, linktel }, { db, caller, now, settings }) => {
    // Trimmed before the check, so a field holding only spaces counts as empty, and the trimmed
    // text is what gets stored.
    const text = feedback.trim()
    const name = linkman.trim()
    const tel = linktel.trim()
    if (!text || !name || !tel) refuse('必填项不能为空')
    // Besides digits it accepts plus, minus, spaces and parentheses, 3 to 30 characters in all, so
    // +86 138-0013-8000 passes.
    if (!/^[\d+\-\s()]{3,30}$/.test(tel)) refuse('联系方式只能包含数字')
    withinCap(
      db
        .prepare('SELECT COUNT(*) FROM feedback_reports WHERE customer_id = ? AND account_id = ?')
        .pluck()
        .get(caller.customerId, caller.accountId) as number,
      settings.caps.feedbackReports,
      '反馈',
    )
    // Comes after the field checks and the cap, so a report refused by those never reaches the
    // rate limit.
    const rate = hit(db, limitsOf(settings).feedback, caller.accountId, now())
    if (!rate.ok) refuse(`反馈提交过于频繁，请${waitText(rate.retryInMs)}后再试`, 429)
    // answer_at and the delayed event use the same delay, so a client that reloads on the event
    // finds the answer due. The new id is sent as text, since the driver may give it as a bigint,
    // which JSON cannot carry.
    const id = db
      .prepare(
        `INSERT INTO feedback_reports (customer_id, account_id, feedback, linkman, linktel, create_date, answer_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        caller.customerId,
        caller.accountId,
        text,
        name,
        tel,
        nowStamp(now()),
        now() + settings.feedbackAnswerMs,
      ).lastInsertRowid
    // the answer is written when it is first read after answer_at; its event goes out at that moment
    liveOf(db).publishLater(
      settings.feedbackAnswerMs,
      caller.customerId,
      'feedback',
      { id: String(id) },
      caller.accountId,
    )
    return withMessage(null, '新增成功')
  },

  '/phone/getFeedBackList': ({ pageIndex, pageSize, feedback = '' }, { db, caller, now }) => {
    // Must run before the rows are read, or a report whose time has passed would still show as
    // open.
    answerDue(db, caller.customerId, caller.accountId, now())
    const q = feedback.trim()
    // Conditions and arguments grow side by side; each added condition needs its value pushed in
    // the same order.
    const where = ['customer_id = ?', 'account_id = ?']
    const args: (string | number)[] = [caller.customerId, caller.accountId]
    if (q) {
      where.push(`feedback LIKE ? ESCAPE '\\'`)
      args.push(contains(q))
    }
    const cond = where.join(' AND ')
    const total = db
      .prepare(`SELECT COUNT(*) FROM feedback_reports WHERE ${cond}`)
      .pluck()
      .get(...args) as number
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const rows = db
      .prepare(`SELECT ${REPORT_FIELDS} FROM feedback_reports WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as ReportRow[]
    return paged(rows.map(asReport), total)
  },

  '/phone/getFeedBackInfoById': ({ id }, { db, caller, now }) => {
    answerDue(db, caller.customerId, caller.accountId, now())
    // A report of another account gives the same 404 as one that does not exist.
    const row = db
      .prepare(`SELECT ${REPORT_FIELDS} FROM feedback_reports WHERE id = ? AND customer_id = ? AND account_id = ?`)
      .get(id, caller.customerId, caller.accountId) as ReportRow | undefined
    if (!row) refuse('反馈记录不存在', 404)
    return asReport(row)
  },

  '/phone/listTypeDictForWiki': ({ id }, { db }) => {
    const rows = db
      .prepare('SELECT id, parent_id, name, picpath FROM wiki_categories ORDER BY position, id')
      .all() as CategoryRow[]
    // 0 stands above the top categories and needs no row of its own, so it skips the check and
    // returns the whole tree.
    if (id !== 0 && !rows.some((r) => r.id === id)) refuse('产品分类不存在', 404)
    return categoryTree(rows, id)
  },

  '/phone/getWikiList': ({ type, pageIndex, pageSize, name = '' }, { db }) => {
    const known = db.prepare('SELECT 1 FROM wiki_categories WHERE id = ?').get(type)
    if (!known) refuse('产品分类不存在', 404)
    const q = name.trim()
    // the products of the category and of every category under it
    const tree = `WITH RECURSIVE under(id) AS (
        SELECT ? UNION SELECT c.id FROM wiki_categories c JOIN under u ON c.parent_id = u.id
      )`
    // `under` starts with the category itself, so its own products are included. UNION drops ids
    // already found, which ends the recursion even if parents form a loop.
    const cond = `category_id IN (SELECT id FROM under)${q ? ` AND name LIKE ? ESCAPE '\\'` : ''}`
    // The placeholder inside the WITH clause comes first in the statement, so the category must
    // precede the search pattern.
    const args: (string | number)[] = q ? [type, contains(q)] : [type]
    const total = db
      .prepare(`${tree} SELECT COUNT(*) FROM wiki_pages WHERE ${cond}`)
      .pluck()
      .get(...args) as number
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const rows = db
      .prepare(`${tree} SELECT id, name, pic FROM wiki_pages WHERE ${cond} ORDER BY position, id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as WikiItem[]
    return paged(rows, total)
  },

  '/phone/getWikiDetail': ({ id }, { db }) => {
    const row = db.prepare('SELECT id, name, content, createtime FROM wiki_pages WHERE id = ?').get(id) as
      WikiPage | undefined
    if (!row) refuse('产品不存在或已下线', 404)
    return row
  },
})
