import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { _router } from './platform/navigation/router'
import { store } from './store'
import { appValues } from '@/store/globals'
import { useTimers } from './composables/useTimers'
import { guardApp } from './platform/feedback/faults'
import './styles/base.css'

const OFFLINE_SUPPORT_DELAY_MS = 2000

const app = guardApp(createApp(App))
// App-wide values reachable from every template as well as by import.
app.config.globalProperties._router = _router
app.config.globalProperties.$store = store
app.config.globalProperties.$app = appValues
// The address the app was opened at: a shared link names the page to show after the launch.
void launch({ address: location.pathname + location.search, base: import.meta.env.BASE_URL, mount: () => app.mount('#app') }).then(() => {
  // Offline support loads a while after the first page is on screen: until then the first page's
  // replies and pictures have the network to themselves.
  useTimers().after(OFFLINE_SUPPORT_DELAY_MS, () => {
    void import('./platform/storage/serviceWorker').then((m) => m.registerServiceWorker())
  })
})
