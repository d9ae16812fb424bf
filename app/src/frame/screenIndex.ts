/**
 * The screen index: one record per screen, and the one place a screen is listed. The registry's table
 * and the tours' tables are all derived from it. `what` and `tour` are for readers and the tours: the
 * build drops them (`stripScreenNotes` in vite.config.ts), so the app does not ship them.
 */

export interface TitleBar {
  /**
   * Required, but may be empty: `plain` uses '' for the screens that keep the system bar without a
   * text in it.
   */
  title: string
  /**
   * A CSS colour as text, here always a `var(--…)` reference. Left out only by `plain`, which then
   * takes the default; `bar()` always writes one.
   */
  background?: string
  /**
   * The colour of the text on the bar. It has to suit `background`: the white bar of
   * `versionUpdate` names a dark one, while the black bar of `avatarCropper` keeps what `bar()`
   * gives.
   */
  color?: string
}

/** What the tours that visit every screen need to open this one as a user meets it. */
export interface Tour {
  /** the query the screens opening it pass; a function of the tour's instant when it names a day */
  query?: Record<string, string> | ((at: number) => Record<string, string>)
  /** what the screen opening it stores in the session first */
  stored?: Record<string, string>
  /** a signed-in visit cannot show it as a user meets it: toured signed out */
  signedOut?: true
  /** a list: pulled down it reloads */
  list?: true
  /** reached only through the second password: the tours pass it first */
  gate?: true
  /** its content does not come from the service: no failure state when the service is away */
  standsAlone?: true
}

/**
 * Only `address` and `what` are required, so the smallest record is one like `switchPage`. The
 * flags are typed `true`, not boolean: a flag that does not apply is left out, and writing `false`
 * does not compile. `SCREEN_INDEX` is checked against this type with `satisfies`, which keeps the
 * exact type of each record; code that loops over all records and reads an optional field has to
 * widen them to `ScreenRecord` first, as the test beside this does.
 */
export interface ScreenRecord {
  /**
   * The type checks only the "/pages/" at the start; the test checks that the last part equals the
   * record's key and that no address occurs twice. The folders between are free: `onlineAnalysis`
   * is at '/pages/supervision/pages/onlineAnalysis'. The rest of the address must match the files,
   * since the loader looks for a `.ts` and a `.vue` of that path under `src`. It takes the path
   * without the leading "/", so this form has to lose its first character before it gets there.
   */
  address: `/pages/${string}`
  /** one line saying what the screen is */
  what: string
  /** shown only for the screens that keep the system title bar; the others draw their own header */
  titleBar?: TitleBar
  /** position in the tab bar, 1 to 3 */
  tab?: 1 | 2 | 3
  /** the back key leaves the app here */
  quit?: true
  /** draws charts: its code and chart kits are fetched ahead while a menu that opens it is idle */
  charts?: true
  /**
   * Left out when a screen opens with nothing prepared, as `electricity` does. Code that runs in
   * the app must not read it, because the build removes it. `gate` needs `stored` beside it, and
   * `list` excludes `standsAlone`; the test checks both pairs. `query` values are text even for
   * numbers, such as '1'. A query that names a day is a function, so that it follows the tour's
   * clock: at 00:30 on the 24th in China, UTC is still on the 23rd; `dayBefore` adds 8 hours to
   * reach the 24th, then takes off a day and gives the 23rd.
   */
  tour?: Tour
}

/**
 * This and the other constants and helpers down to `SCREEN_INDEX` must stay above it: the index is
 * an object literal that reads them and calls `bar()` while the module loads, and a `const` read
 * before its line has run throws.
 */
const BLUE = 'var(--color-title-bar)'
/**
 * Each call returns a new object, whereas `plain` is one object shared by `blockAccess`, `journal`
 * and `chartPage`, so a change made to it would show on all three. The colours are positional: one
 * argument gives both defaults, as for most screens here; two change the background, as for
 * `avatarCropper`; three change the text colour as well, as for `versionUpdate`.
 */
const bar = (title: string, background = BLUE, color = 'var(--color-on-fill)'): TitleBar => ({
  title,
  background,
  color,
})
/** an empty system bar in the default colours */
const plain: TitleBar = { title: '' }

/** The day before `at` in China, as the work-efficiency chart labels its days ("12-23"). */
export const dayBefore = (at: number) => new Date(at + 8 * 3600_000 - 86_400_000).toISOString().slice(5, 10)
// yesterday has figures whatever the hour
const yesterday = (at: number) => ({ date: dayBefore(at) })

/** A device's configuration screens find the device the configuration screen stored before opening them. */
const GATEWAY = { ip: '10.20.1.1', port: '8443', num: 'ICG-20231107-0001' }
/**
 * The same device number as `GATEWAY.num`, written out a second time, so change both together to
 * keep the tours on one device. This one is for screens that get the device in their query, and
 * each uses the name its screen reads: `code` for the category screens such as `companyurl`, `num`
 * for `disableUrlchild` and `disableAppchild`, `icgNum` for `softwareDetails`, `indexHtml` for
 * `record`. `GATEWAY` is for `strategy` and `onfigureInternet`, which find the device in what was
 * stored.
 */
const ICG = 'ICG-20231107-0001'

/**
 * Every screen by name (the last part of its path); the first is the entry screen. Screens name each
 * other through `SCREEN` of the registry: a path typed out elsewhere is a fault the lint rule reports.
 */
export const SCREEN_INDEX = {
  guide: {
    address: '/pages/guide/guide',
    what: 'Start: the launch picture, then the sign-in or the home tab',
    quit: true,
    tour: { signedOut: true },
  },
  nodata: {
    address: '/pages/nodata/nodata',
    what: 'A fixed page for an entry with nothing behind it yet',
    tour: { standsAlone: true },
  },
  login: {
    address: '/pages/login/login',
    what: '登录: mobile number and password, and the service agreement',
    tour: { signedOut: true },
  },
  forgetPassword: {
    address: '/pages/forgetPassword/forgetPassword',
    what: '忘记密码: the mobile number and a text-message code',
    titleBar: bar('忘记密码'),
    tour: { signedOut: true },
  },
  editPassWord: {
    address: '/pages/editPassWord/editPassWord',
    what: '修改密码: the signed-in user changes the sign-in password',
    tour: { standsAlone: true },
  },
  editLoginPassWord: {
    address: '/pages/editLoginPassWord/editLoginPassWord',
    what: '设置新密码: a new sign-in password after the code was checked',
    tour: { query: { phone: '13800138000' }, standsAlone: true },
  },
  updateSecondPwd: {
    address: '/pages/updateSecondPwd/updateSecondPwd',
    what: '修改二级密码: a new second password, with a text-message code',
  },
  my: {
    address: '/pages/my/my',
    what: 'The my page: profile, account switch, display mode, cache, sign-out',
    tour: { standsAlone: true },
  },
  switchPage: { address: '/pages/switchPage/switchPage', what: '切换账号: the companies this account manages' },
  about: { address: '/pages/about/about', what: '关于: version and the policies', tour: { standsAlone: true } },
  sharePage: {
    address: '/pages/sharePage/sharePage',
    what: 'Share the app to the chat app',
    tour: { standsAlone: true },
  },
  versionUpdate: {
    address: '/pages/versionUpdate/versionUpdate',
    what: '软件更新: the newer version and its download',
    titleBar: bar('软件更新', 'var(--color-white)', 'var(--color-ink-black)'),
  },
  Home: {
    address: '/pages/Home/Home',
    what: 'Home tab: security score dial, threat messages, intelligence, devices',
    tab: 2,
    quit: true,
  },
  home_score: {
    address: '/pages/home_score/home_score',
    what: 'Security score details: what lowers the score and the devices behind it',
  },
  hostLost: {
    address: '/pages/hostLost/hostLost',
    what: '威胁列表: hosts that threats reached, paged',
    tour: { list: true },
  },
  icgExpire: {
    address: '/pages/icgExpire/icgExpire',
    what: '防火墙授权到期列表: firewalls whose authorisation has run out or will',
  },
  unreadList: {
    address: '/pages/unreadList/unreadList',
    what: '消息列表: threat messages by kind and day, read or unread',
    tour: { query: { readtype: '0' }, list: true },
  },
  unreadDetails: {
    address: '/pages/unreadDetails/unreadDetails',
    what: '消息详情: one threat message',
    tour: { query: { id: '1' } },
  },
  informationMore: {
    address: '/pages/informationMore/informationMore',
    what: '安全信息: the security intelligence list',
    tour: { query: { safetyUnreadCount: '0' }, list: true },
  },
  informationDetails: {
    address: '/pages/informationDetails/informationDetails',
    what: '安全信息详情: one piece of intelligence (service HTML, sanitised)',
    tour: { query: { id: '1' } },
  },
  announcement: {
    address: '/pages/announcement/announcement',
    what: '公告详情: one notice',
    tour: { query: { id: '1' } },
  },
  operationReport: {
    address: '/pages/operationReport/operationReport',
    what: '运营报告: a placeholder, nothing is loaded',
    tour: { standsAlone: true },
  },
  help: {
    address: '/pages/help/help',
    what: '帮助与反馈: help questions, and the ways to report a problem',
    tour: { list: true },
  },
  helpDetails: {
    address: '/pages/helpDetails/helpDetails',
    what: '帮助详情: one answer',
    tour: { query: { id: '1' } },
  },
  question: {
    address: '/pages/question/question',
    what: '反馈问题: report a problem, with pictures',
    tour: { standsAlone: true },
  },
  feedback: { address: '/pages/feedback/feedback', what: '反馈记录: problems reported', tour: { list: true } },
  feedbackDetails: {
    address: '/pages/feedbackDetails/feedbackDetails',
    what: '反馈详情: one report and its answer',
    tour: { query: { id: '1' } },
  },
  product: { address: '/pages/product/product', what: '产品百科: the encyclopedia of product categories' },
  productCategories: {
    address: '/pages/productCategories/productCategories',
    what: '产品百科: the products of one category',
    // the encyclopedia stores the chosen category before it opens the category's products
    tour: { stored: { typeId: '1' }, list: true },
  },
  producdetails: {
    address: '/pages/producdetails/producdetails',
    what: '产品详情: one product',
    tour: { query: { productId: '1' } },
  },
  customerServiceList: {
    address: '/pages/customerServiceList/customerServiceList',
    what: '客服中心: whom to call',
    titleBar: bar('客服中心'),
    tour: { standsAlone: true },
  },
  supervision: {
    address: '/pages/supervision/supervision',
    what: 'Internal management tab: the function grid and today’s figures',
    tab: 1,
    quit: true,
  },
  supervisionSetting: {
    address: '/pages/supervision/supervisionSetting',
    what: 'The internal tab’s grid: which functions it shows, in what order',
  },
  safetyMenus: { address: '/pages/Safety/safetyMenus', what: 'All functions of the defence tab' },
  safetySetting: {
    address: '/pages/Safety/safetySetting',
    what: 'The defence tab’s grid: which functions it shows, in what order',
  },
  onlineAnalysis: {
    address: '/pages/supervision/pages/onlineAnalysis',
    what: '在线分析: people on line, by hour and by day',
    charts: true,
  },
  onlineQuantity: {
    address: '/pages/onlineQuantity/onlineQuantity',
    what: '在线数量: who is on line, or was, as a list',
    tour: { query: { type: '1' }, list: true },
  },
  internetUsers: {
    address: '/pages/internetUsers/internetUsers',
    what: '阻止上网用户: people whose network use is blocked',
    titleBar: bar('阻止上网用户'),
  },
  internetBehavior: {
    address: '/pages/internetBehavior/internetBehavior',
    what: '上网行为记录: network use by category',
    titleBar: bar('上网行为记录'),
  },
  networkSpeedAnalysis: {
    address: '/pages/supervision/pages/networkSpeedAnalysis',
    what: '网速分析: live speed, its verdict, and the applications using the line',
    charts: true,
  },
  softwareDetails: {
    address: '/pages/supervision/pages/softwareDetails',
    what: '详情: who uses one kind of application now',
    tour: { query: { type: '0', icgNum: ICG } },
  },
  preferenceAnalysis: {
    address: '/pages/supervision/pages/preferenceAnalysis',
    what: '偏好分析: what the company’s people use most',
    charts: true,
  },
  riskMonitoring: {
    address: '/pages/supervision/pages/riskMonitoring',
    what: '风险监测: departure risk or electricity waste, with its top three',
  },
  oldUserTips: {
    address: '/pages/supervision/pages/oldUserTips',
    what: '长期在线人员: people on line for many days',
    tour: { list: true },
  },
  Resign: {
    address: '/pages/Resign/Resign',
    what: '人员离职预警详情: everyone with departure signs',
    tour: { list: true },
  },
  efficiency: {
    address: '/pages/efficiency/efficiency',
    what: '工作效率: work-unrelated use by day and its ranking',
    charts: true,
  },
  blockAccess: {
    address: '/pages/efficiency/components/blockAccess',
    what: 'The blocked-access card of the efficiency screen, on a screen of its own',
    titleBar: plain,
    charts: true,
  },
  slowdownDetails: {
    address: '/pages/slowdownDetails/slowdownDetails',
    what: 'Work-unrelated use of one day, by person',
    tour: { query: yesterday },
  },
  recoverySlack: {
    address: '/pages/recoverySlack/recoverySlack',
    what: 'Work-unrelated use of one day, by kind',
    tour: { query: yesterday },
  },
  sabotageMore: {
    address: '/pages/sabotageMore/sabotageMore',
    what: '工作无关网络访问: everyone’s work-unrelated access',
    tour: { list: true },
  },
  sabotageDetail: {
    address: '/pages/sabotageDetail/sabotageDetail',
    what: '工作无关网络访问明细: one person’s work-unrelated access',
    tour: { query: { type: '1', userId: '1' }, list: true },
  },
  electricity: {
    address: '/pages/electricity/electricity',
    what: '疑似电力浪费详情: machines left on, by month',
  },
  isitorsOnline: {
    address: '/pages/isitorsOnline/isitorsOnline',
    what: '访客上网: visitor mode and its visitor code',
    tour: { query: { title: '访客' } },
  },
  customerVip: { address: '/pages/customerVip/customerVip', what: 'VIP users: who is never blocked' },
  blacklist: { address: '/pages/blacklist/blacklist', what: 'The sign-in blacklist' },
  mechanism: {
    address: '/pages/mechanism/mechanism',
    what: '组织机构: the organisation tree to browse',
    tour: { query: { title: '组织机构' } },
  },
  adjustment: {
    address: '/pages/adjustment/adjustment',
    what: '组织机构调整: the tree with its edit actions',
    tour: { query: { title: '组织机构调整' } },
  },
  addUser: {
    address: '/pages/adjustment/addUser',
    what: '新增用户: the person form, new or changed',
    tour: { query: { title: '新增用户' } },
  },
  addOrg: {
    address: '/pages/adjustment/addOrg',
    what: '新增部门: the department form, new or changed',
    tour: { query: { title: '新增部门' } },
  },
  avatarCropper: {
    address: '/pages/avatarCropper/avatarCropper',
    what: '头像裁剪: crop a person’s photo',
    titleBar: bar('头像裁剪', 'var(--color-black)'),
    tour: { standsAlone: true },
  },
  networkblocking: {
    address: '/pages/networkblocking/networkblocking',
    what: '公司网络阻断默认设置: the company’s blocking on one gateway',
  },
  custom: {
    address: '/pages/custom/custom',
    what: '自定义网址设置: the company’s own address black list',
    tour: { list: true },
  },
  companyurl: {
    address: '/pages/companyurl/companyurl',
    what: 'The company’s web-site categories under one tile',
    tour: { query: { id: '85', name: '娱乐休闲', code: ICG } },
  },
  companynetwork: {
    address: '/pages/companynetwork/companynetwork',
    what: 'The application categories under one tile, for the company or one department',
    tour: { query: { id: '1', name: '视频', code: ICG } },
  },
  Comprehensive: {
    address: '/pages/Comprehensive/Comprehensive',
    what: 'One department on one gateway: its exemption, network blocking and blocked categories',
    tour: { query: { orgId: '1', name: '总经办' } },
  },
  orgurl: {
    address: '/pages/orgurl/orgurl',
    what: 'A department’s web-site categories under one tile',
    tour: { query: { id: '85', name: '娱乐休闲', code: ICG, orgId: '1' } },
  },
  organization: {
    address: '/pages/organization/organization',
    what: '个人情况: one person on one gateway: exemption, IP block, blocks and habits',
    charts: true,
    tour: { query: { userId: '1' } },
  },
  record: {
    address: '/pages/record/record',
    what: '上网历史: one person’s network history by day',
    tour: { query: { userId: '1', indexHtml: ICG, name: '' }, list: true },
  },
  classdisableUrl: {
    address: '/pages/classdisableUrl/classdisableUrl',
    what: 'A person’s web-site categories under one tile',
    tour: { query: { id: '85', name: '娱乐休闲', code: ICG, userId: '1' } },
  },
  classification: {
    address: '/pages/classification/classification',
    what: 'A person’s application categories under one tile',
    tour: { query: { id: '1', name: '视频', code: ICG, userId: '1' } },
  },
  disable: {
    address: '/pages/disable/disable',
    what: '禁用配置: the block-list menu, applications or web sites',
    titleBar: bar('禁用配置'),
    tour: { standsAlone: true },
  },
  disableUrl: {
    address: '/pages/disableUrl/disableUrl',
    what: '禁用网址: the company’s web-site categories on one gateway',
    titleBar: bar('禁用网址'),
  },
  disableUrlchild: {
    address: '/pages/disableUrlchild/disableUrlchild',
    what: 'The web-site categories under one category, with the company’s blocks',
    titleBar: bar('分类'),
    tour: { query: { id: '85', name: '娱乐休闲', num: ICG } },
  },
  disabApp: {
    address: '/pages/disabApp/disabApp',
    what: '禁用应用: the company’s application categories on one gateway',
    titleBar: bar('禁用应用'),
  },
  disableAppchild: {
    address: '/pages/disableAppchild/disableAppchild',
    what: 'The applications under one category, as a tree to browse',
    titleBar: bar('协议'),
    tour: { query: { id: '1', name: '视频', num: ICG } },
  },
  security: {
    address: '/pages/security/security',
    what: '访问安全: illegal-site access and its charts',
    charts: true,
    tour: { query: { title: '安全' } },
  },
  illegalSite: {
    address: '/pages/illegalSite/illegalSite',
    what: '自定义非法站点: the company’s own illegal sites',
    tour: { list: true },
  },
  illegalSiteApp: {
    address: '/pages/illegalSiteApp/illegalSiteApp',
    what: '自定义非法应用: the company’s own illegal applications',
  },
  Safety: {
    address: '/pages/Safety/Safety',
    what: 'External defence tab: threats stopped at the edge, devices, the function grid',
    tab: 3,
    quit: true,
    charts: true,
  },
  journal: {
    address: '/pages/Safety/pages/journal',
    what: 'The threat journal',
    titleBar: plain,
    tour: { list: true },
  },
  chartPage: {
    address: '/pages/Safety/pages/chartPage',
    what: 'Attack charts by kind and by day',
    titleBar: plain,
    charts: true,
  },
  networksecurity: {
    address: '/pages/networksecurity/networksecurity',
    what: 'One kind of threat (病毒数, 入侵数, …) as a list',
    tour: { query: { name: '病毒数' }, list: true },
  },
  Invade: { address: '/pages/Invade/Invade', what: 'Intrusion warnings', tour: { list: true } },
  virus: { address: '/pages/virus/virus', what: 'Virus warnings', tour: { list: true } },
  alarmRecord: {
    address: '/pages/alarmRecord/alarmRecord',
    what: '告警记录: the alarm record',
    tour: { standsAlone: true },
  },
  management: {
    address: '/pages/management/management',
    what: '设备列表: the customer’s devices, the way to each one’s configuration',
  },
  configuration: {
    address: '/pages/configuration/configuration',
    what: '上网行为配置: a gateway’s configuration menu',
    tour: { standsAlone: true },
  },
  behavior: {
    address: '/pages/behavior/behavior',
    what: '上网行为: a gateway’s behaviour menu',
    titleBar: bar('上网行为'),
  },
  strategy: {
    address: '/pages/strategy/strategy',
    what: 'A gateway’s IP and domain lists (black and white)',
    tour: { query: { name: '域名白名单' }, stored: GATEWAY, list: true, gate: true },
  },
  onfigureInternet: {
    address: '/pages/onfigureInternet/onfigureInternet',
    what: 'A gateway’s behaviour objects (keywords, applications, alerts, routes)',
    tour: { query: { name: '关键字对象' }, stored: GATEWAY, list: true, gate: true },
  },
  firewallConfiguration: {
    address: '/pages/firewallConfiguration/firewallConfiguration',
    what: '防火墙配置: a firewall’s configuration menu',
    tour: { standsAlone: true },
  },
  firewallList: {
    address: '/pages/firewallList/firewallList',
    what: 'A firewall’s lists: addresses, translation rules and the rest',
    tour: {
      query: { name: 'IP黑名单' },
      stored: { ip: '10.20.0.254', port: '4433', num: 'FW-20230901-0101' },
      list: true,
      gate: true,
    },
  },
  history: {
    address: '/pages/history/history',
    what: '操作记录: every change to the policies, who made it, before and after, with undo and export',
    tour: { list: true },
  },
  schedules: {
    address: '/pages/schedules/schedules',
    what: '计划任务: every plan and pause of one device, to suspend or delete',
    tour: { list: true },
  },
  Weblog: {
    address: '/pages/Weblog/Weblog',
    what: '上网日志: a firewall’s security log',
    tour: { query: { title: '上网日志' }, list: true },
  },
  advertisement: { address: '/pages/advertisement/advertisement', what: 'A calendar that no fixed navigation opens' },
} as const satisfies Record<string, ScreenRecord>

/**
 * The union of the record keys, such as 'guide' | 'nodata' | 'login'. It stays that exact because
 * the index is checked with `satisfies`; annotating it as `Record<string, ScreenRecord>` would
 * turn this into plain `string`, and a misspelt name would compile. Adding a record extends the
 * type by itself, and renaming one makes the compiler point at the places typed with it that still
 * use the old name. The keys are case-sensitive and mixed in style (`Home`, `home_score`,
 * `isitorsOnline`), so take them as they stand.
 */
export type ScreenName = keyof typeof SCREEN_INDEX
