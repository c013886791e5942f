// One send at a time: a second tap while a send is on its way does nothing, and the flag is
// released on every outcome (a reply, a refusal, no reply, a sign-out).
import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Ref<boolean>
  /** Runs send unless one is already running; resolves undefined when it did not run. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
}

export function useBusy(): Busy {
  const busy = ref(false)
  return {
    busy,
    async run(send) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await send()
      } finally {
        busy.value = false
      }
    },
  }
}
