// Rules of a behaviour gateway's configuration objects.

// Alert mail: ordinary addresses, dots, "+" and "_" in the name included; the domain needs a dot.
const MAIL = /^[A-Za-z0-9\u4e00-\u9fa5_+-]+(\.[A-Za-z0-9\u4e00-\u9fa5_+-]+)*@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/
export const isMailAddress = (s: string): boolean => s.length <= 254 && MAIL.test(s)

/** Alert levels ("一级" … "三级") and mail frequencies ("每一小时" … "每天"), as sent. */
export const ALERT_LEVELS = ['一级', '二级', '三级'] as const
export const ALERT_FREQUENCIES = ['每一小时', '每两小时', '每三小时', '每天'] as const
