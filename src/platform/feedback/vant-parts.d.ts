// Types of the mobile kit's per-component entries the platform loads on demand (importing 'vant'
// itself there would load the whole kit).
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
declare module 'vant/es/dialog/index.mjs' {
  export { showConfirmDialog, closeDialog } from 'vant'
}
declare module 'vant/es/action-sheet/index.mjs' {
  export { ActionSheet } from 'vant'
}
