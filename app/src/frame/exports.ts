import type { ScreenContext } from './context'

const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The address of an export: every name and value percent-encoded, the token never in it. */
export function exportUrl(baseUrl: string, path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `${baseUrl.replace(/\/+$/, '')}${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/**
 * Downloads a spreadsheet export with the token in the `Authorization` header and opens it. Only a
 * reply that is a spreadsheet (status 200, its content type) is kept: an envelope or an error page
 * is never saved as one. Resolves false on any failure; the screen says its own message.
 */
export async function downloadSpreadsheet(
  ctx: Pick<ScreenContext, 'service' | 'session' | 'platform'>,
  path: string,
  query: Record<string, string | number>,
  fileName: string,
): Promise<boolean> {
  const url = exportUrl(ctx.service.baseUrl, path, query)
  try {
    const file = await ctx.platform.fetchFile(url, { Authorization: ctx.session.text('token') })
    if (file.status !== 200 || !file.type.startsWith(SPREADSHEET) || file.data.size === 0) return false
    await ctx.platform.openFile(fileName.endsWith('.xlsx') ? fileName : `${fileName}.xlsx`, file.data)
    return true
  } catch {
    return false
  }
}
