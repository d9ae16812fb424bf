// Input rules the app's forms and the service both apply, so a text the form accepts is never refused
// for a different reason by the service (and the other way round).

/**
 * A mainland mobile number: eleven digits, a 1, then a network prefix of the carriers' number plan,
 * then eight free digits. No spaces, separators or leading plus sign.
 */
const MOBILE = /^1(?:3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/** Text with spaces trimmed is empty (names, posts, picture addresses). */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === ''
}
