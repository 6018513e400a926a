import type { PageConfig, TabBarConfig } from '@/platform'
import newsIcon from '@/static/icon/home_news.svg?raw'
import newsIconOn from '@/static/icon/home_news_pre.svg?raw'
import findIcon from '@/static/icon/home_discovery.svg?raw'
import findIconOn from '@/static/icon/home_discovery_pre.svg?raw'
import attitudeIcon from '@/static/icon/home_attitude.svg?raw'
import attitudeIconOn from '@/static/icon/home_attitude_pre.svg?raw'
import mineIcon from '@/static/icon/home_info.svg?raw'
import mineIconOn from '@/static/icon/home_info_pre.svg?raw'

// The start page is bundled with the shell: the first screen then waits on no second fetch.
import HomePage from '@/pages/index/index.vue'

type Options = Pick<PageConfig, 'navigationStyle' | 'enablePullDownRefresh' | 'leadsToCharts'>
const custom: Options = { navigationStyle: 'custom' }
// The mine tab leads to the reading statistics, and these pages to a user's space.
const charts: Options = { leadsToCharts: true }
// The shell holds the home page alone; every other page is loaded through a module of its own, which
// holds the list of styles each page needs, so those lists are fetched with the first other page.
const later =
  (path: string): PageConfig['loader'] =>
  () =>
    import('./pageLoaders').then(({ pageLoaders }) => pageLoaders[path]())
const page = (path: string, title: string, options: Options = {}, loader = later(path)): PageConfig => ({
  path,
  title,
  loader,
  ...options,
})

/** The page list; the first entry opens at start. */
export const pages: PageConfig[] = [
  page('pages/index/index', '首页', { ...custom, enablePullDownRefresh: true }, async () => ({ default: HomePage })),
  page('pages/login/login', '登录', custom),
  page('pages/index/search', '搜索', custom),
  page('pages/find/find', '发现', { ...custom, enablePullDownRefresh: true }),
  page('pages/find/home', '图书馆主页', charts),
  page('pages/attitude/attitude', '态度', { ...custom, enablePullDownRefresh: true }),
  page('pages/attitude/representDetails', '代言', custom),
  page('pages/attitude/iSay', '说说', charts),
  page('pages/attitude/vote', '投票'),
  page('pages/attitude/appeal', '求助', charts),
  page('pages/attitude/interview', '访谈'),
  page('pages/informationDetails/informationDetails', '资讯'),
  page('pages/eventDetails/eventDetails', '活动'),
  page('pages/find/information/information', '本馆资讯'),
  page('pages/find/featureDetails', '特色库'),
  page('pages/find/event', '本馆活动'),
  page('pages/find/librarian', '本馆馆员', charts),
  page('pages/enterpriseDetail/enterpriseDetail', '企业详情'),
  page('pages/productDetail/productDetail', '产品详情'),
  page('pages/expertDetail/expertDetail', '专家详情'),
  page('pages/periodicalDetail/periodicalDetail', '期刊详情'),
  page('pages/courseDetail/courseDetail', '课程详情'),
  page('pages/courseDetail/courseItemDetail', '课程', custom),
  page('pages/mine/mine', '我的', { ...custom, enablePullDownRefresh: true, ...charts }),
  page('pages/mine/setting', '设置'),
  page('pages/mine/personalInfo', '个人资料', custom),
  page('pages/mine/crop', '裁剪头像'),
  page('pages/mine/about', '关于我们'),
  page('pages/mine/privacyPolicy', '服务协议'),
  page('pages/mine/myFans', '我的粉丝', charts),
  page('pages/mine/myAttention', '我的关注', charts),
  page('pages/mine/privateLetter', '私信'),
  page('pages/mine/privateDetail', '私信', { enablePullDownRefresh: true }),
  page('pages/mine/space', '个人空间'),
  page('pages/mine/file', '馆内文件'),
  page('pages/mine/grade', '阅读统计'),
  page('pages/mine/myContent', '我的收藏'),
]

/**
 * Each `pagePath` repeats a path from `pages` as plain text, so renaming a tab's page means
 * changing both. The icons are imported with `?raw` and hold SVG markup, not an address, and the
 * colours are CSS variable references that take their value from the styles in force where they
 * are applied.
 */
export const tabBar: TabBarConfig = {
  color: 'var(--vb-tabbar-text)',
  selectedColor: 'var(--vb-theme)',
  backgroundColor: 'var(--vb-tabbar-bg)',
  borderStyle: 'var(--vb-tabbar-rule)',
  list: [
    { pagePath: 'pages/index/index', text: '首页', icon: newsIcon, selectedIcon: newsIconOn },
    { pagePath: 'pages/find/find', text: '发现', icon: findIcon, selectedIcon: findIconOn },
    { pagePath: 'pages/attitude/attitude', text: '态度', icon: attitudeIcon, selectedIcon: attitudeIconOn },
    { pagePath: 'pages/mine/mine', text: '我的', icon: mineIcon, selectedIcon: mineIconOn },
  ],
}
