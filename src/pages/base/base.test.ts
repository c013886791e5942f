import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BaseRecord, Envelope } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { bus } from '@/platform/navigation/bus'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import { mountPages, standIn, at, fireTop } from '@/test/pageHarness'
import { regionOf, hotIndexOf } from './baseRules'
import Base from './base.vue'
import { holdFirstPicture, resetFirstPicture, whenFirstPictureShown } from '@/platform/feedback/firstPicture'

const api = vi.hoisted(() => ({
  getBaseTop: vi.fn(),
  getHot: vi.fn(),
  getBaseList: vi.fn(),
  getCurAdd: vi.fn(),
  getCurDel: vi.fn(),
  getPosition: vi.fn(),
  openLocationSettings: vi.fn(),
  reverseGeocode: vi.fn(),
  showModal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/base', () => ({ getBaseTop: api.getBaseTop, getHot: api.getHot, getBaseList: api.getBaseList }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
vi.mock('@/platform/device/position', () => ({ getPosition: api.getPosition, openLocationSettings: api.openLocationSettings }))
vi.mock('@/platform/device/geocoder', () => ({ reverseGeocode: api.reverseGeocode }))
vi.mock('@/platform/feedback/ui', async (orig) => ({ ...(await orig<object>()), showModal: api.showModal }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

describe('the region an address names', () => {
  // 省 is cut from the name while 市, 自治区, 自治州, 特别行政区 and 县 stay, and blanks in front are passed
  // over. An address with none of these endings gives an empty name, as does null.
  it.each([
    ['广东省广州市天河区', '广东'],
    ['北京市朝阳区', '北京市'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区'],
    ['内蒙古自治区呼和浩特市', '内蒙古自治区'],
    ['延边朝鲜族自治州延吉市', '延边朝鲜族自治州'],
    ['黑龙江省哈尔滨市', '黑龙江'],
    ['香港特别行政区中西区', '香港特别行政区'],
    ['长白县', '长白县'],
    ['  浙江省杭州市', '浙江'],
    ['某地某路', ''],
    ['', ''],
    [null, ''],
  ])('%s → %s', (address, region) => expect(regionOf(address)).toBe(region))

  // The names are compared whole, so 北京 does not find 北京市; a null list gives -1 like a name that
  // is not in it.
  it('matches a hot region by its whole name only', () => {
    const hot = [{ name: '广东' }, { name: '北京市' }]
    expect(hotIndexOf(hot, '北京市')).toBe(1)
    expect(hotIndexOf(hot, '北京')).toBe(-1)
    expect(hotIndexOf(null, '广东')).toBe(-1)
  })
})

const base = (id: number, extra: Partial<BaseRecord> = {}): BaseRecord => ({
  id,
  name: `基地${id}`,
  image: '',
  address: `地址${id}`,
  collection: 0,
  ...extra,
})
/**
 * The ids tell the page: page 1 holds 11 and 12, page 2 holds 21 and 22, so the names on screen
 * show which pages are loaded and whether they were appended or replaced.
 */
const pageOf = (page: number, totalPage: number): Envelope<BaseRecord[]> => ({
  status: 200,
  data: [base(page * 10 + 1), base(page * 10 + 2)],
  totalPage,
  total: totalPage * 2,
})
const TOP = base(1, { workIntroduce: '介绍', mainTeam: { id: 7, fullName: '方守拙', school: '美院' } })

let app: ReturnType<typeof mountPages> | undefined
/**
 * The request mocks write here as they are called, so it records the order of asking, not of the
 * replies.
 */
const order: string[] = []

async function openTab() {
  app = mountPages([
    { path: 'pages/base/base', component: Base, isTabBar: true, pullDown: true },
    { path: 'pages/base/baseInfo/baseInfo', component: standIn('baseInfo') },
    { path: 'pages/base/teacher/teacher', component: standIn('teacher') },
    { path: 'pages/base/moreCity/moreCity', component: standIn('moreCity') },
  ])
  await _router.reLaunch(at('/pages/base/base'))
  await flushPromises()
}
const page = () => app!.host.find('[data-page="pages/base/base"]')
const names = () =>
  page()
    .findAll('[data-test="base-item"] .base-list__name')
    .map((n) => n.text())
const hot = (name: string) =>
  page()
    .findAll('.hot__city')
    .find((b) => b.text() === name)!

// The launch's first picture is long on screen, as on any opening after the launch.
beforeAll(() => whenFirstPictureShown())

// Clearing keeps the answers a former test gave, so the defaults are set again; the request mocks
// for the top base, the hot regions and the list also log to order. showModal has no default: the
// tests whose position fails give its answer.
beforeEach(() => {
  vi.clearAllMocks()
  order.length = 0
  store.commit('userinfo', { uid: 5, avatar: '' })
  api.getPosition.mockResolvedValue({ longitude: 113.36, latitude: 23.12 })
  api.reverseGeocode.mockResolvedValue({ address: '广东省广州市天河区' })
  api.getBaseTop.mockImplementation(async () => (order.push('top'), { status: 200, data: TOP }))
  api.getHot.mockImplementation(
    async () => (order.push('hot'), { status: 200, data: [{ name: '北京市' }, { name: '广东' }, { name: '浙江' }] }),
  )
  api.getBaseList.mockImplementation(async ({ page: p }: { page: number }) => (order.push('list'), pageOf(p, 2)))
  api.getCurAdd.mockResolvedValue({ status: 200, data: null })
  api.getCurDel.mockResolvedValue({ status: 200, data: null })
})
// The bus outlives the mounted app, so the listeners for a picked city are dropped here too; one
// left over could react to a later test's event.
afterEach(() => {
  app?.unmount()
  app = undefined
  bus.off('updateData')
})

describe('bases tab', () => {
  it('finds the region from the position, then loads the top base before the hot regions and the list', async () => {
    await openTab()
    expect(api.getBaseTop).toHaveBeenCalledWith({ name: '广东' })
    expect(order).toEqual(['top', 'hot', 'list'])
    expect(api.getBaseList).toHaveBeenCalledWith({ limit: 15, name: '广东', page: 1, uid: 5, keyword: '' })
    expect(page().find('[data-test="region"] .base__here-name').text()).toBe('广东')
    expect(page().find('[data-test="top-base"]').text()).toContain('方守拙 | 美院')
    expect(hot('广东').classes()).toContain('hot__city--on')
    expect(names()).toEqual(['基地11', '基地12'])
  })

  it('a tapped hot region changes only the list; the header, top base and highlight follow', async () => {
    await openTab()
    await hot('浙江').trigger('click')
    await flushPromises()
    expect(api.getBaseList).toHaveBeenLastCalledWith(expect.objectContaining({ name: '浙江', page: 1 }))
    // Still the one call from the opening: a tap on a hot region asks for the list alone, so the
    // header keeps 广东 while the highlight moves to 浙江.
    expect(api.getBaseTop).toHaveBeenCalledTimes(1)
    expect(page().find('[data-test="region"] .base__here-name').text()).toBe('广东')
    expect(hot('浙江').classes()).toContain('hot__city--on')
    expect(hot('广东').classes()).not.toContain('hot__city--on')
  })

  it('pages on reaching the bottom, then only says there is no more', async () => {
    await openTab()
    fireTop('reachBottom')
    await flushPromises()
    expect(names()).toHaveLength(4)
    // totalPage is 2 and both pages are in, so this second time sends no request: the two calls
    // counted are page 1 and page 2.
    fireTop('reachBottom')
    await flushPromises()
    expect(api.getBaseList).toHaveBeenCalledTimes(2)
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
  })

  it('a region from the city picker replaces the region and starts its list from page 1', async () => {
    await openTab()
    // Going to page 2 first gives the reset something to undo: four names must fall back to two,
    // and the next request must ask for page 1 rather than go on from 2.
    fireTop('reachBottom')
    await flushPromises()
    bus.emit('updateData', { name: '北京市' })
    await flushPromises()
    expect(api.getBaseTop).toHaveBeenLastCalledWith({ name: '北京市' })
    expect(api.getBaseList).toHaveBeenLastCalledWith(expect.objectContaining({ name: '北京市', page: 1 }))
    expect(names()).toEqual(['基地11', '基地12'])
    expect(page().find('[data-test="region"] .base__here-name').text()).toBe('北京市')
    expect(hot('北京市').classes()).toContain('hot__city--on')
  })

  it('a pull-down asks for a new fix, and keeps the page as it was when the position fails', async () => {
    await openTab()
    // Opening asks with no argument and a pull-down with 0, so the two ways of asking can be told
    // apart.
    expect(api.getPosition).toHaveBeenLastCalledWith()
    fireTop('reachBottom')
    await flushPromises()
    // Rejects a single call; the next pull-down gets the default position again and so reaches the
    // step that reads the region.
    api.getPosition.mockRejectedValueOnce(new Error('timeout'))
    api.showModal.mockResolvedValue(false)
    fireTop('pullDownRefresh')
    await flushPromises()
    expect(api.getPosition).toHaveBeenLastCalledWith(0)
    expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: '获取定位失败，是否授权打开定位' })
    expect(names()).toEqual(['基地11', '基地12', '基地21', '基地22'])
    expect(page().find('[data-test="top-base"]').exists()).toBe(true)
    expect(page().find('[data-test="region"] .base__here-name').text()).toBe('广东')
    // A region that cannot be read keeps the page too, with its notice.
    api.reverseGeocode.mockResolvedValueOnce(null)
    fireTop('pullDownRefresh')
    await flushPromises()
    expect(api.toast).toHaveBeenLastCalledWith('未能识别当前所在地区，请选择城市')
    expect(names()).toHaveLength(4)
  })

  it('the teacher line opens the teacher, not the base; a top base without a teacher has no line', async () => {
    await openTab()
    await page().find('[data-test="top-teacher"]').trigger('click')
    await flushPromises()
    expect(pageState.stack.at(-1)?.def.path).toBe('pages/base/teacher/teacher')
    expect(pageState.stack.at(-1)?.query).toEqual({ teachId: '7', type: 'base' })
    // Back to the tab first, since the page event must reach it and the teacher's page is on top
    // of the stack until then. The new top base has no mainTeam, so its line must go.
    await _router.back()
    api.getBaseTop.mockResolvedValue({ status: 200, data: base(2) })
    fireTop('pullDownRefresh')
    await flushPromises()
    expect(page().find('[data-test="top-teacher"]').exists()).toBe(false)
  })

  it('without a position: the modal, nothing loaded, and a search still lists bases of no region', async () => {
    api.getPosition.mockRejectedValue(new Error('denied'))
    api.showModal.mockResolvedValue(false)
    await openTab()
    expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: '获取定位失败，是否授权打开定位' })
    expect(api.getBaseTop).not.toHaveBeenCalled()
    expect(api.openLocationSettings).not.toHaveBeenCalled()
    expect(page().text()).toContain('未获取到所在地区，可选择城市或搜索基地')
    await page().find('input[type="search"]').setValue('陶')
    // Typing alone must send nothing; the request comes with the submit, and with an empty region
    // name since none was found.
    expect(api.getBaseList).not.toHaveBeenCalled()
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(api.getBaseList).toHaveBeenCalledWith({ limit: 15, name: '', page: 1, uid: 5, keyword: '陶' })
    expect(page().find('[data-test="top-base"]').exists()).toBe(false)
    expect(page().find('.hot__head').exists()).toBe(false)
  })

  it('opened at launch without a position: the notice is the first picture, and the modal comes after it', async () => {
    resetFirstPicture()
    // Taken before the tab opens, this hold keeps the launch's first picture pending, once
    // resetFirstPicture has undone what beforeAll set. The notice must show without waiting, the
    // modal not before release.
    const release = holdFirstPicture()
    api.getPosition.mockRejectedValue(new Error('denied'))
    api.showModal.mockResolvedValue(false)
    await openTab()
    expect(page().text()).toContain('未获取到所在地区，可选择城市或搜索基地')
    expect(api.showModal).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: '获取定位失败，是否授权打开定位' }))
  })

  it('a confirmed modal asks again, and a position then found loads its region', async () => {
    api.getPosition.mockRejectedValue(new Error('denied'))
    api.showModal.mockResolvedValue(true)
    // getPosition goes on failing, so the region can come just from the position given here. The
    // geocoder mock answers alike for any coordinates, hence its own 北京市 address.
    api.openLocationSettings.mockResolvedValue({ longitude: 116.48, latitude: 39.92 })
    api.reverseGeocode.mockResolvedValue({ address: '北京市朝阳区' })
    await openTab()
    expect(api.getBaseTop).toHaveBeenCalledWith({ name: '北京市' })
  })

  it('while the position question is open: a notice and the city picker, gone once the region is found', async () => {
    let answer!: (p: { longitude: number; latitude: number }) => void
    // Pending until answer is called, which keeps the tab waiting for the position while the test
    // goes to the picker and back.
    api.getPosition.mockReturnValue(new Promise((r) => (answer = r)))
    await openTab()
    expect(page().find('[data-test="locating"]').text()).toContain('正在获取所在地区')
    await page().find('[data-test="locating"] button').trigger('click')
    await flushPromises()
    expect(pageState.stack.at(-1)?.def.path).toBe('pages/base/moreCity/moreCity')
    await _router.back()
    answer({ longitude: 113.36, latitude: 23.12 })
    await flushPromises()
    expect(page().find('[data-test="locating"]').exists()).toBe(false)
    expect(names()).toEqual(['基地11', '基地12'])
  })

  it('a city picked while the question is open is kept when the position arrives later', async () => {
    let answer!: (p: { longitude: number; latitude: number }) => void
    api.getPosition.mockReturnValue(new Promise((r) => (answer = r)))
    await openTab()
    bus.emit('updateData', { name: '浙江' })
    await flushPromises()
    // This position would name 广东; with a city already picked it must be dropped, so getBaseTop
    // stays at one call, the one for 浙江.
    answer({ longitude: 113.36, latitude: 23.12 })
    await flushPromises()
    expect(api.getBaseTop).toHaveBeenCalledTimes(1)
    expect(api.getBaseTop).toHaveBeenCalledWith({ name: '浙江' })
    expect(page().find('[data-test="region"] .base__here-name').text()).toBe('浙江')
  })

  it('a position in no region requests nothing and says so', async () => {
    api.reverseGeocode.mockResolvedValue(null)
    await openTab()
    expect(api.getBaseTop).not.toHaveBeenCalled()
    expect(api.toast).toHaveBeenCalledWith('未能识别当前所在地区，请选择城市')
  })

  it('collects and un-collects a base only when the server accepted it', async () => {
    await openTab()
    // Searched for anew at each use, so the state read is that of the button now on the page. The
    // first one belongs to base 11, the id sent below.
    const star = () => page().findAll('[data-test="base-collect"]')[0]!
    await star().trigger('click')
    await flushPromises()
    expect(api.getCurAdd).toHaveBeenCalledWith({ type: 'collect', category: 'workshop', id: 11 })
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(api.toast).toHaveBeenLastCalledWith('收藏成功')
    // Refused this time, so the star stays pressed: the mark follows the server's answer, not the
    // tap.
    api.getCurDel.mockResolvedValue({ status: 500, msg: '失败', data: null })
    await star().trigger('click')
    await flushPromises()
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(api.toast).not.toHaveBeenCalledWith('取消收藏')
  })
})
