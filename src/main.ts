import { installRecalc } from './config/recalc'
import { createApp } from 'vue'
import { Lazyload } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './styles/tokens.css'
import './styles/global.css'
import App from './App.vue'
import { pinia, loginOut, useUserStore } from './store'
import { createAppRouter } from './router'
import { setSessionHooks } from './api/hooks'
import { installGlobals } from './globals'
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

const app = createApp(App)
app.use(pinia)
app.use(router)
app.use(Lazyload, { lazyComponent: true })
installGlobals(app)

onDeviceReady(() => {
  app.mount('#app')
  installOverlayA11y()
  hideSplash()
})
