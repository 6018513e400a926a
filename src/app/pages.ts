/*
 * Declares which pages the app can open and which four of them sit in the tab bar. `startApp`
 * hands both tables to the `PageStack`, and before that looks up the address's path in `pages` by
 * exact string comparison, falling back to the first entry, and calls that entry's loader to begin
 * the fetch early. Paths are therefore written without a leading "/" and without a query. Apart
 * from the start page, each view sits behind a dynamic `import()` in its loader, so its code is
 * requested when the loader is called and not when this table is built.
 */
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

/**
 * Limits the extras to three optional flags, so an options literal that names `path`, `title` or
 * `loader` fails type checking instead of overriding the argument in `page`.
 */
type Options = Pick<PageConfig, 'navigationStyle' | 'enablePullDownRefresh' | 'leadsToCharts'>
/**
 * Shared by many entries. Where a page needs more flags it is spread into a new object, as for the
 * mine tab, which ends up with `navigationStyle`, `enablePullDownRefresh` and `leadsToCharts`
 * together; the keys do not overlap, so the order of the spreads is free.
 */
const custom: Options = { navigationStyle: 'custom' }
// The mine tab leads to the reading statistics, and these pages to a user's space.
const charts: Options = { leadsToCharts: true }
/**
 * Copies the flags into a fresh entry, so entries never share one object even when they share
 * `custom` or `charts`. A flag not given is absent rather than false: the vote page has just its
 * path, title and loader. The loader is stored uncalled and must resolve to a module-like object
 * with the component under `default`, which is why the bundled start page is wrapped by hand.
 */
const page = (path: string, title: string, loader: PageConfig['loader'], options: Options = {}): PageConfig => ({
  path,
  title,
  loader,
  ...options,
})

/** The page list; the first entry opens at start. */
export const pages: PageConfig[] = [
  page('pages/index/index', '首页', async () => ({ default: HomePage }), { ...custom, enablePullDownRefresh: true }),
  page('pages/login/login', '登录', () => import('@/pages/login/login.vue'), custom),
  page('pages/index/search', '搜索', () => import('@/pages/index/search.vue'), custom),
  page('pages/find/find', '发现', () => import('@/pages/find/find.vue'), { ...custom, enablePullDownRefresh: true }),
  page('pages/find/home', '图书馆主页', () => import('@/pages/find/home.vue'), charts),
  page('pages/attitude/attitude', '态度', () => import('@/pages/attitude/attitude.vue'), { ...custom, enablePullDownRefresh: true }),
  page('pages/attitude/representDetails', '代言', () => import('@/pages/attitude/representDetails.vue'), custom),
  page('pages/attitude/iSay', '说说', () => import('@/pages/attitude/iSay.vue'), charts),
  page('pages/attitude/vote', '投票', () => import('@/pages/attitude/vote.vue')),
  page('pages/attitude/appeal', '求助', () => import('@/pages/attitude/appeal.vue'), charts),
  page('pages/attitude/interview', '访谈', () => import('@/pages/attitude/interview.vue')),
  page('pages/informationDetails/informationDetails', '资讯', () => import('@/pages/informationDetails/informationDetails.vue')),
  page('pages/eventDetails/eventDetails', '活动', () => import('@/pages/eventDetails/eventDetails.vue')),
  page('pages/find/information/information', '本馆资讯', () => import('@/pages/find/information/information.vue')),
  page('pages/find/featureDetails', '特色库', () => import('@/pages/find/featureDetails.vue')),
  page('pages/find/event', '本馆活动', () => import('@/pages/find/event.vue')),
  page('pages/find/librarian', '本馆馆员', () => import('@/pages/find/librarian.vue'), charts),
  page('pages/enterpriseDetail/enterpriseDetail', '企业详情', () => import('@/pages/enterpriseDetail/enterpriseDetail.vue')),
  page('pages/productDetail/productDetail', '产品详情', () => import('@/pages/productDetail/productDetail.vue')),
  page('pages/expertDetail/expertDetail', '专家详情', () => import('@/pages/expertDetail/expertDetail.vue')),
  page('pages/periodicalDetail/periodicalDetail', '期刊详情', () => import('@/pages/periodicalDetail/periodicalDetail.vue')),
  page('pages/courseDetail/courseDetail', '课程详情', () => import('@/pages/courseDetail/courseDetail.vue')),
  page('pages/courseDetail/courseItemDetail', '课程', () => import('@/pages/courseDetail/courseItemDetail.vue'), custom),
  page('pages/mine/mine', '我的', () => import('@/pages/mine/mine.vue'), { ...custom, enablePullDownRefresh: true, ...charts }),
  page('pages/mine/setting', '设置', () => import('@/pages/mine/setting.vue')),
  page('pages/mine/personalInfo', '个人资料', () => import('@/pages/mine/personalInfo.vue'), custom),
  page('pages/mine/crop', '裁剪头像', () => import('@/pages/mine/crop.vue')),
  page('pages/mine/about', '关于我们', () => import('@/pages/mine/about.vue')),
  page('pages/mine/privacyPolicy', '服务协议', () => import('@/pages/mine/privacyPolicy.vue')),
  page('pages/mine/myFans', '我的粉丝', () => import('@/pages/mine/myFans.vue'), charts),
  page('pages/mine/myAttention', '我的关注', () => import('@/pages/mine/myAttention.vue'), charts),
  page('pages/mine/privateLetter', '私信', () => import('@/pages/mine/privateLetter.vue')),
  page('pages/mine/privateDetail', '私信', () => import('@/pages/mine/privateDetail.vue'), { enablePullDownRefresh: true }),
  page('pages/mine/space', '个人空间', () => import('@/pages/mine/space.vue')),
  page('pages/mine/file', '馆内文件', () => import('@/pages/mine/file.vue')),
  page('pages/mine/grade', '阅读统计', () => import('@/pages/mine/grade.vue')),
  page('pages/mine/myContent', '我的收藏', () => import('@/pages/mine/myContent.vue')),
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
