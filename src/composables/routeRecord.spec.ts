import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { markServiceFailure } from '@/api/errors'
import { useRouteRecord } from './routeRecord'

interface Rec {
  no: string
}

/** A fetch whose replies the test gives, one held promise per call. */
function heldFetch() {
  const asked: { id: string; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = []
  const fetch = (id: string) =>
    new Promise<Rec>((resolve, reject) => asked.push({ id, answer: (v) => resolve(v as Rec), fail: reject }))
  return { fetch, asked }
}

async function setUp() {
  const { fetch, asked } = heldFetch()
  const switched = vi.fn()
  let state!: ReturnType<typeof useRouteRecord<Rec>>
  const Screen = {
    setup() {
      state = useRouteRecord('no', fetch, switched)
      return () => h('p', state.record.value?.no ?? (state.failed.value ? 'failed' : 'loading'))
    },
  }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/order/:no', component: Screen }] })
  await router.push('/order/A')
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
  await router.isReady()
  await nextTick()
  const go = async (path: string) => {
    await router.push(path)
    await nextTick()
  }
  return { asked, switched, go, text: () => wrapper.text(), state: () => state }
}

describe('a screen of one record named by its route', () => {
  it('shows the record of its parameter', async () => {
    const { asked, text, state } = await setUp()
    expect(asked.map((a) => a.id)).toEqual(['A'])
    asked[0]!.answer({ no: 'A' })
    await vi.waitFor(() => expect(text()).toBe('A'))
    expect(state().id.value).toBe('A')
  })

  it.each([
    ['nothing', null],
    ['a list', [{ no: 'A' }]],
    ['a number', 7],
  ])('counts a success with %s as a failure', async (_what, reply) => {
    const { asked, text } = await setUp()
    asked[0]!.answer(reply)
    await vi.waitFor(() => expect(text()).toBe('failed'))
  })

  it('counts a rejection as a failure', async () => {
    const { asked, text } = await setUp()
    asked[0]!.fail(markServiceFailure(new Error('code 400')))
    await vi.waitFor(() => expect(text()).toBe('failed'))
  })

  it('follows another record opened on top of it, and drops the replies for those it left', async () => {
    const { asked, switched, go, text, state } = await setUp()
    await go('/order/B')
    await go('/order/C')
    expect(switched).toHaveBeenCalledTimes(2)
    expect(asked.map((a) => a.id)).toEqual(['A', 'B', 'C'])
    asked[2]!.answer({ no: 'C' })
    await vi.waitFor(() => expect(text()).toBe('C'))
    // A late record for A does not show, a late failure for B does not mark C as failed.
    asked[0]!.answer({ no: 'A' })
    asked[1]!.fail(markServiceFailure(new Error('late')))
    await new Promise((r) => setTimeout(r, 0))
    expect(text()).toBe('C')
    expect(state().failed.value).toBe(false)
    expect(state().id.value).toBe('C')
  })

  it('clears a failure when another record opens', async () => {
    const { asked, go, text } = await setUp()
    asked[0]!.answer(null)
    await vi.waitFor(() => expect(text()).toBe('failed'))
    await go('/order/B')
    expect(text()).toBe('loading')
    asked[1]!.answer({ no: 'B' })
    await vi.waitFor(() => expect(text()).toBe('B'))
  })

  it('asks again for nothing when only the query changes', async () => {
    const { asked, switched, go } = await setUp()
    await go('/order/A?from=list')
    expect(asked).toHaveLength(1)
    expect(switched).not.toHaveBeenCalled()
  })
})
