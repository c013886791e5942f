// The mine tab's entries: which rows a learner sees, in order, and the page each opens.
import type { UserInfo } from '@/store'
import { pageUrl } from '@/pages'
import type { PageAddress } from '@/platform/navigation/pageTypes'

export interface MineEntry {
  name: string
  ishow: boolean
  /** Key of the entry's picture. */
  icon: MineIcon
  url: PageAddress
}

export type MineIcon = 'course' | 'test' | 'collect' | 'group' | 'order' | 'plan' | 'score' | 'setting'

/** A learner belongs to a class when the record carries a class code (neither null nor missing). */
export function hasClass(user: UserInfo | null | undefined): boolean {
  return user?.classNo !== null && user?.classNo !== undefined
}

/** Every entry in order, with the class-only ones shown only to a class member. */
export function mineEntries(user: UserInfo | null | undefined): MineEntry[] {
  const cls = hasClass(user)
  return [
    { name: '课程', ishow: true, icon: 'course', url: pageUrl('curriculum') },
    { name: '课程足迹', ishow: true, icon: 'course', url: pageUrl('footmark') },
    { name: '测试', ishow: cls, icon: 'test', url: pageUrl('chaptest') },
    { name: '收藏', ishow: true, icon: 'collect', url: pageUrl('coursecoll') },
    { name: '讨论组', ishow: cls, icon: 'group', url: pageUrl('discussgroup') },
    { name: '我的订单', ishow: true, icon: 'order', url: pageUrl('orderNo') },
    { name: '学习计划', ishow: cls, icon: 'plan', url: pageUrl('learnplan') },
    { name: '学习成绩', ishow: cls, icon: 'score', url: pageUrl('achievement') },
    { name: '设置', ishow: true, icon: 'setting', url: pageUrl('setting') },
  ]
}

/** Glyphs of the entry pictures (24 × 24 strokes) and the colour of each picture's disc. */
export const ICONS: Record<MineIcon, { d: string; color: string }> = {
  course: { d: 'M4 5.5h16v11H4zM9 20h6M12 16.5V20M10.5 8.5v5l4-2.5z', color: 'var(--theme)' },
  test: { d: 'M7 3.5h10v17H7zM9.5 8h5M9.5 12h5M9.5 16h3', color: 'var(--blue)' },
  collect: { d: 'M12 4l2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z', color: 'var(--amber)' },
  group: { d: 'M4 6h12v8H9l-3.5 3v-3H4zM16 9h4v8h-1.5v2.5L15.5 17H10', color: 'var(--mint)' },
  order: { d: 'M6 3.5h12v17l-3-2-3 2-3-2-3 2zM9 8h6M9 11.5h6M9 15h4', color: 'var(--orange-strong)' },
  plan: { d: 'M4 6h16v14H4zM4 10h16M8.5 3.5v4M15.5 3.5v4M8 14h3M13 14h3M8 17h3', color: 'var(--danger-soft)' },
  score: { d: 'M5 20V12M10 20V6M15 20v-5M20 20V9M3.5 20.5h17', color: 'var(--teal)' },
  setting: {
    d: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 3.5l1.6 2.3 2.8-.5.6 2.8 2.4 1.5-1.2 2.4 1.2 2.4-2.4 1.5-.6 2.8-2.8-.5L12 20.5l-1.6-2.3-2.8.5-.6-2.8L4.6 14.4 5.8 12 4.6 9.6 7 8.1l.6-2.8 2.8.5z',
    color: 'var(--text-faint)',
  },
}
