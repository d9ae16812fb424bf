/*
 * Checks how a location hash is parsed into a screen path and query, or rejected.
 */
import { describe, expect, it } from 'vitest'
import { screenOfHash } from './history'

describe('a typed address', () => {
  // `%2F` is decoded only after the split; a broken escape gives undefined, not an exception.
  it.each([
    ['#/pages/help/help', { path: 'pages/help/help', query: {} }],
    ['#/pages/a/b?id=3&title=%E5%AE%89%E5%85%A8', { path: 'pages/a/b', query: { id: '3', title: '安全' } }],
    ['#/pages/a%2Fb', { path: 'pages/a/b', query: {} }],
    ['#/%E0%A4%A', undefined],
    ['#pages/a/b', undefined],
    ['', undefined],
  ])('%j names %j', (hash, screen) => {
    expect(screenOfHash(hash)).toEqual(screen)
  })
})
