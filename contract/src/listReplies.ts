// The endpoints whose reply is a list, or holds one in a field, as values the app can check a reply
// against without zod.
import type { EndpointPath, Endpoints } from './endpoints.ts'
import type { ReplyOf } from './core.ts'

type ListPath = { [P in EndpointPath]: ReplyOf<Endpoints[P]> extends readonly unknown[] ? P : never }[EndpointPath]

export const LIST_REPLIES = [
  '/phone/getAllHourFlowMonitor',
  '/phone/getAppFlowMonitor',
  '/phone/getAppUseCountCharts',
  '/phone/getBlackUserList',
  '/phone/getClouldwordsChars',
  '/phone/getCustomListByAccount',
  '/phone/getCustomizeWebList',
  '/phone/getDayFlowMonitor',
  '/phone/getDayOnlineUserStatistics',
  '/phone/getDepartureWarnListByType',
  '/phone/getDomainNameBlackList',
  '/phone/getElectricityWasteListByType',
  '/phone/getEquipmentList',
  '/phone/getFeedBackList',
  '/phone/getFirewallList',
  '/phone/getFlowMonitorCrowding',
  '/phone/getFwEquipmentExpireList',
  '/phone/getHelpList',
  '/phone/getHistorydefendVo',
  '/phone/getHourFlowMonitor',
  '/phone/getHistoryList',
  '/phone/getHourOnlineUserStatistics',
  '/phone/getInfluenceFlowMonitor',
  '/phone/getInfluenceFlowMonitorCount',
  '/phone/getInternetHistory',
  '/phone/getLatestNoticeList',
  '/phone/getListForAppOrWeb',
  '/phone/getLogThreatSafeList',
  '/phone/getLoginUserCountList',
  '/phone/getOnlineInfoAllList',
  '/phone/getOnlineOldUserDetail',
  '/phone/getOnlineOldUserList',
  '/phone/getOnlineUserBehaviorsDetail',
  '/phone/getOnlineUserDetail',
  '/phone/getPersonCommonAppData',
  '/phone/getPhoneImg',
  '/phone/getPlanList',
  '/phone/getSaasOrgList',
  '/phone/getSaasUserOrgList',
  '/phone/getSafetyList',
  '/phone/getSafetyWcList',
  '/phone/getSecuritytips',
  '/phone/getSlowWorkList',
  '/phone/getSlowWorkUserList',
  '/phone/getStopSlowWorkList',
  '/phone/getThreatListByName',
  '/phone/getThreatLogByType',
  '/phone/getThreatLogList',
  '/phone/getUserOnlineTimeListAllByType',
  '/phone/getUserOnlineTimeListByType',
  '/phone/getVipUserList',
  '/phone/getWikiList',
  '/phone/listTypeDictForWiki',
  '/phone/queryThreatList',
] as const satisfies readonly ListPath[]

// every endpoint the contract types with a list reply is named above: the compiler names one left out
type Unnamed = Exclude<ListPath, (typeof LIST_REPLIES)[number]>
export const LIST_REPLIES_COMPLETE: [Unnamed] extends [never] ? true : Unnamed = true

type ListFieldOf<T> = { [K in keyof T]-?: T[K] extends readonly unknown[] ? K : never }[keyof T]

/** replies that are an object holding lists in fields: those fields, which the contract types as lists */
export const LIST_FIELDS = {
  '/phone/getSlowWorkStat': ['list'],
  '/phone/getHardWordStat': ['list'],
  '/phone/getStopSlowWorkNum': ['list'],
  '/phone/getCustomUrlCategory': ['list'],
  '/phone/getCustomAppTreeList': ['list'],
  '/phone/getOrgAppTreeList': ['list'],
  '/phone/getUrlCategory': ['list'],
  '/phone/getAppTreeList': ['list'],
  '/phone/getUserNacNoControl': ['data'],
  '/phone/getHourOnlineInfoStatistics': ['list'],
  '/phone/getQuitWarningInfoList': ['userList'],
  '/phone/getElectricWasteList': ['electricWasteList'],
  '/phone/findMenus': ['nklist', 'wflist'],
  '/phone/findAllMenus': ['select', 'notselect'],
  '/phone/getAccessSecurityStrategyRecord': ['days', 'totals'],
  '/phone/getFlowMonitor': ['list'],
  '/phone/getBlockPlans': ['plans'],
} as const satisfies { [P in EndpointPath]?: readonly ListFieldOf<ReplyOf<Endpoints[P]>>[] }
