import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Personal from './personal.vue'

const MINE = 'pages/personal/personal'
const GENERAL = ['课程', '课程足迹', '收藏', '我的订单', '设置']
/**
 * Four of these nine entries depend on a class code; without them the other five are left in the
 * same order, which is GENERAL.
 */
const ALL = ['课程', '课程足迹', '测试', '收藏', '讨论组', '我的订单', '学习计划', '学习成绩', '设置']

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  // The store outlives a test, so the record is emptied here before the page is mounted again.
  store.commit('userinfo', {})
  app = mountPages([
    { path: MINE, component: Personal, isTabBar: true },
    { path: 'pages/entry', component: standIn('entry') },
    { path: 'pages/personal/learnplan/learnplan', component: standIn('plan') },
    { path: 'pages/personal/editInfo/editInfo', component: standIn('edit') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => app.unmount())

/**
 * Looked up anew on each call, since relaunching and switching tabs can replace the element.
 */
const mine = () => app.host.find(`[data-page="${MINE}"]`)
const labels = () =>
  mine()
    .findAll('[data-test="mine-entry"]')
    .map((r) => r.text())

async function showMine(): Promise<void> {
  await _router.switchTab(at(`/${MINE}`))
  await flushPromises()
}

describe('mine tab', () => {
  it.each([
    ['no record', {}, GENERAL],
    ['no class', { nickname: '乙', classNo: null }, GENERAL],
    ['class member', { nickname: '甲', classNo: 'C01' }, ALL],
    ['empty class code still counts as present', { classNo: '' }, ALL],
  ])('%s: entries in order', async (_n, user, expected) => {
    store.commit('userinfo', user)
    await showMine()
    expect(labels()).toEqual(expected)
  })

  // Leaving through the entry page matters: a commit alone does not change what the tab shows, as
  // its copy is taken in onShow. The second record also brings a class code, so the rows grow from
  // five to nine.
  it('takes the record afresh on every showing', async () => {
    store.commit('userinfo', { nickname: '乙', industry: '学生' })
    await showMine()
    expect(mine().find('[data-test="nickname"]').text()).toBe('乙')
    await _router.reLaunch(at('/pages/entry'))
    store.commit('userinfo', { nickname: '甲', industry: '漆艺师', classNo: 'C01' })
    await showMine()
    expect(mine().find('[data-test="nickname"]').text()).toBe('甲')
    expect(mine().find('[data-test="industry"]').text()).toBe('漆艺师')
    expect(labels()).toEqual(ALL)
  })

  it('opens an entry and the profile on top of the tab', async () => {
    store.commit('userinfo', { classNo: 'C01' })
    await showMine()
    await mine()
      .findAll('[data-test="mine-entry"]')
      .find((r) => r.text() === '学习计划')!
      .trigger('click')
    await flushPromises()
    // The tab is at the bottom of the stack and the entry page is gone, so going back from the
    // plan lands on the tab.
    expect(pageState.stack.map((p) => p.def.path)).toEqual([MINE, 'pages/personal/learnplan/learnplan'])
    await _router.back()
    await mine().find('[aria-label="编辑个人信息"]').trigger('click')
    await flushPromises()
    expect(pageState.stack.at(-1)!.def.path).toBe('pages/personal/editInfo/editInfo')
  })
})
