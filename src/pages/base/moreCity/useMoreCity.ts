// The city picker's controller: builds the indexed region list, filters it as the learner types,
// and hands the chosen region back to the bases tab.
import { ref, shallowRef } from 'vue'
import { getProvinceList } from '@/api/base'
import { onLoad } from '@/platform/navigation/lifecycle'
import { bus } from '@/platform/navigation/bus'
import { _router } from '@/platform/navigation/router'
import { settle } from '@/utils/request'
import { chineseToPinYinFirst, loadPinyin } from '@/utils/public'
import { groupRegions, searchRegions, type CityGroup } from './moreCityRules'
import type { RegionRecord } from '@/api/records'
import '../baseEvents'

export function useMoreCity() {
  const locaName = ref('')
  const cityList = shallowRef<CityGroup[]>([])
  const searchValue = ref('')
  const searchList = shallowRef<RegionRecord[]>([])

  async function build(): Promise<void> {
    // Grouping needs both the regions and the pinyin data, so they load side by side and neither
    // is used until both are there.
    const [res] = await Promise.all([settle(getProvinceList()), loadPinyin()])
    // With any other status, or no result, the list stays as it was.
    if (res?.status !== 200) return
    cityList.value = groupRegions(res.data, chineseToPinYinFirst)
    // Text typed while the regions were loading was searched against an empty list, so the search
    // runs again.
    onSearch()
  }

  // Nothing watches the two refs: this has to be called after searchValue or cityList changes, or
  // the results stay stale.
  function onSearch(): void {
    searchList.value = searchRegions(cityList.value, searchValue.value)
  }

  function choose(name: string): void {
    bus.emit('updateData', { name })
    void _router.back()
  }

  onLoad((query) => {
    locaName.value = query.locaName ?? ''
    void build()
  })

  return { locaName, cityList, searchValue, searchList, onSearch, choose }
}
