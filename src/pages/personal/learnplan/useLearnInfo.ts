// The plan player's carrier page: its "subLearn" window covers the whole screen from the start;
// closing the page hides it and removes the stored "subsectionId".
import { onLoad, onUnload, useSubWindow } from '@/platform/navigation/lifecycle'
import { storage } from '@/platform/storage/storage'
import { KEYS } from '@/store/keys'

export function useLearnInfo() {
  const win = useSubWindow('subLearn')
  onLoad(() => {
    win.setStyle({ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' })
    win.show()
  })
  onUnload(() => {
    storage.remove(KEYS.subsectionId)
    win.hide()
  })
}
