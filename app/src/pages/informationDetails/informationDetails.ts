import { reactive } from 'vue'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/**
 * A figure around a picture keeps the browser's figure margins and pushes the picture past the
 * column: "<figure>…</figure>" on one line becomes its inner text alone.
 */
export function unwrapFigures(html: string): string {
  return html.replace(/<figure>(.*?)<\/figure>/g, '$1')
}

/** Only web addresses become a link; anything else (javascript:, data:) is not offered. */
export function webAddress(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : ''
}

export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    releaseDate: '',
    content: '',
    url: '',
    topBar: innerBar('安全信息详情'),
  })

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/querySafetyInfo', { id: query.id ?? '' })
    if (!r.ok) return false
    const data = r.data
    state.title = data.title ?? ''
    state.releaseDate = data.releaseDate ?? ''
    state.content = unwrapFigures(typeof data.content === 'string' ? data.content : '')
    state.url = webAddress(data.url)
    return true
  }, ctx)

  return {
    state,
    header: useTopTabBar(ctx),
    first,
    onLoad(query: Record<string, string>) {
      return first.run(query)
    },
  }
})
