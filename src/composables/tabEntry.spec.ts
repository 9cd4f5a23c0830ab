import { describe, expect, it } from 'vitest'
import { h, KeepAlive, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useReloadFromTab } from './tabEntry'

async function setUp(first?: boolean) {
  const loads: string[] = []
  const List = {
    name: 'list',
    setup() {
      useReloadFromTab('list', () => loads.push(router.currentRoute.value.fullPath), first === undefined ? undefined : { first })
      return () => h('p', 'list')
    },
  }
  const page = (name: string) => ({ name, render: () => h('p', name) })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: page('home'), meta: { level: 1 } },
      { path: '/shop', name: 'shop', component: page('shop'), meta: { level: 1 } },
      { path: '/list', name: 'list', component: List, meta: { level: 2 } },
      { path: '/detail', name: 'detail', component: page('detail'), meta: { level: 3 } },
    ],
  })
  const App = {
    render: () =>
      h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['list'] }, [Component ? h(Component as never) : null]) }),
  }
  await router.push('/home')
  mount(App, { global: { plugins: [router] } })
  await router.isReady()
  const go = async (path: string) => {
    await router.push(path)
    await nextTick()
  }
  return { loads, go }
}

describe('reloading a kept screen when entered from a tab', () => {
  it('loads on entry from a tab, and keeps the list when coming back from a deeper page', async () => {
    const { loads, go } = await setUp()
    await go('/list')
    expect(loads).toHaveLength(1)
    await go('/detail')
    await go('/list')
    expect(loads).toHaveLength(1)
    await go('/shop')
    await go('/list')
    expect(loads).toHaveLength(2)
    // A guard left from the earlier entry must not make a later return reload.
    await go('/detail')
    await go('/list')
    expect(loads).toHaveLength(2)
  })

  it('loads on a first showing reached from a deeper page, as by a link', async () => {
    const { loads, go } = await setUp()
    await go('/detail')
    await go('/list')
    expect(loads).toHaveLength(1)
  })

  it('leaves the first showing to a screen that loads in its setup', async () => {
    const { loads, go } = await setUp(false)
    await go('/list')
    expect(loads).toHaveLength(0)
    await go('/home')
    await go('/list')
    expect(loads).toHaveLength(1)
  })
})
