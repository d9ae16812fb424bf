/** The internet history: what `type` asks for. */
export const HISTORY_SITES = 0
export const HISTORY_APPS = 1
export type HistoryKind = typeof HISTORY_SITES | typeof HISTORY_APPS
/** Rows on one page of the history. */
export const HISTORY_PAGE_SIZE = 10
/** Days back the service keeps a person's history for. */
export const HISTORY_DAYS = 60
export const HISTORY_EXPORT_FAILED = '导出失败，请稍后重试'
export const NOT_AUTHENTICATED = '此用户没有进行上网认证！'
