// The page registry: every page of the app in order (the first is the entry page), its window
// settings, the query names it reads, its secondary windows, and the tab bar.
import type { PageAddress, PageDef, PageModule, TabBarDef, WindowDef } from '@/platform/pageTypes'
import { buildAddress, parseAddress } from '@/platform/address'

type Loader = () => Promise<PageModule>

// One lazy chunk per page (and per window page); a page's own widgets ride in its chunk.
const modules: Record<string, Loader> = {
  'pages/startUp/startUp': () => import('./pages/startUp/startUp.vue'),
  'pages/Login/Login': () => import('./pages/Login/Login.vue'),
  'pages/Login/forgotPass/forgotPass': () => import('./pages/Login/forgotPass/forgotPass.vue'),
  'pages/home/home': () => import('./pages/home/home.vue'),
  'pages/activity/activity': () => import('./pages/activity/activity.vue'),
  'pages/personal/personal': () => import('./pages/personal/personal.vue'),
  'pages/base/base': () => import('./pages/base/base.vue'),
  'pages/home/courseDetail/courseDetail': () => import('./pages/home/courseDetail/courseDetail.vue'),
  'pages/home/subNVue/nvuepop': () => import('./pages/home/subNVue/nvuepop.vue'),
  'pages/activity/newDetail/newDetail': () => import('./pages/activity/newDetail/newDetail.vue'),
  'pages/activity/popDetail/popDetail': () => import('./pages/activity/popDetail/popDetail.vue'),
  'pages/publicPage/search': () => import('./pages/publicPage/search.vue'),
  'pages/personal/curriculum/curriculum': () => import('./pages/personal/curriculum/curriculum.vue'),
  'pages/personal/footmark/footmark': () => import('./pages/personal/footmark/footmark.vue'),
  'pages/personal/coursecoll/coursecoll': () => import('./pages/personal/coursecoll/coursecoll.vue'),
  'pages/home/menuDetail/menuDetail': () => import('./pages/home/menuDetail/menuDetail.vue'),
  'pages/home/moreMenu/moreMenu': () => import('./pages/home/moreMenu/moreMenu.vue'),
  'pages/personal/editInfo/editInfo': () => import('./pages/personal/editInfo/editInfo.vue'),
  'pages/personal/editInfo/editInput/editInput': () => import('./pages/personal/editInfo/editInput/editInput.vue'),
  'pages/personal/achievement/achievement': () => import('./pages/personal/achievement/achievement.vue'),
  'pages/base/moreCity/moreCity': () => import('./pages/base/moreCity/moreCity.vue'),
  'pages/base/baseInfo/baseInfo': () => import('./pages/base/baseInfo/baseInfo.vue'),
  'pages/base/teacher/teacher': () => import('./pages/base/teacher/teacher.vue'),
  'pages/base/completCue/completCue': () => import('./pages/base/completCue/completCue.vue'),
  'pages/personal/chaptest/chaptest': () => import('./pages/personal/chaptest/chaptest.vue'),
  'pages/personal/examina/examina': () => import('./pages/personal/examina/examina.vue'),
  'pages/personal/wrongques/wrongques': () => import('./pages/personal/wrongques/wrongques.vue'),
  'pages/personal/discussgroup/discussgroup': () => import('./pages/personal/discussgroup/discussgroup.vue'),
  'pages/personal/discussDetail/discussDetail': () => import('./pages/personal/discussDetail/discussDetail.vue'),
  'pages/personal/disPost/disPost': () => import('./pages/personal/disPost/disPost.vue'),
  'pages/personal/learnplan/learnplan': () => import('./pages/personal/learnplan/learnplan.vue'),
  'pages/personal/learnplan/learnInfo': () => import('./pages/personal/learnplan/learnInfo.vue'),
  'pages/personal/learnplan/subLearn': () => import('./pages/personal/learnplan/subLearn.vue'),
  'pages/personal/setting/setting': () => import('./pages/personal/setting/setting.vue'),
  'pages/personal/setting/settInfo/settInfo': () => import('./pages/personal/setting/settInfo/settInfo.vue'),
  'pages/personal/orderNo/orderNo': () => import('./pages/personal/orderNo/orderNo.vue'),
  'pages/home/buyPage/buyPage': () => import('./pages/home/buyPage/buyPage.vue'),
  'pages/home/buyPage/buyInfo/buyInfo': () => import('./pages/home/buyPage/buyInfo/buyInfo.vue'),
  'pages/Login/privacy/privacy': () => import('./pages/Login/privacy/privacy.vue'),
  'pages/publicPage/white/white': () => import('./pages/publicPage/white/white.vue'),
}

function loader(path: string): Loader {
  const load = modules[path]
  if (!load) throw new Error(`no page file for ${path}`)
  return load
}

interface Row {
  path: string
  title?: string
  pullDown?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  query?: readonly string[]
  windows?: readonly Omit<WindowDef, 'load'>[]
}

export const DEFAULT_TITLE = 'Kestrava'

const rows = [
  { path: 'pages/startUp/startUp', isQuit: true },
  { path: 'pages/Login/Login' },
  { path: 'pages/Login/forgotPass/forgotPass', query: ['type'] },
  { path: 'pages/home/home', title: 'Orlenza', pullDown: true, isQuit: true, isTabBar: true },
  { path: 'pages/activity/activity', title: '活动资讯', isQuit: true, isTabBar: true },
  { path: 'pages/personal/personal', title: '个人中心', isQuit: true, isTabBar: true },
  { path: 'pages/base/base', title: '传习基地', pullDown: true, isQuit: true, isTabBar: true },
  {
    path: 'pages/home/courseDetail/courseDetail',
    title: '课程详情',
    query: ['detailId'],
    windows: [{ id: 'subNVue', path: 'pages/home/subNVue/nvuepop', style: { position: 'absolute', width: '100%', height: 250 } }],
  },
  { path: 'pages/activity/newDetail/newDetail', title: '新闻资讯', query: ['detailId'] },
  { path: 'pages/activity/popDetail/popDetail', title: '展览活动', query: ['detailId'] },
  { path: 'pages/publicPage/search', title: '搜索' },
  { path: 'pages/personal/curriculum/curriculum', title: '课程' },
  { path: 'pages/personal/footmark/footmark', title: '课程足迹' },
  { path: 'pages/personal/coursecoll/coursecoll', title: '课程收藏' },
  { path: 'pages/home/menuDetail/menuDetail', title: '漆画', query: ['item'] },
  { path: 'pages/home/moreMenu/moreMenu', title: '漆画', query: ['subid', 'typeName'] },
  { path: 'pages/personal/editInfo/editInfo', title: '个人信息' },
  { path: 'pages/personal/editInfo/editInput/editInput', title: '编辑', query: ['name', 'type'] },
  { path: 'pages/personal/achievement/achievement', title: '学习成绩' },
  { path: 'pages/base/moreCity/moreCity', title: '选择城市', query: ['locaName'] },
  { path: 'pages/base/baseInfo/baseInfo', title: '基地信息', query: ['baseId'] },
  { path: 'pages/base/teacher/teacher', query: ['teachId', 'type'] },
  { path: 'pages/base/completCue/completCue', query: ['trainingId'] },
  { path: 'pages/personal/chaptest/chaptest' },
  { path: 'pages/personal/examina/examina', query: ['chapterId', 'courseId', 'type'] },
  { path: 'pages/personal/wrongques/wrongques', query: ['chapterId', 'courseId', 'type'] },
  { path: 'pages/personal/discussgroup/discussgroup', pullDown: true },
  { path: 'pages/personal/discussDetail/discussDetail', query: ['id'] },
  { path: 'pages/personal/disPost/disPost' },
  { path: 'pages/personal/learnplan/learnplan', pullDown: true },
  {
    path: 'pages/personal/learnplan/learnInfo',
    windows: [
      { id: 'subLearn', path: 'pages/personal/learnplan/subLearn', style: { position: 'absolute', width: '100%', height: '100%' } },
    ],
  },
  { path: 'pages/personal/setting/setting' },
  { path: 'pages/personal/setting/settInfo/settInfo', query: ['name', 'type'] },
  { path: 'pages/personal/orderNo/orderNo' },
  { path: 'pages/home/buyPage/buyPage', query: ['cartId', 'orderId', 'payType'] },
  { path: 'pages/home/buyPage/buyInfo/buyInfo', query: ['orderId'] },
  { path: 'pages/Login/privacy/privacy', query: ['type'] },
  { path: 'pages/publicPage/white/white', query: ['type'] },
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
  windows: r.windows?.map((w) => ({ ...w, load: loader(w.path) })),
  load: loader(r.path),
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
