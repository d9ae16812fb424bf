/**
 * A text cell a spreadsheet will not read as a formula: a cell that begins with = + - @ (or a tab or
 * return that hides one) is opened by an apostrophe, as spreadsheet programs themselves write it.
 */
export function safeCell(v: string): string {
  return /^[=+\-@\t\r]/.test(v) ? `'${v}` : v
}
