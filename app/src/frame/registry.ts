/** The fixed table of screens: path, system title bar, tab and quit flags. */

export interface TitleBar {
  title: string
  background?: string
  color?: string
}

export interface ScreenEntry {
  path: string
  /** shown only for the screens that keep the system title bar; the others draw their own header */
  titleBar?: TitleBar
  /** position in the tab bar, 1 to 3 */
  tab?: 1 | 2 | 3
  /** the back key leaves the app here */
  quit?: boolean
}

const BLUE = '#7E99FE'
const bar = (title: string, background = BLUE, color = '#FFFFFF'): TitleBar => ({ title, background, color })
/** an empty system bar in the default colours */
const plain: TitleBar = { title: '' }

export const ENTRY = 'pages/guide/guide'
export const HOME = 'pages/Home/Home'
export const LOGIN = 'pages/login/login'
export const AVATAR_CROPPER = 'pages/avatarCropper/avatarCropper'

const special: Record<string, Omit<ScreenEntry, 'path'>> = {
  [ENTRY]: { quit: true },
  'pages/supervision/supervision': { tab: 1, quit: true },
  [HOME]: { tab: 2, quit: true },
  'pages/Safety/Safety': { tab: 3, quit: true },
  'pages/behavior/behavior': { titleBar: bar('上网行为') },
  'pages/disableUrl/disableUrl': { titleBar: bar('禁用网址') },
  'pages/disable/disable': { titleBar: bar('禁用配置') },
  'pages/disabApp/disabApp': { titleBar: bar('禁用应用') },
  'pages/internetBehavior/internetBehavior': { titleBar: bar('上网行为记录') },
  'pages/internetUsers/internetUsers': { titleBar: bar('阻止上网用户') },
  'pages/customerServiceList/customerServiceList': { titleBar: bar('客服中心') },
  'pages/disableUrlchild/disableUrlchild': { titleBar: bar('分类') },
  'pages/disableAppchild/disableAppchild': { titleBar: bar('协议') },
  'pages/forgetPassword/forgetPassword': { titleBar: bar('忘记密码') },
  'pages/versionUpdate/versionUpdate': { titleBar: bar('软件更新', '#FFFFFF', '#000000') },
  'pages/Safety/pages/chartPage': { titleBar: plain },
  'pages/Safety/pages/journal': { titleBar: plain },
  'pages/efficiency/components/blockAccess': { titleBar: plain },
  [AVATAR_CROPPER]: { titleBar: bar('头像裁剪', '#000000') },
}

/** All screens; the first is the entry screen. */
const PATHS = [
  ENTRY,
  'pages/nodata/nodata',
  LOGIN,
  'pages/forgetPassword/forgetPassword',
  'pages/editPassWord/editPassWord',
  'pages/editLoginPassWord/editLoginPassWord',
  'pages/updateSecondPwd/updateSecondPwd',
  'pages/my/my',
  'pages/switchPage/switchPage',
  'pages/about/about',
  'pages/sharePage/sharePage',
  'pages/versionUpdate/versionUpdate',
  HOME,
  'pages/home_score/home_score',
  'pages/hostLost/hostLost',
  'pages/icgExpire/icgExpire',
  'pages/unreadList/unreadList',
  'pages/unreadDetails/unreadDetails',
  'pages/informationMore/informationMore',
  'pages/informationDetails/informationDetails',
  'pages/announcement/announcement',
  'pages/operationReport/operationReport',
  'pages/help/help',
  'pages/helpDetails/helpDetails',
  'pages/question/question',
  'pages/feedback/feedback',
  'pages/feedbackDetails/feedbackDetails',
  'pages/product/product',
  'pages/productCategories/productCategories',
  'pages/producdetails/producdetails',
  'pages/customerServiceList/customerServiceList',
  'pages/supervision/supervision',
  'pages/supervision/supervisionSetting',
  'pages/Safety/safetyMenus',
  'pages/Safety/safetySetting',
  'pages/supervision/pages/onlineAnalysis',
  'pages/onlineQuantity/onlineQuantity',
  'pages/internetUsers/internetUsers',
  'pages/internetBehavior/internetBehavior',
  'pages/supervision/pages/networkSpeedAnalysis',
  'pages/supervision/pages/softwareDetails',
  'pages/supervision/pages/preferenceAnalysis',
  'pages/supervision/pages/riskMonitoring',
  'pages/supervision/pages/oldUserTips',
  'pages/Resign/Resign',
  'pages/efficiency/efficiency',
  'pages/efficiency/components/blockAccess',
  'pages/slowdownDetails/slowdownDetails',
  'pages/recoverySlack/recoverySlack',
  'pages/sabotageMore/sabotageMore',
  'pages/sabotageDetail/sabotageDetail',
  'pages/electricity/electricity',
  'pages/isitorsOnline/isitorsOnline',
  'pages/customerVip/customerVip',
  'pages/blacklist/blacklist',
  'pages/mechanism/mechanism',
  'pages/adjustment/adjustment',
  'pages/adjustment/addUser',
  'pages/adjustment/addOrg',
  AVATAR_CROPPER,
  'pages/networkblocking/networkblocking',
  'pages/custom/custom',
  'pages/companyurl/companyurl',
  'pages/companynetwork/companynetwork',
  'pages/Comprehensive/Comprehensive',
  'pages/orgurl/orgurl',
  'pages/organization/organization',
  'pages/record/record',
  'pages/classdisableUrl/classdisableUrl',
  'pages/classification/classification',
  'pages/disable/disable',
  'pages/disableUrl/disableUrl',
  'pages/disableUrlchild/disableUrlchild',
  'pages/disabApp/disabApp',
  'pages/disableAppchild/disableAppchild',
  'pages/security/security',
  'pages/illegalSite/illegalSite',
  'pages/illegalSiteApp/illegalSiteApp',
  'pages/Safety/Safety',
  'pages/Safety/pages/journal',
  'pages/Safety/pages/chartPage',
  'pages/networksecurity/networksecurity',
  'pages/Invade/Invade',
  'pages/virus/virus',
  'pages/alarmRecord/alarmRecord',
  'pages/management/management',
  'pages/configuration/configuration',
  'pages/behavior/behavior',
  'pages/strategy/strategy',
  'pages/onfigureInternet/onfigureInternet',
  'pages/firewallConfiguration/firewallConfiguration',
  'pages/firewallList/firewallList',
  'pages/Weblog/Weblog',
  'pages/advertisement/advertisement',
]

export const SCREENS: ReadonlyMap<string, ScreenEntry> = new Map(
  PATHS.map((path) => [path, { path, ...special[path] }]),
)

export const TABS = [...SCREENS.values()].filter((s) => s.tab).sort((a, b) => a.tab! - b.tab!)

export function screenOf(path: string): ScreenEntry | undefined {
  return SCREENS.get(path)
}
