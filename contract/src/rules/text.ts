// What a typed text may hold. Stored text must show as it was typed: a lone surrogate comes back as
// "�", a control character is dropped by exports and a direction override reorders what follows it
// ("\u202Egnp.exe" shows as "exe.png").

export const TEXT_INVALID = '含有无效字符'
export const TEXT_LINE_BREAK = '不能换行'
export const TEXT_CONTROL = '不能含有控制字符'
export const TEXT_DIRECTION = '不能含有文字方向控制符'
export const TEXT_FAULTS: readonly string[] = [TEXT_INVALID, TEXT_LINE_BREAK, TEXT_CONTROL, TEXT_DIRECTION]

// C0 and C1 controls and DEL; the line and paragraph separators act as line breaks
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/
const LINE_BREAK = /[\n\r\u2028\u2029]/
// embeddings, overrides, isolates and the invisible direction marks
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * What is wrong with a typed text, or undefined when it may be kept. A multi-line field may hold
 * line breaks and tabs; no field holds other controls.
 */
export function textFault(value: string, multiline = false): string | undefined {
  if (LONE_SURROGATE.test(value)) return TEXT_INVALID
  if (DIRECTION.test(value)) return TEXT_DIRECTION
  const rest = multiline ? value.replace(/\r\n|[\n\r\t]/g, '') : value
  if (!multiline && LINE_BREAK.test(rest)) return TEXT_LINE_BREAK
  if (CONTROL.test(rest)) return TEXT_CONTROL
  return undefined
}
