import { installRecalc } from './config/recalc'
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/tokens.css'
import './styles/global.css'
import App from './App.vue'
import { pinia, loginOut, useUserStore } from './store'
import { createAppRouter } from './router'
import { setSessionHooks } from './api/hooks'
import { installGlobals } from './globals'
import { installLazyImages } from './components/lazyImages/lazyImages'
import { hideSplash, onDeviceReady } from './shell'
import { installOverlayA11y } from './components/overlayA11y/overlayA11y'

installRecalc()

// The session is restored now, before the device is ready.
const userStore = useUserStore(pinia)
const router = createAppRouter(loginOut)

setSessionHooks({
  token: () => userStore.token,
  loginOut,
  currentRouteName: () => router.currentRoute.value.name,
  toLogin: () => void router.push('/login'),
})

// Screens a tap away are fetched ahead, but only once the first screen has all it asked for.
window.addEventListener('load', () => {
  void import('./router/prefetch').then(({ installPrefetch }) =>
    installPrefetch(router, {
      // The first screen has loaded the request layer by then.
      networkIdle: () => import('./api/request').then(({ whenIdle }) => whenIdle(300, 15000)),
    }),
  )
})

const app = createApp(App)
app.use(pinia)
app.use(router)
installLazyImages(app)
installGlobals(app)

onDeviceReady(() => {
  app.mount('#app')
  installOverlayA11y()
  hideSplash()
})
