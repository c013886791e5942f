// Finding the bases tab's region from the phone's position: asking for a fix (a fresh one on
// pull-down), turning it into a region, and offering the location settings when it was refused.
// A city the learner picks meanwhile wins over a position that arrives after it.
import { ref, type Ref } from 'vue'
import { getPosition, openLocationSettings, type Position } from '@/platform/device/position'
import { reverseGeocode } from '@/platform/device/geocoder'
import { stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { showModal } from '@/platform/feedback/ui'
import { whenFirstPictureShown } from '@/platform/feedback/firstPicture'
import { toast } from '@/utils/public'
import { regionOf } from './baseRules'

export const NO_POSITION_TEXT = '获取定位失败，是否授权打开定位'
export const NO_REGION_TEXT = '未能识别当前所在地区，请选择城市'
export const STILL_DENIED_TEXT = '请在浏览器或系统设置中允许定位'

/** name is the region shown; found(region) takes a region found from the position. */
export function useLocateRegion(name: Ref<string>, found: (region: string) => void) {
  /** No region could be found from the position (refused, or at a place in no region). */
  const unlocated = ref(false)
  /** The position is being asked for (the browser's question may be open for as long as the learner waits). */
  const locating = ref(false)
  // Counts the learner's picks of a city: a position that arrives after a pick does not undo it.
  let picks = 0

  async function useRegionAt(pos: Position): Promise<void> {
    const place = await reverseGeocode(pos).catch(() => null)
    const region = regionOf(place?.address)
    if (!region) {
      unlocated.value = !name.value
      toast(NO_REGION_TEXT)
      return
    }
    unlocated.value = false
    found(region)
  }

  /** Finds the region; a pull-down asks for a new fix (fresh) rather than one the browser kept. */
  async function locate(fresh = false): Promise<void> {
    let pos: Position
    const picked = picks
    locating.value = true
    try {
      pos = await (fresh ? getPosition(0) : getPosition())
    } catch {
      locating.value = false
      if (picked !== picks) return
      stopPullDownRefresh()
      unlocated.value = !name.value
      // At launch the notice is the tab's first picture: the modal's code and its question come after it.
      await whenFirstPictureShown()
      if (picked !== picks) return
      if (!(await showModal({ title: '提示', content: NO_POSITION_TEXT }))) return
      const again = await openLocationSettings()
      if (again) await useRegionAt(again)
      else toast(STILL_DENIED_TEXT)
      return
    }
    locating.value = false
    stopPullDownRefresh()
    if (picked !== picks) return
    await useRegionAt(pos)
  }

  /** The learner picked a city: whatever position is still on its way is not used. */
  function picked(): void {
    picks++
    unlocated.value = false
    locating.value = false
  }

  return { unlocated, locating, locate, picked }
}
