// Start-up: build the application context, start the kit, decide shell or browser, mount once.
import { createApp } from 'vue'
import './assets/base.css'
import { app } from './core/app'
import { Config } from './core/config'
import { platform, currentEdition } from './core/editions'
import { kit } from './core/kit'
import { prefetchDisplay } from './core/kit/display'
import { utils } from './core/utils'
import { directives } from './core/directives/focus'
import { store } from './core/store'
import { createAppRouter } from './core/router'
import { networkType, runsInShell, whenShellReady } from './platform/shell'
import Layout from './App/Layout.vue'

;(window as unknown as { kit: typeof kit }).kit = kit

document.title = currentEdition().name

kit.init({ swipeBack: false, keyEventBind: { backbutton: true }, statusBarBackground: '#1981D8' })

let mounted = false
function mountScreens(): void {
  if (mounted) return
  mounted = true
  // the root's name is the platform's, not a component name
  // eslint-disable-next-line vue/component-definition-name-casing
  const root = createApp(Layout, { name: 'app' })
  root.config.globalProperties.utils = utils
  root.config.globalProperties.platform = platform
  root.use(store)
  for (const [name, directive] of Object.entries(directives)) root.directive(name, directive)
  const router = createAppRouter(store)
  root.use(router)
  app.root = root.mount('#app')
  void router.isReady().then(prefetchDisplay)
  app.userService.refreshUserInfo(() => {})
}

if (runsInShell()) {
  Config.isApp = true
  whenShellReady(() => {
    kit.bindShell()
    mountScreens()
    // only the shell checks for updates: its code stays out of the browser's first load
    void import('./core/update').then((m) => m.startUpdateCheck())
    if (networkType() === 'none') kit.toast('好像没有网络信号呀!')
  })
} else {
  if (navigator.userAgent) Config.isWeiXin = navigator.userAgent.toLowerCase().includes('micromessenger')
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mountScreens, { once: true })
  else mountScreens()
}
