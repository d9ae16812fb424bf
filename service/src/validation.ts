/*
 * Words one message for a body that failed its zod schema, walking the raw input along the first
 * issue's path to tell a missing field from a malformed one.
 */
import type { z } from 'zod'
import { TEXT_FAULTS } from '@varnik/contract/rules'

function present(input: unknown, path: PropertyKey[]): boolean {
  let cur: unknown = input
  for (const key of path) {
    if (cur === null || typeof cur !== 'object' || !((key as string) in (cur as object))) return false
    cur = (cur as Record<string, unknown>)[key as string]
  }
  // A null counts as missing, so a rejected { password: null } is answered 缺少参数 password, not as a
  // wrong format.
  return cur !== undefined && cur !== null
}

/** One clear message for the first thing wrong with a request body. */
export function describeIssues(error: z.ZodError, input: unknown): string {
  const issue = error.issues[0]
  if (!issue) return '请求数据格式不正确'
  if (issue.path.length === 0) return '请求数据应为 JSON 对象'
  const name = issue.path.map(String).join('.')
  if (!present(input, issue.path)) return `缺少参数 ${name}`
  if (issue.code === 'custom' && TEXT_FAULTS.includes(issue.message)) return `参数 ${name} ${issue.message}`
  if (issue.code === 'too_big') return `参数 ${name} 超出允许范围`
  if (issue.code === 'too_small') return `参数 ${name} 低于允许范围`
  return `参数 ${name} 格式不正确`
}
