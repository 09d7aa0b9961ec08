/*
 * Starts the app: `boot` awaits the settings, then registers the screens, starts navigation and
 * mounts the root component.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { loadSettings } from '@/frame/settings'
import { startNavigation } from '@/frame/navigation'
import { registerScreens } from '@/frame/screen-table'
import { screens } from './screens'
import './theme.css'
import './base.css'

async function boot() {
  await loadSettings()
  registerScreens(screens)
  startNavigation()
  createApp(App).mount('#app')
}

// A throw in any boot step replaces the page content with a load-failure message.
boot().catch((e) => {
  console.error(e)
  document.getElementById('app')!.textContent = '应用加载失败，请稍后重试'
})
