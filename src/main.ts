import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { _router } from './platform/router'
import { store } from './store'
import { appValues } from './app/globals'
import { readToken } from './store/session'
import './styles/base.css'

// A signed-in launch moves straight on to the home tab: its chunk is fetched alongside the guide's.
if (readToken() !== null) void import('./pages/home/home.vue')

const app = createApp(App)
// App-wide values reachable from every template as well as by import.
app.config.globalProperties._router = _router
app.config.globalProperties.$store = store
app.config.globalProperties.$app = appValues
app.mount('#app')
// The address the app was opened at: a shared link names the page to show after the launch.
void launch({ address: location.pathname + location.search, base: import.meta.env.BASE_URL }).then(async () => {
  // Offline support loads once the first page is on screen, so it costs the first screen nothing.
  const { registerServiceWorker } = await import('./platform/serviceWorker')
  await registerServiceWorker()
})
