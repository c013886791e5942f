// The bases tab's controller: finds the region from the phone's position (useLocateRegion, on
// first load and on pull-down), then loads the region's top base, hot regions and base list; a hot region filters
// only the list; a region from the city picker replaces the region; search narrows the list.
import { ref, shallowRef } from 'vue'
import type { BaseRecord, RegionRecord } from '@/api/records'
import { getBaseList, getBaseTop, getHot } from '@/api/base'
import { PLACEHOLDER_PICTURE } from '@/store/globals'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { usePagedList } from '@/composables/usePagedList'
import { useBusOn } from '@/composables/useBus'
import { isNoReply, settle } from '@/utils/request'
import { hotIndexOf } from './baseRules'
import { useLocateRegion } from './useLocateRegion'
import './baseEvents'
import { useAfterFirstPaint } from '@/composables/useAfterFirstPaint'
import { useHoldFirstPicture } from '@/composables/useHoldFirstPicture'

export { NO_POSITION_TEXT, NO_REGION_TEXT, STILL_DENIED_TEXT } from './useLocateRegion'

export function useBase() {
  const name = ref('')
  const cityname = ref('')
  const keyword = ref('')
  const topObj = shallowRef<BaseRecord | null>(null)
  const cityList = shallowRef<RegionRecord[]>([])
  const hotindex = ref(-1)

  const list = usePagedList<BaseRecord>({
    fetch: async (page, limit) => {
      const res = await getBaseList({ limit, name: cityname.value, page, uid: store.state.userinfo.uid ?? 0, keyword: keyword.value })
      // Lost in transport: the list stays as it was (the composable keeps it on a throw).
      if (isNoReply(res)) throw new Error('no reply')
      return res
    },
    anyStatus: true,
    pageOnBottom: true,
  })

  // One generation per region load: a late reply for an older region is dropped.
  let regionGen = 0

  async function loadHot(mine: number): Promise<void> {
    const res = await settle(getHot())
    if (mine !== regionGen || !res || isNoReply(res)) return
    cityList.value = Array.isArray(res.data) ? res.data : []
    hotindex.value = hotIndexOf(cityList.value, name.value)
  }

  async function loadRegion(): Promise<void> {
    const mine = ++regionGen
    const res = await settle(getBaseTop({ name: name.value }))
    stopPullDownRefresh()
    if (mine !== regionGen || !res || isNoReply(res)) return
    topObj.value = res.data && res.data.id ? res.data : null
    void loadHot(mine)
    void list.reload()
  }

  const { unlocated, locating, locate, picked } = useLocateRegion(name, (region) => {
    name.value = region
    cityname.value = region
    void loadRegion()
  })

  // Opened at launch, the tab's first picture is its list of bases (or the notice that the phone's
  // region is unknown, or the failure to get the list).
  useHoldFirstPicture(useAfterFirstPaint(() => list.loaded.value || list.state.value === 'error' || unlocated.value))

  // The list is emptied and hidden until its new first page arrives, so no empty notice flashes.
  function emptyList(): void {
    list.items.value = []
    list.loaded.value = false
  }

  function chooseHot(i: number): void {
    const r = cityList.value[i]
    if (!r) return
    hotindex.value = i
    cityname.value = r.name
    emptyList()
    void list.reload()
  }

  function search(): void {
    emptyList()
    void list.reload()
  }

  useBusOn('updateData', ({ name: chosen }) => {
    picked()
    name.value = chosen
    cityname.value = chosen
    emptyList()
    hotindex.value = hotIndexOf(cityList.value, chosen)
    void loadRegion()
  })

  onLoad(() => void locate())
  // The page stays as it is until the new region's replies replace it: a pull-down whose position
  // or region cannot be had keeps what was shown (with the modal or the notice saying why).
  onPullDownRefresh(() => void locate(true))

  return {
    name,
    cityname,
    keyword,
    topObj,
    cityList,
    hotindex,
    unlocated,
    locating,
    list,
    chooseHot,
    search,
    avatar: (): string => (store.state.userinfo.avatar as string | undefined) || PLACEHOLDER_PICTURE,
    openMine: (): void => void _router.switchTab(pageUrl('personal')),
    openBase: (id: number): void => void _router.push(pageUrl('baseInfo', { baseId: id })),
    openTeacher: (id: number): void => void _router.push(pageUrl('teacher', { teachId: id, type: 'base' })),
    openPicker: (): void => void _router.push(pageUrl('moreCity', { locaName: name.value })),
  }
}
