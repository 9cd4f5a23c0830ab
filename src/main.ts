import { installRecalc } from './config/recalc'
import { createApp } from 'vue'
import 'vant/es/toast/style'
import './styles/tokens.css'
import './styles/global.css'
import App from './App.vue'
import { pinia, loginOut, useUserStore } from './store'
import { createAppRouter } from './router'
import { firstReadName, routeOf } from './router/firstRoute'
import { setSessionHooks } from './api/hooks'
import { installGlobals } from './globals'
import { installLazyImages } from './components/lazyImages/lazyImages'
import { hideSplash, onDeviceReady } from './shell/core'
import { afterPageLoad, whenMainThreadIdle } from './utils/network'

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

// A landing tab's data (an article's, the latest result's) is asked for now, beside the screen's
// code, not once the screen is drawn. The screen needs the same modules, so mounting after the
// read has gone out costs it nothing; the request layer sends it a few promise steps later, hence
// the mount's own task.
const firstRoute = routeOf(location.hash)
const firstRead = firstReadName(firstRoute)
  ? import('./router/firstData')
      .then(
        ({ readFirstData }) => readFirstData(firstRoute, userStore),
        // The screen meets the same failure and recovers from it.
        () => undefined,
      )
      .finally(() => new Promise((sent) => setTimeout(sent)))
  : Promise.resolve()

const app = createApp(App)
app.use(pinia)
app.use(router)
installLazyImages(app)
installGlobals(app)

// What the first screen does not need is fetched once it is drawn: its files would otherwise share
// the few connections and the main thread with the first screen's own.
const afterFirstPaint = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run))

onDeviceReady(() =>
  void firstRead.finally(() => {
    app.mount('#app')
    hideSplash()
    afterFirstPaint(() => {
      // The kit's accessibility patches look through the page when they start, so a dialog or toast
      // opened before then is taken too; they come at once, the first screen's tabs need them.
      void import('./components/overlayA11y/overlayA11y').then(({ installOverlayA11y }) => installOverlayA11y())
      // Screens a tap away are fetched ahead, but only once the first screen has all it asked for.
      afterPageLoad(() =>
        whenMainThreadIdle(
          () =>
            void import('./router/prefetch').then(({ installPrefetch }) =>
              installPrefetch(router, {
                // The first screen has loaded the request layer by then.
                networkIdle: (graceMs) => import('./api/request').then(({ whenIdle }) => whenIdle(graceMs, 15000)),
              }),
            ),
          2000,
        ),
      )
    })
  }),
)
