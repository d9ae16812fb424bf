// Address rules shared by the app (checked before sending) and the service (checked again).
// Free of zod so that the app can import them without the schema library.
// Each rule matches the whole text exactly as typed: nothing is trimmed.

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
/** one or two digits (a leading zero allowed) or a three-digit value from 100 to 255 */
const LENIENT_OCTET = '(\\d{1,2}|1\\d\\d|2[0-4]\\d|25[0-5])'
const LENIENT_ADDRESS = `${LENIENT_OCTET}(\\.${LENIENT_OCTET}){3}`

const SINGLE = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`)
const NETWORK = new RegExp(`^${LENIENT_ADDRESS}/(3[0-2]|[12]\\d|\\d)$`)
const RANGE = new RegExp(`^${LENIENT_ADDRESS}-${LENIENT_ADDRESS}$`)
const DOMAIN = /^[\s\S]+\.[A-Za-z]{2,}$/
const MAC = /^[0-9A-Fa-f]{2}([:-])[0-9A-Fa-f]{2}(\1[0-9A-Fa-f]{2}){4}$/

/** "10.0.0.1": four numbers 0-255 without leading zeros */
export const isSingleAddress = (s: string): boolean => SINGLE.test(s)
/** "192.168.1.0/24": a prefix length 0-32 without a leading zero */
export const isNetwork = (s: string): boolean => NETWORK.test(s)
/** "10.0.0.1-10.0.0.9"; the order of the ends is not compared */
export const isRange = (s: string): boolean => RANGE.test(s)
/** anything, then "." and two or more Latin letters at the very end */
export const isDomainName = (s: string): boolean => DOMAIN.test(s)
/** "00:11:22:33:44:55" or with "-", one separator throughout */
export const isMacAddress = (s: string): boolean => MAC.test(s)

export type AddressForm = 'single' | 'network' | 'range' | 'domain'

const FORM_RULES: Record<AddressForm, (s: string) => boolean> = {
  single: isSingleAddress,
  network: isNetwork,
  range: isRange,
  domain: isDomainName,
}

/** The first of the accepted forms the text is written in, if any. */
export function addressFormOf(s: string, accepted: readonly AddressForm[]): AddressForm | undefined {
  return accepted.find((f) => FORM_RULES[f](s))
}

/** The four address lists of a behaviour gateway, by the title the configuration menu gives them. */
export const STRATEGY_LISTS = {
  IP白名单: { list: 'white_ip', forms: ['network', 'single', 'range', 'domain'] },
  IP黑名单: { list: 'black_ip', forms: ['network', 'single', 'range'] },
  域名白名单: { list: 'white_domain', forms: ['single', 'domain'] },
  域名黑名单: { list: 'black_domain', forms: ['single', 'domain'] },
} as const satisfies Record<string, { list: string; forms: readonly AddressForm[] }>

export type StrategyTitle = keyof typeof STRATEGY_LISTS

/** Descriptions of list entries are kept to this many characters. */
export const DESCRIPTION_MAX = 500
