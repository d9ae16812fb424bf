/*
 * Runs typed texts through the site rules and checks the form they are stored in. `siteAddress` is
 * tested as a whole, with null for a text that is neither address nor domain; the helpers it
 * builds on are then tried alone. The mobile check of the report form has its own table.
 */
import { describe, expect, it } from 'vitest'
import { isDomain, isIpv4, isReportMobile, normaliseIpv4, siteAddress } from './sites.ts'

describe('site addresses', () => {
  // The long rows sit on the limits: a label of 63 letters passes and 64 fails, and 127 times "a."
  // plus "ab" is 256 characters, one over the maximum.
  it.each([
    ['10.0.0.1', { kind: 'ip', value: '10.0.0.1' }],
    ['010.1.1.1', { kind: 'ip', value: '10.1.1.1' }],
    ['255.255.255.255', { kind: 'ip', value: '255.255.255.255' }],
    ['001.002.003.004', { kind: 'ip', value: '1.2.3.4' }],
    [' a.cn ', { kind: 'domain', value: 'a.cn' }],
    ['x-1.example.com', { kind: 'domain', value: 'x-1.example.com' }],
    ['1st.example', { kind: 'domain', value: '1st.example' }],
    [`${'a'.repeat(63)}.com`, { kind: 'domain', value: `${'a'.repeat(63)}.com` }],
    ['192.168.1.300', null],
    ['1.2.3', null],
    ['1.2.3.4.5', null],
    ['1.2.3.0004', null],
    ['localhost', null],
    ['a.', null],
    ['.a.com', null],
    ['a..com', null],
    ['-a.com', null],
    [`${'a'.repeat(64)}.com`, null],
    [`${'a.'.repeat(127)}ab`, null],
    ['exa mple.com', null],
    ['http://a.com', null],
    ['', null],
    ['   ', null],
  ])('%j is %j', (typed, expected) => {
    expect(siteAddress(typed)).toEqual(expected)
  })

  it('an address reads the same before and after dropping its zeros', () => {
    for (const t of ['010.001.000.255', '0.0.0.0', '10.10.10.10']) {
      expect(isIpv4(normaliseIpv4(t))).toBe(true)
      expect(normaliseIpv4(t).split('.').map(Number)).toEqual(t.split('.').map(Number))
    }
    expect(normaliseIpv4('a.com')).toBe('a.com')
    // Its labels would each pass; being digits and dots alone is what rules it out.
    expect(isDomain('10.0.0.1')).toBe(false)
  })
})

describe('mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['18912345678', true],
    ['12800138000', false],
    ['16800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1234', false],
  ])('%j: %s', (n, expected) => {
    expect(isReportMobile(n)).toBe(expected)
  })
})
