/*
 * Checks when fetching ahead is allowed, and the two waits that hold it back: for the page load
 * and for a screen's pictures. The test DOM loads nothing by itself, so the page state and each
 * picture's `complete` are mocked getters, and load and error events are dispatched by hand. Mocks
 * and fake timers are undone after each test that may use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPageLoad, mayFetchAhead, picturesIn } from './network'

describe('what the link allows to fetch ahead', () => {
  // Data saving outweighs a fast link, and a browser that tells nothing counts as allowed.
  it.each([
    ['no connection information', undefined, true],
    ['4g', { effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, false],
    ['slow 2g', { effectiveType: 'slow-2g' }, false],
    ['data saver on 4g', { effectiveType: '4g', saveData: true }, false],
  ])('%s', (_name, connection, expected) => {
    expect(mayFetchAhead(connection)).toBe(expected)
  })
})

describe('after the page has loaded', () => {
  const state = (s: DocumentReadyState) => vi.spyOn(document, 'readyState', 'get').mockReturnValue(s)
  afterEach(() => vi.restoreAllMocks())

  it('runs at once on a loaded page', () => {
    state('complete')
    const fn = vi.fn()
    afterPageLoad(fn)
    expect(fn).toHaveBeenCalledOnce()
  })

  it.each(['loading', 'interactive'] as const)('waits for the load while the page is %s, and runs once', (s) => {
    state(s)
    const fn = vi.fn()
    afterPageLoad(fn)
    expect(fn).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    // The second event would call `fn` again if the listener stayed registered.
    window.dispatchEvent(new Event('load'))
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe("after a screen's pictures", () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** A box with pictures: `coming` still on their way, `lazy` never started, one already in. */
  function box(coming: number, lazy = 0) {
    const root = document.createElement('div')
    const imgs = [...Array(coming + lazy + 1)].map((_, i) => {
      const img = document.createElement('img')
      // Only the last picture reports itself complete. Lazy ones report false like those on their
      // way, so `loading` alone sets them apart.
      vi.spyOn(img, 'complete', 'get').mockReturnValue(i === coming + lazy)
      if (i >= coming && i < coming + lazy) img.loading = 'lazy'
      root.append(img)
      return img
    })
    return { root, imgs: imgs.slice(0, coming) }
  }

  it('waits for each picture on its way, loaded or failed, not for lazy ones', async () => {
    const { root, imgs } = box(2, 1)
    let done = false
    void picturesIn(root).then(() => (done = true))
    imgs[0]!.dispatchEvent(new Event('load'))
    // Gives a promise resolved too early the turn it needs to set `done`.
    await Promise.resolve()
    expect(done).toBe(false)
    imgs[1]!.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(done).toBe(true))
  })

  it('gives up waiting after the longest wait', async () => {
    // Has to precede `picturesIn`, or its timeout would be set on the real clock.
    vi.useFakeTimers()
    const { root } = box(1)
    let done = false
    void picturesIn(root, 3000).then(() => (done = true))
    // One millisecond short of the limit, then exactly on it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it.each([
    ['no screen', undefined],
    ['pictures all in', box(0).root],
  ])('does not wait with %s', async (_, root) => {
    await expect(picturesIn(root)).resolves.toBeUndefined()
  })
})
