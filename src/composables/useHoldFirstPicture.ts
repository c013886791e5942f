// A launch screen holds the launch's first picture while it draws its own: the hold is released
// once `drawn` turns true (the screen's first picture painted), or when the screen is covered or
// closed before that. What waits for the first picture (the tab bar's pictures, the back button's
// and the offline sender's code) then does not share the first connections with the screen.
import { onUnmounted, watch, type Ref } from 'vue'
import { holdFirstPicture } from '@/platform/feedback/firstPicture'
import { onHide } from '@/platform/navigation/lifecycle'

export function useHoldFirstPicture(drawn: Readonly<Ref<boolean>>): void {
  const release = holdFirstPicture()
  watch(drawn, (now) => now && release(), { immediate: true })
  onHide(release)
  onUnmounted(release)
}
