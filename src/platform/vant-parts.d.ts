// Types of the mobile kit's per-component entries the platform loads on demand.
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
