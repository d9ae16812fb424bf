import { z } from 'zod'
import { endpoint, flag, id, int, page, pageSize, secret, text } from './core.ts'
import { MAX_PAUSE_DAYS, MAX_WINDOWS, type BlockWindow } from './rules/schedules.ts'

export type PlanSubject = 'company' | 'org' | 'user'

/** A block's plan on one subject and device, and what it does now by the service's clock. */
export interface PlanState {
  id: number
  /** 0: the network blocking switch; else the category's id */
  categoryId: number
  kind: 'net' | 'app' | 'url'
  /** the category's name, or "网络阻断" */
  name: string
  days: number[]
  windows: BlockWindow[]
  /** 1: set aside by the administrator, the block does not follow it until resumed */
  suspended: 0 | 1
  /** 1: the plan holds now */
  effect: 0 | 1
  /** when it next starts or ends, "YYYY-MM-DD HH:MM" Beijing time; empty when never */
  changeAt: string
  /** 0 once the device has applied the plan's state, 1 while it is applying */
  status: 0 | 1
}

/** A person's pause on one device. */
export interface PauseState {
  id: number
  /** its end, "YYYY-MM-DD HH:MM" Beijing time */
  until: string
  /** seconds left */
  left: number
  suspended: 0 | 1
  effect: 0 | 1
}

export interface SubjectPlans {
  /** the service's day, "YYYY-MM-DD" Beijing time: what "明天" is counted from */
  today: string
  plans: PlanState[]
  /** only for a person; null when no pause runs */
  pause: PauseState | null
  /** only for a person: 1 when the person's traffic is blocked now, every subject's say, the exemption and a pause counted */
  netBlocked?: 0 | 1
}

/** A row of the overview: a plan or a pause of any subject on the device. */
export interface PlanRow {
  type: 'plan' | 'pause'
  id: number
  subject: PlanSubject
  /** "公司", the department's or the person's name */
  subjectName: string
  /** what is blocked: a category, "网络阻断", or "全部上网" for a pause */
  target: string
  /** the plan in words, or "至 01-06 18:00" for a pause */
  planText: string
  suspended: 0 | 1
  effect: 0 | 1
  changeAt: string
  today: string
}

const deviceCode = () => secret(text(100))
const clock = () => z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'HH:MM')
const subject = { code: deviceCode(), orgId: id().optional(), userId: id().optional() }
const planRef = { code: deviceCode(), type: z.enum(['plan', 'pause']), id: id() }

export const schedules = {
  /** the subject's plans on the device (no `orgId` or `userId`: the company's), and a person's pause */
  '/phone/getBlockPlans': endpoint<SubjectPlans>()({ body: z.object(subject) }),
  /** "always" removes the plan; "plan" stores it in place of any earlier one */
  '/phone/saveBlockPlan': endpoint<null>()({
    body: z.object({
      ...subject,
      categoryId: id(),
      mode: z.enum(['always', 'plan']),
      days: z.array(int(0, 6)).max(7).optional(),
      windows: z
        .array(z.object({ start: clock(), end: clock() }))
        .max(MAX_WINDOWS + 1)
        .optional(),
    }),
  }),
  /** every plan and pause on the device, one page; `total` beside `data` */
  '/phone/getPlanList': endpoint<PlanRow[]>()({
    body: z.object({ code: deviceCode(), pageIndex: page().optional(), pageSize: pageSize().optional() }),
  }),
  '/phone/updatePlanSuspend': endpoint<null>()({ body: z.object({ ...planRef, suspended: flag() }) }),
  '/phone/deletePlan': endpoint<null>()({ body: z.object(planRef) }),
  /** cuts the person off for `minutes`, or until `until` ("YYYY-MM-DD HH:MM" Beijing time) */
  '/phone/pauseInternet': endpoint<null>()({
    body: z.object({
      code: deviceCode(),
      userId: id(),
      minutes: int(1, MAX_PAUSE_DAYS * 1440).optional(),
      until: z
        .string()
        .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, 'YYYY-MM-DD HH:MM')
        .optional(),
    }),
  }),
  '/phone/resumeInternet': endpoint<null>()({ body: z.object({ code: deviceCode(), userId: id() }) }),
}
