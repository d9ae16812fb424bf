/*
 * Checks the article screen and its two helpers, one that strips plain figure tags and one that
 * decides whether a source address may become a link. The screen cases stub a single reply,
 * success or refusal, and look at the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refusal } from '../../../test/support'
import informationDetails, { unwrapFigures, webAddress } from './informationDetails'

describe('figures', () => {
  // Two figures on one line are unwrapped separately because the match is lazy. A figure with a
  // line break inside stays whole, since the dot does not match a newline, and so does one whose
  // tag has attributes.
  it.each([
    ['<p>a</p><figure><img src="x.png"></figure>', '<p>a</p><img src="x.png">'],
    ['<figure>one</figure><figure>two</figure>', 'onetwo'],
    ['<figure><img src="x.png">\n</figure>', '<figure><img src="x.png">\n</figure>'],
    ['<figure class="w"><img></figure>', '<figure class="w"><img></figure>'],
    ['<p>no figure</p>', '<p>no figure</p>'],
  ])('%j becomes %j', (html, out) => {
    expect(unwrapFigures(html)).toBe(out)
  })
})

describe('article', () => {
  function open(data: unknown) {
    const s = mountScreen(informationDetails, { id: '5' })
    s.service.on('/phone/querySafetyInfo', data)
    return s
  }

  it('asks by id and shows the article with its figures unwrapped and the source link', async () => {
    const s = open(
      ok({
        title: 'T',
        releaseDate: '2026-12-20',
        content: '<p>x</p><figure><img src="p.svg"></figure>',
        url: 'https://a.example/1',
      }),
    )
    await s.load()
    expect(s.service.last('/phone/querySafetyInfo')!.body).toEqual({ id: '5' })
    expect(s.m.state).toMatchObject({
      title: 'T',
      releaseDate: '2026-12-20',
      content: '<p>x</p><img src="p.svg">',
      url: 'https://a.example/1',
    })
    // The indicator raised at the start of the load has to be down once the article is in.
    expect(s.ui.loadingUp).toBe(false)
  })

  // Anything but an http or https string yields '', and null is handled the same way without
  // throwing.
  it.each([
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['http://a.example/x', 'http://a.example/x'],
    [null, ''],
  ])('a source address of %j is offered as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('a refusal leaves the screen empty', async () => {
    const s = open(refusal('该安全信息不存在'))
    await s.load()
    expect(s.ui.lastToast).toBe('该安全信息不存在')
    // The load stops before it writes any field, so the initial empty strings remain.
    expect(s.m.state).toMatchObject({ title: '', content: '', url: '' })
  })
})
