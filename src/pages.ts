// The page registry: one row per page, in order (the first is the entry page): its chunk, its
// window settings, the query names it reads, whether it may be opened by address, its secondary
// windows; and the tab bar.
import type { PageAddress, PageDef, PageModule, TabBarDef, WindowDef } from '@/platform/navigation/pageTypes'
import { buildAddress, parseAddress } from '@/platform/navigation/address'
import { prefetchIndex } from './pages/home/homeReplies'
import { prefetchDetail } from './pages/home/courseDetail/detailReplies'
import { prefetchNews } from './pages/activity/newsReplies'

type Loader = () => Promise<PageModule>

interface Row {
  path: string
  /** The page's code, loaded on demand: its chunk, with its own widgets (the launch screens' chunks: build/launchChunks.ts). */
  load: Loader
  title?: string
  pullDown?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  query?: readonly string[]
  /**
   * May be opened from anywhere by address (a shared link, a reload, the browser's forward). The
   * others (tests, examinations, plans, orders…) have their own ways in and their own gates, so
   * their addresses open their tab.
   */
  linkable?: boolean
  windows?: readonly WindowDef[]
  /** For a page a launch opens (or a tab chosen before it exists): asks for its first reply while its code is still on its way. */
  prefetch?: (query: Record<string, string>) => void
}

export const DEFAULT_TITLE = 'Kestrava'

const rows = [
  { path: 'pages/startUp/startUp', load: () => import('./pages/startUp/startUp.vue'), isQuit: true },
  { path: 'pages/Login/Login', load: () => import('./pages/Login/Login.vue') },
  { path: 'pages/Login/forgotPass/forgotPass', load: () => import('./pages/Login/forgotPass/forgotPass.vue'), query: ['type'] },
  {
    path: 'pages/home/home',
    load: () => import('./pages/home/home.vue'),
    prefetch: prefetchIndex,
    title: 'Orlenza',
    pullDown: true,
    isQuit: true,
    isTabBar: true,
  },
  {
    path: 'pages/activity/activity',
    load: () => import('./pages/activity/activity.vue'),
    prefetch: prefetchNews,
    title: '活动资讯',
    isQuit: true,
    isTabBar: true,
  },
  { path: 'pages/personal/personal', load: () => import('./pages/personal/personal.vue'), title: '个人中心', isQuit: true, isTabBar: true },
  { path: 'pages/base/base', load: () => import('./pages/base/base.vue'), title: '传习基地', pullDown: true, isQuit: true, isTabBar: true },
  {
    path: 'pages/home/courseDetail/courseDetail',
    load: () => import('./pages/home/courseDetail/courseDetail.vue'),
    prefetch: prefetchDetail,
    linkable: true,
    title: '课程详情',
    query: ['detailId'],
    windows: [
      {
        id: 'subNVue',
        path: 'pages/home/subNVue/nvuepop',
        load: () => import('./pages/home/subNVue/nvuepop.vue'),
        style: { position: 'absolute', width: '100%', height: 250 },
      },
    ],
  },
  {
    path: 'pages/activity/newDetail/newDetail',
    load: () => import('./pages/activity/newDetail/newDetail.vue'),
    linkable: true,
    title: '新闻资讯',
    query: ['detailId'],
  },
  {
    path: 'pages/activity/popDetail/popDetail',
    load: () => import('./pages/activity/popDetail/popDetail.vue'),
    linkable: true,
    title: '展览活动',
    query: ['detailId'],
  },
  { path: 'pages/publicPage/search', load: () => import('./pages/publicPage/search.vue'), linkable: true, title: '搜索' },
  { path: 'pages/personal/curriculum/curriculum', load: () => import('./pages/personal/curriculum/curriculum.vue'), title: '课程' },
  { path: 'pages/personal/footmark/footmark', load: () => import('./pages/personal/footmark/footmark.vue'), title: '课程足迹' },
  { path: 'pages/personal/coursecoll/coursecoll', load: () => import('./pages/personal/coursecoll/coursecoll.vue'), title: '课程收藏' },
  {
    path: 'pages/home/menuDetail/menuDetail',
    load: () => import('./pages/home/menuDetail/menuDetail.vue'),
    linkable: true,
    title: '漆画',
    query: ['item'],
  },
  {
    path: 'pages/home/moreMenu/moreMenu',
    load: () => import('./pages/home/moreMenu/moreMenu.vue'),
    linkable: true,
    title: '漆画',
    query: ['subid', 'typeName'],
  },
  { path: 'pages/personal/editInfo/editInfo', load: () => import('./pages/personal/editInfo/editInfo.vue'), title: '个人信息' },
  {
    path: 'pages/personal/editInfo/editInput/editInput',
    load: () => import('./pages/personal/editInfo/editInput/editInput.vue'),
    title: '编辑',
    query: ['name', 'type'],
  },
  { path: 'pages/personal/achievement/achievement', load: () => import('./pages/personal/achievement/achievement.vue'), title: '学习成绩' },
  {
    path: 'pages/base/moreCity/moreCity',
    load: () => import('./pages/base/moreCity/moreCity.vue'),
    title: '选择城市',
    query: ['locaName'],
  },
  {
    path: 'pages/base/baseInfo/baseInfo',
    load: () => import('./pages/base/baseInfo/baseInfo.vue'),
    linkable: true,
    title: '基地信息',
    query: ['baseId'],
  },
  {
    path: 'pages/base/teacher/teacher',
    load: () => import('./pages/base/teacher/teacher.vue'),
    linkable: true,
    query: ['teachId', 'type'],
  },
  { path: 'pages/base/completCue/completCue', load: () => import('./pages/base/completCue/completCue.vue'), query: ['trainingId'] },
  { path: 'pages/personal/chaptest/chaptest', load: () => import('./pages/personal/chaptest/chaptest.vue') },
  {
    path: 'pages/personal/examina/examina',
    load: () => import('./pages/personal/examina/examina.vue'),
    query: ['chapterId', 'courseId', 'type'],
  },
  {
    path: 'pages/personal/wrongques/wrongques',
    load: () => import('./pages/personal/wrongques/wrongques.vue'),
    query: ['chapterId', 'courseId', 'type'],
  },
  {
    path: 'pages/personal/discussgroup/discussgroup',
    load: () => import('./pages/personal/discussgroup/discussgroup.vue'),
    pullDown: true,
  },
  {
    path: 'pages/personal/discussDetail/discussDetail',
    load: () => import('./pages/personal/discussDetail/discussDetail.vue'),
    query: ['id'],
  },
  { path: 'pages/personal/disPost/disPost', load: () => import('./pages/personal/disPost/disPost.vue') },
  { path: 'pages/personal/learnplan/learnplan', load: () => import('./pages/personal/learnplan/learnplan.vue'), pullDown: true },
  {
    path: 'pages/personal/learnplan/learnInfo',
    load: () => import('./pages/personal/learnplan/learnInfo.vue'),
    windows: [
      {
        id: 'subLearn',
        path: 'pages/personal/learnplan/subLearn',
        load: () => import('./pages/personal/learnplan/subLearn.vue'),
        style: { position: 'absolute', width: '100%', height: '100%' },
      },
    ],
  },
  { path: 'pages/personal/setting/setting', load: () => import('./pages/personal/setting/setting.vue') },
  {
    path: 'pages/personal/setting/settInfo/settInfo',
    load: () => import('./pages/personal/setting/settInfo/settInfo.vue'),
    query: ['name', 'type'],
  },
  { path: 'pages/personal/orderNo/orderNo', load: () => import('./pages/personal/orderNo/orderNo.vue') },
  { path: 'pages/home/buyPage/buyPage', load: () => import('./pages/home/buyPage/buyPage.vue'), query: ['cartId', 'orderId', 'payType'] },
  { path: 'pages/home/buyPage/buyInfo/buyInfo', load: () => import('./pages/home/buyPage/buyInfo/buyInfo.vue'), query: ['orderId'] },
  { path: 'pages/Login/privacy/privacy', load: () => import('./pages/Login/privacy/privacy.vue'), query: ['type'] },
  { path: 'pages/publicPage/white/white', load: () => import('./pages/publicPage/white/white.vue'), query: ['type'] },
] as const satisfies readonly Row[]

type AnyRow = (typeof rows)[number]
export type PagePath = AnyRow['path']
type LastSegment<S extends string> = S extends `${string}/${infer R}` ? LastSegment<R> : S
/** A page's short name: the last segment of its path (unique across the registry). */
export type PageName = LastSegment<PagePath>
type RowOf<N extends PageName> = Extract<AnyRow, { path: `${string}/${N}` | N }>
type QueryNames<N extends PageName> = RowOf<N> extends { query: readonly (infer Q extends string)[] } ? Q : never
/** The query a page reads, each value sent as text (always encoded). */
export type PageQuery<N extends PageName> = Partial<Record<QueryNames<N>, string | number | boolean | null>>

const pathByName = new Map<string, PagePath>(rows.map((r) => [r.path.slice(r.path.lastIndexOf('/') + 1), r.path]))

/** The address of a registry page with its query: the one way to name a page to navigate to. */
export function pageUrl<N extends PageName>(name: N, query?: PageQuery<N>): PageAddress {
  const path = pathByName.get(name)
  if (!path) throw new Error(`no page named ${name}`)
  return buildAddress(path, query as Record<string, string | number | boolean | null | undefined>) as PageAddress
}

/** The registry path of a page, e.g. for comparing with the page on top. */
export function pagePath<N extends PageName>(name: N): PagePath {
  const path = pathByName.get(name)
  if (!path) throw new Error(`no page named ${name}`)
  return path
}

export const pages: readonly PageDef[] = rows.map((r: Row) => ({
  path: r.path,
  title: r.title ?? DEFAULT_TITLE,
  pullDown: r.pullDown ?? false,
  isQuit: r.isQuit ?? false,
  isTabBar: r.isTabBar ?? false,
  query: r.query ?? [],
  linkable: r.linkable ?? false,
  windows: r.windows,
  load: r.load,
  prefetch: r.prefetch,
}))

export const ENTRY_PAGE = pages[0]!.path
export const ENTRY_NAME = 'startUp' satisfies PageName

/**
 * An address that came from outside (a server's jump link, the browser's address bar) as a page
 * address, when it names a registry page; its query is kept, re-encoded. Null otherwise.
 */
export function registryAddress(link: string): PageAddress | null {
  const { path, query } = parseAddress(link.trim())
  if (!byPath.has(path)) return null
  return buildAddress(path, query) as PageAddress
}

const byPath = new Map(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

export const tabBar: TabBarDef = {
  color: '#999999',
  selectedColor: '#A553AB',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: 50,
  list: [
    { path: 'pages/home/home', text: '课程', icon: 'static/tabbar/home-s.png', selectedIcon: 'static/tabbar/home.png' },
    { path: 'pages/activity/activity', text: '资讯', icon: 'static/tabbar/activity-s.png', selectedIcon: 'static/tabbar/activity.png' },
    { path: 'pages/base/base', text: '基地', icon: 'static/tabbar/base-s.png', selectedIcon: 'static/tabbar/base.png' },
    { path: 'pages/personal/personal', text: '我的', icon: 'static/tabbar/mine-s.png', selectedIcon: 'static/tabbar/mine.png' },
  ],
}
