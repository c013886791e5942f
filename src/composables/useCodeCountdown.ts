// The verification-code link and its count-down, for every form that asks for an SMS code: while
// it runs the link is replaced by the seconds left; when it ends the link is offered again. Each
// form decides when to start() it (on an accepted request, or on any reply). Ends with its scope.
import { ref } from 'vue'
import { useTimers } from './useTimers'

export const CODE_SECONDS = 120

export function useCodeCountdown(seconds = CODE_SECONDS) {
  const getCode = ref(true)
  const sec = ref(seconds)
  const timers = useTimers()

  const stop = (): void => timers.clearAll()

  function start(): void {
    stop()
    getCode.value = false
    sec.value = seconds
    timers.every(1000, () => {
      if (sec.value > 1) sec.value -= 1
    })
    timers.after(seconds * 1000, () => {
      stop()
      sec.value = seconds
      getCode.value = true
    })
  }

  return { getCode, sec, start, stop }
}
