// Ties a shown flag (a panel's, a popup's v-model:show) to the back action: while it is true,
// back closes it (runs close, else sets the flag false) instead of leaving the page. A close that
// returns false keeps the layer open.
import { onScopeDispose, watch, type ComputedRef, type Ref } from 'vue'
import { holdBack } from '@/platform/feedback/backLayers'

export function useBackLayer(shown: Ref<boolean>, close?: () => boolean | void): void
export function useBackLayer(shown: ComputedRef<boolean>, close: () => boolean | void): void
export function useBackLayer(shown: Ref<boolean> | ComputedRef<boolean>, close?: () => boolean | void): void {
  let release: (() => void) | null = null
  const drop = (): void => {
    release?.()
    release = null
  }
  watch(
    shown,
    (open) => {
      if (!open) return drop()
      if (release) return
      release = holdBack(() => {
        if (close) return close()
        ;(shown as Ref<boolean>).value = false
      })
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(drop)
}
