// The page registry: every page of the app in order (the first is the entry page), its window
// settings, the query names it reads, its secondary windows, and the tab bar.
import type { Component } from 'vue'
import type { PageDef, TabBarDef, WindowDef } from '@/platform/pageTypes'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

function loader(path: string): () => Promise<{ default: Component }> {
  const load = modules[`./${path}.vue`]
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

const rows: readonly Row[] = [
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
    windows: [{ id: 'subLearn', path: 'pages/personal/learnplan/subLearn', style: { position: 'absolute', width: '100%', height: '100%' } }],
  },
  { path: 'pages/personal/setting/setting' },
  { path: 'pages/personal/setting/settInfo/settInfo', query: ['name', 'type'] },
  { path: 'pages/personal/orderNo/orderNo' },
  { path: 'pages/home/buyPage/buyPage', query: ['cartId', 'orderId', 'payType'] },
  { path: 'pages/home/buyPage/buyInfo/buyInfo', query: ['orderId'] },
  { path: 'pages/Login/privacy/privacy', query: ['type'] },
  { path: 'pages/publicPage/white/white', query: ['type'] },
]

export const pages: readonly PageDef[] = rows.map((r) => ({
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
