// The verification-code link and its count-down, for every form that asks for an SMS code: while
// it runs the link is replaced by the seconds left; when it ends the link is offered again. Each
// form decides when to start() it (on an accepted request). Counts down to an end time, so a
// slowed background tab does not stretch it. Ends with its scope.
import { computed, ref } from 'vue'
import { useDeadline } from './useDeadline'

export const CODE_SECONDS = 120

export function useCodeCountdown(seconds = CODE_SECONDS) {
  const getCode = ref(true)
  const deadline = useDeadline()
  const sec = computed(() => (getCode.value ? seconds : Math.max(1, deadline.left.value)))

  function stop(): void {
    deadline.stop()
    getCode.value = true
  }

  function start(): void {
    getCode.value = false
    deadline.start(seconds, () => (getCode.value = true))
  }

  return { getCode, sec, start, stop }
}
