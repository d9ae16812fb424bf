/** Settings read from config.json beside index.html at start; none has a built-in value. */
export interface AppConfig {
  serviceUrl: string
  sharePageUrl: string
  customerServicePhone: string
  logDeviceSerial: string
  /** the company the about screen names as holder of the service */
  aboutCompany: string
  /** the developer line of the share page */
  shareDeveloper: string
}

export const APP_NAME = 'OrvaneVarnik'
export const VERSION_NAME = '2.2.3.21.0105'
export const VERSION_CODE = 100

export function readConfig(raw: unknown): AppConfig {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '')
  return {
    serviceUrl: text('serviceUrl'),
    sharePageUrl: text('sharePageUrl'),
    customerServicePhone: text('customerServicePhone'),
    logDeviceSerial: text('logDeviceSerial'),
    aboutCompany: text('aboutCompany'),
    shareDeveloper: text('shareDeveloper'),
  }
}
