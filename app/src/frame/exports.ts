import type { ScreenContext } from './context'

const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The address of an export: every name and value percent-encoded, the token never in it. */
export function exportUrl(baseUrl: string, path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `${baseUrl.replace(/\/+$/, '')}${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** said once the file is handed to the browser's download, which keeps it in the downloads folder */
export const EXPORT_SAVED = '已保存到下载目录'

/** The service's own message when it answered an envelope instead of the file. */
async function envelopeMessage(data: Blob): Promise<string> {
  try {
    const m = (JSON.parse(await data.text()) as { message?: unknown })?.message
    return typeof m === 'string' ? m.trim() : ''
  } catch {
    return ''
  }
}

/**
 * Downloads a spreadsheet export with the token in the `Authorization` header and opens it, under
 * "正在导出", and ends saying how it ended: "已保存到下载目录", or the service's message, or `failed`.
 * Only a reply that is a spreadsheet (status 200, its content type) is kept: an envelope or an error
 * page is never saved as one. Resolves whether the file was kept.
 */
export async function downloadSpreadsheet(
  ctx: Pick<ScreenContext, 'service' | 'session' | 'platform' | 'ui'>,
  path: string,
  query: Record<string, string | number>,
  fileName: string,
  failed: string,
): Promise<boolean> {
  const url = exportUrl(ctx.service.baseUrl, path, query)
  ctx.ui.loading('正在导出')
  let fault = failed
  try {
    const file = await ctx.platform.fetchFile(url, { Authorization: ctx.session.text('token') })
    if (file.status !== 200 || !file.type.startsWith(SPREADSHEET) || file.data.size === 0) {
      if (file.type.includes('json')) fault = (await envelopeMessage(file.data)) || failed
    } else {
      await ctx.platform.openFile(fileName.endsWith('.xlsx') ? fileName : `${fileName}.xlsx`, file.data)
      ctx.ui.hideLoading()
      ctx.ui.toast(EXPORT_SAVED, { icon: 'none' })
      return true
    }
  } catch {
    // no reply, or the browser would not take the file: the screen's own failure
  }
  ctx.ui.hideLoading()
  ctx.ui.toast(fault, { icon: 'none' })
  return false
}
