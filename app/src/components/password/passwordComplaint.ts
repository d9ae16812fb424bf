import { meetsPasswordRule, PASSWORD_MIN_LENGTH, PASSWORD_RULE_BROKEN } from '@varnik/contract/rules'

/** The first complaint about what was typed, in the order the user is told; undefined when fine. */
export function passwordComplaint(fields: string[], newVal: string, repeated: string): string | undefined {
  if (fields.some((f) => f === '')) return '请输入内容'
  if (newVal !== repeated) return '请确认两次密码是否一致'
  if (newVal.length < PASSWORD_MIN_LENGTH) return `密码长度不能少于${PASSWORD_MIN_LENGTH}位`
  if (!meetsPasswordRule(newVal)) return PASSWORD_RULE_BROKEN
  return undefined
}
