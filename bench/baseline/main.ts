// A mobile starter's home as such templates ship it: Vue, the router and Vant's components taken
// one by one with their styles (what the usual auto-import resolver writes), nothing of ours.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/cell/style/index'
import Home from './Home.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: Home }],
})

createApp(RouterView).use(router).use(NavBar).use(CellGroup).use(Cell).mount('#app')
