// Feedback on screen: one toast slot shared by toasts and the loading indicator (a new one
// replaces the current), a loading mask that blocks touches, modal confirmation and action sheet.
import { showToast as vantToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import { createApp, h, ref } from 'vue'
import { launchScreenUp, whenLaunchScreenLifted } from './launchScreen'
import { holdBack } from './backLayers'
import { guardApp } from './faults'
// The toast's styles without the icon font: toasts here are text or a spinner, and the font would
// triple the first screen's CSS. Dialogs and action sheets load theirs when first used.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

allowMultipleToast(false)

export const TOAST_DEFAULT_MS = 1500

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

let loadingShown = false

// While a player is full screen only its subtree is drawn, so feedback goes inside it: into the
// part marked as the overlay host (the picture turned into landscape, so the text reads upright
// for the learner holding the phone sideways), else the full-screen element itself. Otherwise it
// goes into the page's status region (index.html), so that screen readers read it out.
function overlayTarget(): HTMLElement | string {
  const full = globalThis.document?.fullscreenElement as HTMLElement | null | undefined
  if (!full) return '#k-live'
  return full.querySelector<HTMLElement>('[data-overlay-host]') ?? full
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingShown = false
  dropDeferredLoading()
  vantToast({
    message: o.title,
    duration: o.duration ?? TOAST_DEFAULT_MS,
    type: 'text',
    className: 'k-toast',
    teleport: overlayTarget(),
  })
}

// A loading indicator asked for while the launch screen is up: the launch screen already says the
// app is on its way, so the indicator is drawn only if it is still wanted a moment after the screen
// lifts (a reply due at once would only make it flash).
export const LOADING_AFTER_LAUNCH_MS = 300
let cancelDeferred: (() => void) | null = null

function dropDeferredLoading(): void {
  cancelDeferred?.()
  cancelDeferred = null
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  loadingShown = true
  dropDeferredLoading()
  const draw = (): void => {
    cancelDeferred = null
    showLoadingToast({
      message: opts.title,
      forbidClick: opts.mask !== false,
      duration: 0,
      className: 'k-loading',
      teleport: overlayTarget(),
    })
  }
  if (!launchScreenUp()) {
    draw()
    return
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancelWait = whenLaunchScreenLifted(() => (timer = setTimeout(draw, LOADING_AFTER_LAUNCH_MS)))
  cancelDeferred = () => {
    cancelWait()
    clearTimeout(timer)
  }
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  if (cancelDeferred) dropDeferredLoading()
  else closeToast()
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

// The dialog's and the action sheet's styles, without the icon font neither of them shows here.
const dialogStyles = () =>
  Promise.all([
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ])
const sheetStyles = () => import('vant/es/action-sheet/index.css')

/** Modal confirmation; resolves with whether the learner confirmed. */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  const [{ showConfirmDialog, closeDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), dialogStyles()])
  return new Promise<boolean>((resolve) => {
    // Back closes the dialog as its cancel would.
    const release = holdBack(() => {
      closeDialog()
      resolve(false)
    })
    const answer = (confirmed: boolean): void => {
      release()
      resolve(confirmed)
    }
    showConfirmDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel !== false,
      confirmButtonColor: '#A553AB',
      teleport: overlayTarget(),
      // The back action is ours (above): the dialog must not close itself on a history change.
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

/** Action sheet; resolves with the index chosen, or null when dismissed. */
export async function showActionSheet(items: string[], cancelText = '取消'): Promise<number | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet/index.mjs'), sheetStyles()])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    // Back dismisses the sheet as its cancel would.
    const release = holdBack(() => (show.value = false))
    const app = guardApp(
      createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            actions: items.map((name) => ({ name })),
            cancelText,
            closeOnClickAction: true,
            closeOnPopstate: false,
            onSelect: (_a: unknown, index: number) => (chosen = index),
            onClosed: () => {
              release()
              app.unmount()
              host.remove()
              resolve(chosen)
            },
          }),
      }),
    )
    app.mount(host)
  })
}
