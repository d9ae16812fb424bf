/** The category trees the demo service offers: groups with our own icons, realistic items under them. */

export interface CatalogueNode {
  /**
   * The one required field: a leaf is nothing but a name.
   */
  name: string
  /** colour and glyph of the icon; groups at the top carry one */
  icon?: [string, string]
  /**
   * Absent on leaves. The depth is not fixed: APP_TREE reaches four levels at 游戏, 手机游戏, 竞技对战,
   * 王者荣耀, so walk it recursively.
   */
  children?: CatalogueNode[]
}

/** A rounded tile with a glyph: our own SVG, as a data address. */
export function categoryIcon(glyph: string, colour: string): string {
  // Both values go into the markup unescaped, so they must not hold characters that mean something
  // in XML, such as < or &. Mind the order too: glyph comes first here, while the icon pair of a
  // node has the colour first.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="2" y="2" width="60" height="60" rx="16" fill="${colour}"/><text x="32" y="42" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`
  // Encoding is needed because a bare # would start the fragment and cut the address short; a fill
  // of #E5645B becomes %23E5645B.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * leaves('抖音', '快手') gives two nodes that have only a name.
 */
const leaves = (...names: string[]): CatalogueNode[] => names.map((name) => ({ name }))
/**
 * Groups below the top level pass no icon, which leaves the field undefined.
 */
const group = (name: string, children: CatalogueNode[], icon?: [string, string]): CatalogueNode => ({
  name,
  children,
  icon,
})

/**
 * Most top groups hold subgroups, but 股票理财 holds its leaves directly, so code that reads the tree
 * cannot count on a middle level.
 */
export const APP_TREE: CatalogueNode[] = [
  group(
    '视频',
    [
      group('短视频', leaves('抖音', '快手', '微视', '西瓜视频')),
      group('长视频', leaves('爱奇艺', '腾讯视频', '优酷', '芒果TV', '哔哩哔哩')),
      group('直播', leaves('斗鱼直播', '虎牙直播', '抖音直播')),
    ],
    ['#E5645B', '视'],
  ),
  group(
    '游戏',
    [
      group('手机游戏', [
        group('竞技对战', leaves('王者荣耀', '和平精英', '金铲铲之战')),
        group('休闲益智', leaves('开心消消乐', '欢乐斗地主', '羊了个羊')),
      ]),
      group('客户端游戏', leaves('英雄联盟', '穿越火线', '魔兽世界', '地下城与勇士')),
      group('游戏平台', leaves('Steam', 'WeGame', 'TapTap')),
    ],
    ['#9B6CF0', '游'],
  ),
  group(
    '社交',
    [
      group('即时通讯', leaves('微信', 'QQ', '钉钉聊天')),
      group('社区', leaves('微博', '小红书', '豆瓣', '知乎')),
      group('交友', leaves('陌陌', '探探', 'Soul')),
    ],
    ['#3DBE6B', '社'],
  ),
  group(
    '购物',
    [
      group('综合电商', leaves('淘宝', '京东', '拼多多', '天猫')),
      group('二手交易', leaves('闲鱼', '转转')),
      group('外卖团购', leaves('美团', '饿了么', '大众点评')),
    ],
    ['#F28A3C', '购'],
  ),
  group(
    '网盘',
    [
      group('个人网盘', leaves('百度网盘', '阿里云盘', '夸克网盘', '115网盘')),
      group('文件传输', leaves('迅雷', '电驴')),
    ],
    ['#4C8DF6', '盘'],
  ),
  group(
    '音乐',
    [
      group('在线音乐', leaves('QQ音乐', '网易云音乐', '酷狗音乐', '酷我音乐')),
      group('电台', leaves('喜马拉雅', '蜻蜓FM')),
    ],
    ['#D9486A', '音'],
  ),
  group('股票理财', leaves('同花顺', '东方财富', '雪球'), ['#C99A1C', '股']),
]

/**
 * Subgroups and leaves may sit side by side: 购物网站 has two groups followed by the leaf 二手市场. leaves
 * returns an array, hence the spread when it is mixed with groups.
 */
export const URL_TREE: CatalogueNode[] = [
  group(
    '娱乐休闲',
    [
      group('影视', leaves('在线电影', '电视剧', '综艺节目')),
      group('音乐', leaves('在线音乐站', '音乐下载')),
      group('小说', leaves('网络文学', '漫画')),
    ],
    ['#E5645B', '娱'],
  ),
  group(
    '购物网站',
    [
      group('综合商城', leaves('电商平台', '海外购')),
      group('团购优惠', leaves('团购', '优惠券')),
      ...leaves('二手市场'),
    ],
    ['#F28A3C', '购'],
  ),
  group('社交论坛', [group('论坛', leaves('综合论坛', '地方论坛')), ...leaves('博客', '交友网站')], ['#3DBE6B', '社']),
  group('新闻资讯', leaves('门户网站', '财经新闻', '体育新闻', '科技新闻'), ['#4C8DF6', '新']),
  group('游戏网站', leaves('网页游戏', '游戏资讯', '游戏下载'), ['#9B6CF0', '游']),
  group('求职招聘', leaves('招聘网站', '猎头服务'), ['#35A7D6', '聘']),
  group('网络存储', leaves('网盘网站', '文件分享'), ['#5AA1E3', '存']),
  group('不良信息', leaves('赌博', '色情', '暴力恐怖', '钓鱼诈骗', '非法药物'), ['#59606E', '禁']),
]
