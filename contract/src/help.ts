import { z } from 'zod'
import { endpoint, id, page, pageSize, text } from './core.ts'
import { FEEDBACK_MAX } from './rules.ts'

/** One published help question, as the list shows it. */
export interface HelpQuestion {
  id: number
  question: string
}

export interface HelpAnswer {
  id: number
  question: string
  /** rich text (HTML) */
  answer: string
  createDate: string
}

/** One problem report of the caller's account. */
export interface FeedbackReport {
  id: number
  /** the report's text */
  feedback: string
  /** 0 while unresolved */
  ishandle: 0 | 1
  createDate: string
  linkman: string
  linktel: string
  /** the service's answer; empty while unresolved */
  handle: string
}

/** A product category in the tree selector's node form. */
export interface WikiCategoryNode {
  id: number
  name: string
  /** 1: has categories under it */
  haschild: 0 | 1
  /** icon address; empty for none */
  picpath: string
  /** always 0: the encyclopedia ticks nothing */
  checked: 0 | 1
  children: WikiCategoryNode[]
}

export interface WikiItem {
  id: number
  name: string
  /** picture address; empty for none */
  pic: string
}

export interface WikiPage {
  id: number
  name: string
  /** rich text (HTML) */
  content: string
  createtime: string
}

export const help = {
  /** published help questions, newest first; `question` searches their text */
  '/phone/getHelpList': endpoint<HelpQuestion[]>()({
    body: z.object({
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
      question: text(100).optional(),
    }),
  }),
  '/phone/getHelpInfoById': endpoint<HelpAnswer>()({ body: z.object({ id: id() }) }),
  /** a problem report with the contact to answer it */
  '/phone/insertFeedBackInfo': endpoint()({
    body: z.object({
      feedback: text(FEEDBACK_MAX, { multiline: true }),
      linkman: text(50),
      linktel: text(30),
    }),
  }),
  /** the caller's own reports, newest first; `feedback` searches their text */
  '/phone/getFeedBackList': endpoint<FeedbackReport[]>()({
    body: z.object({
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
      feedback: text(100).optional(),
    }),
  }),
  '/phone/getFeedBackInfoById': endpoint<FeedbackReport>()({ body: z.object({ id: id() }) }),
  /** the product categories under `id` (0: all of them), nested */
  '/phone/listTypeDictForWiki': endpoint<WikiCategoryNode[]>()({ body: z.object({ id: id() }) }),
  /** the products of a category and of the categories under it */
  '/phone/getWikiList': endpoint<WikiItem[]>()({
    body: z.object({
      type: id(),
      name: text(100).optional(),
      pageIndex: page().optional(),
      pageSize: pageSize().optional(),
    }),
  }),
  '/phone/getWikiDetail': endpoint<WikiPage>()({ body: z.object({ id: id() }) }),
}
