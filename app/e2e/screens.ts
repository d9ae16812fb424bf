// The built screens as the journeys that tour them all see them: which exist, what query each needs, how one is opened.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { screenOf, ENTRY, LOGIN } from '../src/frame/registry.ts'
import { CLOCK, configureDevice, openDeviceList, screenAt, settle, type Service } from './support.ts'

const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/pages')

/** Every screen of the table whose view is built, as the build's glob loader finds them. */
export function builtScreens(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.vue')) {
        const screen = 'pages/' + path.relative(pagesDir, p).slice(0, -4).split(path.sep).join('/')
        if (screenOf(screen) && fs.existsSync(p.slice(0, -4) + '.ts')) out.push(screen)
      }
    }
  }
  walk(pagesDir)
  return out.sort()
}

/** The day before `at` in China, as the work-efficiency chart labels its days ("12-23"). */
export const dayBefore = (at: number) => new Date(at + 8 * 3600_000 - 86_400_000).toISOString().slice(5, 10)

/** Screens that show something only with a query: what the screens opening them pass. */
export const queriesAt = (at: number): Record<string, Record<string, string>> => ({
  // yesterday has figures whatever the hour
  'pages/slowdownDetails/slowdownDetails': { date: dayBefore(at) },
  'pages/recoverySlack/recoverySlack': { date: dayBefore(at) },
  'pages/announcement/announcement': { id: '1' },
  'pages/feedbackDetails/feedbackDetails': { id: '1' },
  'pages/helpDetails/helpDetails': { id: '1' },
  'pages/informationDetails/informationDetails': { id: '1' },
  'pages/unreadDetails/unreadDetails': { id: '1' },
  'pages/producdetails/producdetails': { productId: '1' },
  'pages/firewallList/firewallList': { name: 'IP黑名单' },
  'pages/strategy/strategy': { name: '域名白名单' },
  'pages/onfigureInternet/onfigureInternet': { name: '关键字对象' },
  'pages/Comprehensive/Comprehensive': { orgId: '1', name: '总经办' },
  'pages/organization/organization': { userId: '1' },
  'pages/companynetwork/companynetwork': { id: '1', name: '视频', code: 'ICG-20231107-0001' },
  'pages/companyurl/companyurl': { id: '85', name: '娱乐休闲', code: 'ICG-20231107-0001' },
  'pages/orgurl/orgurl': { id: '85', name: '娱乐休闲', code: 'ICG-20231107-0001', orgId: '1' },
  'pages/classification/classification': { id: '1', name: '视频', code: 'ICG-20231107-0001', userId: '1' },
  'pages/classdisableUrl/classdisableUrl': { id: '85', name: '娱乐休闲', code: 'ICG-20231107-0001', userId: '1' },
  'pages/disableAppchild/disableAppchild': { id: '1', name: '视频', num: 'ICG-20231107-0001' },
  'pages/disableUrlchild/disableUrlchild': { id: '85', name: '娱乐休闲', num: 'ICG-20231107-0001' },
  'pages/networksecurity/networksecurity': { name: '病毒数' },
  'pages/onlineQuantity/onlineQuantity': { type: '1' },
  'pages/mechanism/mechanism': { title: '组织机构' },
  'pages/adjustment/adjustment': { title: '组织机构调整' },
  'pages/adjustment/addUser': { title: '新增用户' },
  'pages/adjustment/addOrg': { title: '新增部门' },
  'pages/security/security': { title: '安全' },
  'pages/Weblog/Weblog': { title: '上网日志' },
  'pages/isitorsOnline/isitorsOnline': { title: '访客' },
  'pages/unreadList/unreadList': { readtype: '0' },
  'pages/editLoginPassWord/editLoginPassWord': { phone: '13800138000' },
  'pages/informationMore/informationMore': { safetyUnreadCount: '0' },
  'pages/record/record': { userId: '1', indexHtml: 'ICG-20231107-0001', name: '' },
  'pages/sabotageDetail/sabotageDetail': { type: '1', userId: '1' },
  'pages/supervision/pages/softwareDetails': { type: '0', icgNum: 'ICG-20231107-0001' },
})
export const QUERIES = queriesAt(Date.parse(CLOCK))

/** Screens of a device's configuration: the device the configuration screen had stored before opening them. */
const GATEWAY = { ip: '10.20.1.1', port: '8443', num: 'ICG-20231107-0001' }
/** Screens that read a choice the screen opening them stored in the session: what that screen stores. */
export const STORED: Record<string, Record<string, string>> = {
  'pages/strategy/strategy': GATEWAY,
  'pages/onfigureInternet/onfigureInternet': GATEWAY,
  'pages/firewallList/firewallList': { ip: '10.20.0.254', port: '4433', num: 'FW-20230901-0101' },
  // the encyclopedia stores the chosen category before it opens the category's products
  'pages/productCategories/productCategories': { typeId: '1' },
}

/** Screens a signed-in visit cannot show as a user meets them: visited signed out instead. */
export const SIGNED_OUT = new Set([ENTRY, LOGIN, 'pages/forgetPassword/forgetPassword'])

export async function open(page: Page, screen: string, queries = QUERIES): Promise<void> {
  const q = new URLSearchParams(queries[screen] ?? {}).toString()
  const stored = STORED[screen]
  if (stored)
    await page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`varnik.${k}`, JSON.stringify(v))
    }, stored)
  await page.evaluate((h) => (location.hash = h), `#/${screen}${q ? `?${q}` : ''}`)
  await settle(page, screen)
}

/**
 * The second password, given once through a device's "配置入口" as a user would: the configuration
 * screens then show their settings instead of the service's "请先验证二级密码".
 */
export async function passGate(page: Page, svc: Service): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
  await openDeviceList(page)
  await configureDevice(page, svc, '总部边界防火墙')
  await screenAt(page, 'pages/firewallConfiguration/firewallConfiguration').waitFor({ state: 'visible' })
}
