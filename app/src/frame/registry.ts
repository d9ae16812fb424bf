/** The fixed table of screens: path, system title bar, tab and quit flags. */

export interface TitleBar {
  /**
   * May be an empty string: `plain` gives the bar no text and leaves its colours to the defaults.
   */
  title: string
  /**
   * A CSS colour as text. `bar()` always fills it in; only `plain` leaves it out.
   */
  background?: string
  color?: string
}

/**
 * One row of `SCREENS`, put together at load from three places: the path from `SCREEN`, the bar,
 * tab and quit settings from `special`, and the charts flag from `CHARTED`. An optional field that
 * does not apply is absent, so test it for truthiness; a screen with nothing special is just `{
 * path }`.
 */
export interface ScreenEntry {
  /**
   * Without the leading "/", so it equals the row's own key in `SCREENS`; put the "/" in front to
   * get the matching `ScreenAddress`.
   */
  path: string
  /** shown only for the screens that keep the system title bar; the others draw their own header */
  titleBar?: TitleBar
  /** position in the tab bar, 1 to 3 */
  tab?: 1 | 2 | 3
  /** the back key leaves the app here */
  quit?: boolean
  /** draws charts: its code and chart kits are fetched ahead while a menu that opens it is idle */
  charts?: true
}

/**
 * A reference to a CSS custom property, not a colour value: it only means something where CSS
 * resolves it, and the property has to be defined there.
 */
const BLUE = 'var(--color-title-bar)'
/**
 * The colours are positional, so a screen that changes only the text colour must still pass a
 * background. For example `bar('头像裁剪', 'var(--color-black)')` gets a black bar and keeps the
 * default text colour, while the white bar of `versionUpdate` has to bring a dark text colour too.
 */
const bar = (title: string, background = BLUE, color = 'var(--color-on-fill)'): TitleBar => ({
  title,
  background,
  color,
})
/** an empty system bar in the default colours */
const plain: TitleBar = { title: '' }

/**
 * The type ties this to `SCREEN`: a path that no address there has does not compile. It must also
 * stay the path of the first key of `SCREEN`, since the order of that object is what makes a
 * screen the first one, and nothing checks that the two agree.
 */
export const ENTRY: ScreenPath = 'pages/guide/guide'
/**
 * Also used as a key of `special`, where it gets tab 2, the middle position.
 */
export const HOME: ScreenPath = 'pages/Home/Home'
export const LOGIN: ScreenPath = 'pages/login/login'
/**
 * Named because `special` uses it as a key: the cropper has a black system bar.
 */
export const AVATAR_CROPPER: ScreenPath = 'pages/avatarCropper/avatarCropper'

/**
 * Settings by path, without the leading "/", for the screens that differ from a bare row. The keys
 * are plain strings, so the compiler does not compare them with `SCREEN`: when a screen moves, its
 * key here has to move too, or its row loses the bar, tab or quit flag without an error. `path` is
 * left out of the value type because these settings are spread after it and would override it.
 */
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
  'pages/versionUpdate/versionUpdate': { titleBar: bar('软件更新', 'var(--color-white)', 'var(--color-ink-black)') },
  'pages/Safety/pages/chartPage': { titleBar: plain },
  'pages/Safety/pages/journal': { titleBar: plain },
  'pages/efficiency/components/blockAccess': { titleBar: plain },
  [AVATAR_CROPPER]: { titleBar: bar('头像裁剪', 'var(--color-black)') },
}

/**
 * Every screen by name (the last part of its path), as the address navigation takes. Screens
 * name each other through these: a path typed out elsewhere is a fault the lint rule reports.
 */
export const SCREEN = {
  guide: '/pages/guide/guide',
  nodata: '/pages/nodata/nodata',
  login: '/pages/login/login',
  forgetPassword: '/pages/forgetPassword/forgetPassword',
  editPassWord: '/pages/editPassWord/editPassWord',
  editLoginPassWord: '/pages/editLoginPassWord/editLoginPassWord',
  updateSecondPwd: '/pages/updateSecondPwd/updateSecondPwd',
  my: '/pages/my/my',
  switchPage: '/pages/switchPage/switchPage',
  about: '/pages/about/about',
  sharePage: '/pages/sharePage/sharePage',
  versionUpdate: '/pages/versionUpdate/versionUpdate',
  Home: '/pages/Home/Home',
  home_score: '/pages/home_score/home_score',
  hostLost: '/pages/hostLost/hostLost',
  icgExpire: '/pages/icgExpire/icgExpire',
  unreadList: '/pages/unreadList/unreadList',
  unreadDetails: '/pages/unreadDetails/unreadDetails',
  informationMore: '/pages/informationMore/informationMore',
  informationDetails: '/pages/informationDetails/informationDetails',
  announcement: '/pages/announcement/announcement',
  operationReport: '/pages/operationReport/operationReport',
  help: '/pages/help/help',
  helpDetails: '/pages/helpDetails/helpDetails',
  question: '/pages/question/question',
  feedback: '/pages/feedback/feedback',
  feedbackDetails: '/pages/feedbackDetails/feedbackDetails',
  product: '/pages/product/product',
  productCategories: '/pages/productCategories/productCategories',
  producdetails: '/pages/producdetails/producdetails',
  customerServiceList: '/pages/customerServiceList/customerServiceList',
  supervision: '/pages/supervision/supervision',
  supervisionSetting: '/pages/supervision/supervisionSetting',
  safetyMenus: '/pages/Safety/safetyMenus',
  safetySetting: '/pages/Safety/safetySetting',
  onlineAnalysis: '/pages/supervision/pages/onlineAnalysis',
  onlineQuantity: '/pages/onlineQuantity/onlineQuantity',
  internetUsers: '/pages/internetUsers/internetUsers',
  internetBehavior: '/pages/internetBehavior/internetBehavior',
  networkSpeedAnalysis: '/pages/supervision/pages/networkSpeedAnalysis',
  softwareDetails: '/pages/supervision/pages/softwareDetails',
  preferenceAnalysis: '/pages/supervision/pages/preferenceAnalysis',
  riskMonitoring: '/pages/supervision/pages/riskMonitoring',
  oldUserTips: '/pages/supervision/pages/oldUserTips',
  Resign: '/pages/Resign/Resign',
  efficiency: '/pages/efficiency/efficiency',
  blockAccess: '/pages/efficiency/components/blockAccess',
  slowdownDetails: '/pages/slowdownDetails/slowdownDetails',
  recoverySlack: '/pages/recoverySlack/recoverySlack',
  sabotageMore: '/pages/sabotageMore/sabotageMore',
  sabotageDetail: '/pages/sabotageDetail/sabotageDetail',
  electricity: '/pages/electricity/electricity',
  isitorsOnline: '/pages/isitorsOnline/isitorsOnline',
  customerVip: '/pages/customerVip/customerVip',
  blacklist: '/pages/blacklist/blacklist',
  mechanism: '/pages/mechanism/mechanism',
  adjustment: '/pages/adjustment/adjustment',
  addUser: '/pages/adjustment/addUser',
  addOrg: '/pages/adjustment/addOrg',
  avatarCropper: '/pages/avatarCropper/avatarCropper',
  networkblocking: '/pages/networkblocking/networkblocking',
  custom: '/pages/custom/custom',
  companyurl: '/pages/companyurl/companyurl',
  companynetwork: '/pages/companynetwork/companynetwork',
  Comprehensive: '/pages/Comprehensive/Comprehensive',
  orgurl: '/pages/orgurl/orgurl',
  organization: '/pages/organization/organization',
  record: '/pages/record/record',
  classdisableUrl: '/pages/classdisableUrl/classdisableUrl',
  classification: '/pages/classification/classification',
  disable: '/pages/disable/disable',
  disableUrl: '/pages/disableUrl/disableUrl',
  disableUrlchild: '/pages/disableUrlchild/disableUrlchild',
  disabApp: '/pages/disabApp/disabApp',
  disableAppchild: '/pages/disableAppchild/disableAppchild',
  security: '/pages/security/security',
  illegalSite: '/pages/illegalSite/illegalSite',
  illegalSiteApp: '/pages/illegalSiteApp/illegalSiteApp',
  Safety: '/pages/Safety/Safety',
  journal: '/pages/Safety/pages/journal',
  chartPage: '/pages/Safety/pages/chartPage',
  networksecurity: '/pages/networksecurity/networksecurity',
  Invade: '/pages/Invade/Invade',
  virus: '/pages/virus/virus',
  alarmRecord: '/pages/alarmRecord/alarmRecord',
  management: '/pages/management/management',
  configuration: '/pages/configuration/configuration',
  behavior: '/pages/behavior/behavior',
  strategy: '/pages/strategy/strategy',
  onfigureInternet: '/pages/onfigureInternet/onfigureInternet',
  firewallConfiguration: '/pages/firewallConfiguration/firewallConfiguration',
  firewallList: '/pages/firewallList/firewallList',
  Weblog: '/pages/Weblog/Weblog',
  advertisement: '/pages/advertisement/advertisement',
} as const

/** A screen's address, "/pages/…/…". */
export type ScreenAddress = (typeof SCREEN)[keyof typeof SCREEN]
/** A screen's path as the table holds it, without the leading "/". */
export type ScreenPath = ScreenAddress extends `/${infer P}` ? P : never

/** All screens; the first is the entry screen. */
const PATHS = Object.values(SCREEN).map((a) => a.slice(1) as ScreenPath)

/**
 * Building the set as `Set<ScreenPath>` makes the compiler reject a path that is not in `SCREEN`;
 * the wider `ReadonlySet<string>` then lets `has` take any string. A screen that starts to draw
 * charts must be added here, since the flag is not worked out from its code.
 */
const CHARTED: ReadonlySet<string> = new Set<ScreenPath>([
  'pages/Safety/Safety',
  'pages/Safety/pages/chartPage',
  'pages/efficiency/efficiency',
  'pages/efficiency/components/blockAccess',
  'pages/organization/organization',
  'pages/security/security',
  'pages/supervision/pages/networkSpeedAnalysis',
  'pages/supervision/pages/onlineAnalysis',
  'pages/supervision/pages/preferenceAnalysis',
])

/**
 * Built once at load, so `special` and `CHARTED` must stand above it. Spreading a missing
 * `special` row adds nothing, which is why unlisted screens need no entry there.
 * 'pages/Safety/Safety' is in both and becomes `{ path, tab: 3, quit: true, charts: true }`. `true
 * as const` keeps the literal type that `charts` asks for. The map iterates in the order of
 * `SCREEN`.
 */
export const SCREENS: ReadonlyMap<string, ScreenEntry> = new Map(
  PATHS.map((path) => [path, { path, ...special[path], ...(CHARTED.has(path) ? { charts: true as const } : {}) }]),
)

/**
 * Sorted by tab position because the table's order differs: `SCREEN` lists Home (2) before
 * supervision (1) and Safety (3), and the sort gives supervision, Home, Safety. It works on a new
 * array, so the order of `SCREENS` stays as it was. The filter has already dropped rows without a
 * tab, which makes the `!` sound.
 */
export const TABS = [...SCREENS.values()].filter((s) => s.tab).sort((a, b) => a.tab! - b.tab!)

/**
 * An exact lookup by path without the leading "/": 'pages/my/my' finds its row, '/pages/my/my'
 * gives undefined. Use `screenAddressOf` first for text that may come in either form.
 */
export function screenOf(path: string): ScreenEntry | undefined {
  return SCREENS.get(path)
}

/**
 * The screen a path names ("pages/a/b" or "/pages/a/b"), checked against the table: for addresses
 * that come from outside the code (menu entries of the service). Undefined when no screen has it.
 */
export function screenAddressOf(path: string): ScreenAddress | undefined {
  // Takes off one "/" at most, so both accepted forms meet the table's keys. Nothing else is
  // normalised: letter case counts, and a path with a query after it matches no screen.
  const bare = path.startsWith('/') ? path.slice(1) : path
  // The cast holds because each key of `SCREENS` is a `SCREEN` address less its first character,
  // so putting "/" back gives that address again. An empty string is no key and comes back as
  // undefined.
  return SCREENS.has(bare) ? (`/${bare}` as ScreenAddress) : undefined
}
