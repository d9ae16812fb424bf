const SPECIALS = '@!#$&*+,-./^_~'

/** 8 to 20 of letters, digits and fourteen specials, with at least one of each kind. */
export function meetsPasswordRule(pwd: string): boolean {
  if (pwd.length < 8 || pwd.length > 20) return false
  let letter = false
  let digit = false
  let special = false
  for (const ch of pwd) {
    if (/[A-Za-z]/.test(ch)) letter = true
    else if (/[0-9]/.test(ch)) digit = true
    else if (SPECIALS.includes(ch)) special = true
    else return false
  }
  return letter && digit && special
}

/** The first complaint about what was typed, in the order the user is told; undefined when fine. */
export function passwordComplaint(fields: string[], newVal: string, repeated: string): string | undefined {
  if (fields.some((f) => f === '')) return '请输入内容'
  if (newVal !== repeated) return '请确认两次密码是否一致'
  if (newVal.length < 8) return '密码长度不能少于8位'
  if (!meetsPasswordRule(newVal)) return '密码必须包含数字,字母,特殊字符'
  return undefined
}
