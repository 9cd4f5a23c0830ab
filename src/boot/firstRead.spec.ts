/*
 * Checks what the page head sends before the app's code has loaded: which read a route leads to,
 * how that read is sent and keyed, and which picture is fetched ahead. Plain objects stand in for
 * the window and its storages, so requests and images are recorded instead of reaching a network.
 * The picture tests compare the head's addresses with those of the app's own `fileUrl` and
 * `coverUrl`, because firstRead.ts imports nothing and repeats their rules.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileAddress, firstPictureOf, firstReadOf, startHeadPicture, startHeadRead, type HeadRead } from './firstRead'
import { fileUrl } from '@/config'
import { coverUrl } from '@/components/courseCard/course'

/**
 * Only `getItem` exists, the one method the head code calls. A missing key gives null, as a real
 * Storage does.
 */
function storage(items: Record<string, string>): Storage {
  return { getItem: (k: string) => items[k] ?? null } as Storage
}
/**
 * `usable` counts three parts and reads only the middle one, so the outer two are mere filler. The
 * padding is stripped as in real tokens; `atob` accepts the text without it.
 */
const jwt = (claims: object) => ['e30', btoa(JSON.stringify(claims)).replace(/=+$/, ''), 'sig'].join('.')

describe('the first read of a cold start', () => {
  it.each([
    ['', {}, { path: 'api/sy/v3/pub/home', query: '' }],
    ['#/', {}, { path: 'api/sy/v3/pub/home', query: '' }],
    ['#/home?from=share', {}, { path: 'api/sy/v3/pub/home', query: '' }],
    ['#/schInside', { client_bind_stu: '{"sysStuCode":"S1"}' }, { path: 'api/sy/v3/pub/home/school', query: '' }],
    // Without a bound student the tab asks to bind one and may not open.
    ['#/schInside', { client_bind_stu: '{}' }, null],
    ['#/schInside', { client_bind_stu: 'not json' }, null],
    ['#/shop', { client_user: '{"gradeIndex":"8"}' }, { path: 'api/sy/v3/pub/course/mall', query: 'gradeIndex=8' }],
    ['#/shop', { client_user: '{"gradeIndex":7}' }, { path: 'api/sy/v3/pub/course/mall', query: 'gradeIndex=7' }],
    ['#/shop', { client_user: '{"gradeIndex":{"x":1}}' }, { path: 'api/sy/v3/pub/course/mall', query: 'gradeIndex=' }],
    ['#/shop', {}, { path: 'api/sy/v3/pub/course/mall', query: 'gradeIndex=' }],
    ['#/bought', {}, { path: 'api/sy/v3/pub/order/paidOrderList', query: 'pageNum=1&pageSize=10' }],
    ['#/news/1001', {}, { path: 'api/sy/v3/pub/info/detail/1001', query: '' }],
    ['#/news/%E4%B8%80', {}, { path: 'api/sy/v3/pub/info/detail/%E4%B8%80', query: '' }],
    ['#/news/%E4', {}, null],
    ['#/news', {}, null],
    ['#/exam/achievement', { client_bind_stu: '{"sysStuCode":"S1"}' }, { path: 'api/sy/pub/score/stu/lastScore', query: '' }],
    ['#/exam/achievement', {}, null],
    ['#/login', {}, null],
  ])('%s with %j', (hash, items, want) => {
    // No session storage is passed, so the bound exam case falls back to the latest score. The
    // article id is decoded and encoded again: '%E4%B8%80' comes back unchanged, while the cut-off
    // '%E4' makes the decoding throw and gives null.
    expect(firstReadOf(hash, storage(items))).toEqual(want)
  })

  // Needs both a bound student and a stored id of at most 64 characters. The space in 'st 9' shows
  // that the id is encoded.
  it('reads the exam the member last looked at in this session', () => {
    const bound = storage({ client_bind_stu: '{"sysStuCode":"S1"}' })
    expect(firstReadOf('#/exam/achievement', bound, storage({ client_stat_id: 'st 9' }))).toEqual({
      path: 'api/sy/pub/score/stu/hisOne',
      query: 'statId=st%209',
    })
  })
})

describe('the page head sending it', () => {
  const page = (items: Record<string, string>, hash = '#/home') => {
    // The body carries a success code but no data, so `firstPictureOf` finds nothing and no Image
    // is needed on this fake window.
    const fetch = vi.fn(() => Promise.resolve({ status: 200, text: () => Promise.resolve('{"code":"0"}') }))
    const win = { localStorage: storage(items), sessionStorage: storage({}), location: { hash }, fetch, config: { BASE_API: 'https://svc.example/' } }
    return { win: win as unknown as Window & { __qyHeadRead?: HeadRead }, fetch }
  }

  it('asks with the time stamp and token, keyed as the request layer keys the read', async () => {
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; 3600 puts
    // the expiry one hour ahead.
    const token = jwt({ exp: Date.now() / 1000 + 3600 })
    const { win, fetch } = page({ client_token: token, client_user: '{"gradeIndex":"8"}' }, '#/shop')
    startHeadRead(win)
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]))
    expect(url.origin + url.pathname).toBe('https://svc.example/api/sy/v3/pub/course/mall')
    expect(url.searchParams.get('gradeIndex')).toBe('8')
    expect(url.searchParams.get('access_token')).toBe(token)
    expect(Number(url.searchParams.get('t'))).toBeGreaterThan(0)
    // The key leaves out `t` and `access_token`, which the sent address carries; with the time
    // stamp in it, no later read could match. The token is kept beside the key instead.
    expect(win.__qyHeadRead).toMatchObject({ key: 'https://svc.example/api/sy/v3/pub/course/mall?gradeIndex=8', token })
    await expect(win.__qyHeadRead!.reply).resolves.toEqual({ status: 200, text: '{"code":"0"}' })
  })

  // Each case stops at another step of `usable`: null has no parts, 'garbage' has one instead of
  // three, the third expired 60 seconds ago, and '%%%' makes `atob` throw.
  it.each([
    ['no token', {}],
    ['a token that is no token', { client_token: 'garbage' }],
    ['an expired token', { client_token: jwt({ exp: Date.now() / 1000 - 60 }) }],
    ['a token of unreadable claims', { client_token: 'a.%%%.c' }],
  ])('leaves %s to the app', (_, items) => {
    const { win, fetch } = page(items)
    startHeadRead(win)
    expect(fetch).not.toHaveBeenCalled()
    expect(win.__qyHeadRead).toBeUndefined()
  })

  // Claims without `exp` count as not expired, so the read is sent. `startHeadRead` handles the
  // rejection on its own branches, yet the stored promise must still reject so that whoever takes
  // it learns of the failure.
  it('lets a read that fails unclaimed go without an unhandled rejection', async () => {
    const { win, fetch } = page({ client_token: jwt({}) })
    fetch.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    startHeadRead(win)
    await expect(win.__qyHeadRead!.reply).rejects.toThrow('Failed to fetch')
  })
})

describe('the user tab\'s avatar, fetched from the page head', () => {
  const fetched = (items: Record<string, string>, hash = '#/user') => {
    const images: { src: string }[] = []
    // Each instance records itself on construction, before `fetchPicture` assigns `src`; the
    // addresses are therefore read from the list only after the call has returned. `setAttribute`
    // has to exist because the fetch priority is set through it.
    class Img {
      src = ''
      decoding = ''
      setAttribute() {}
      constructor() {
        images.push(this)
      }
    }
    const win = { localStorage: storage(items), location: { hash }, Image: Img, config: { FILE_PATH: 'https://files.example/' } }
    startHeadPicture(win as unknown as Window & { Image: typeof Image })
    return images.map((i) => i.src)
  }
  const token = jwt({})

  it.each([
    ['a file of the file server', '/avatar/7.png', ['https://files.example/avatar/7.png']],
    ['a picture of another host', 'https://cdn.example/a.png', ['https://cdn.example/a.png']],
    ['no avatar', '', []],
  ])('%s', (_, avatar, want) => {
    // The leading slash of '/avatar/7.png' is dropped before joining, since the server address
    // already ends in one.
    expect(fetched({ client_token: token, client_user: JSON.stringify({ avatar }) })).toEqual(want)
  })

  it('on the user tab of a member signed in only', () => {
    const user = JSON.stringify({ avatar: 'a.png' })
    expect(fetched({ client_token: token, client_user: user }, '#/home')).toEqual([])
    // The hash defaults to '#/user' here, so the missing token alone holds the picture back.
    expect(fetched({ client_user: user })).toEqual([])
  })
})

describe('the first picture the page head fetches', () => {
  const files = 'https://files.example/'
  const reply = (data: unknown, code = '0') => JSON.stringify({ code, msg: '', data })

  // Fetched twice if the screen asked for another address: the head must name it as the app does.
  it.each(['home/banner-report.png', '/home/banner.png', 'https://cdn.example/b.png', 'data:image/png;base64,AAAA', ''])(
    'is at the address the screen draws for %j',
    (imgPath) => {
      // `firstPictureOf` is handed the file server, whereas `fileUrl` and `coverUrl` are not, so
      // it goes into the global settings. It is not restored afterwards, and the article cases
      // below compare with `fileUrl` too.
      window.config = { ...window.config, FILE_PATH: files } as typeof window.config
      expect(firstPictureOf('api/sy/v3/pub/home', reply({ rotation: [{ imgPath }] }), files)).toBe(fileUrl(imgPath))
      expect(firstPictureOf('api/sy/v3/pub/home/school', reply({ cmsRotationList: [{ imgPath }] }), files)).toBe(fileUrl(imgPath))
      expect(firstPictureOf('api/sy/v3/pub/course/mall', reply([{ courseShows: [{ imgPath }] }]), files)).toBe(coverUrl({ imgPath }, { full: true }))
      expect(fileAddress(imgPath, files)).toBe(fileUrl(imgPath))
    },
  )

  // Covers both quote styles, an escaped ampersand that must be turned back into '&', and a scheme
  // other than http or https, which yields no picture.
  it.each([
    ['<p>x</p><p><img src="news/science.png" width="800"></p><img src="b.png">', 'news/science.png'],
    ["<img alt='' src='https://cdn.example/a.png?x=1&amp;y=2'>", 'https://cdn.example/a.png?x=1&y=2'],
    ['<img src="javascript:alert(1)">', ''],
    ['<p>no picture</p>', ''],
  ])('of an article is the first picture of its text: %s', (detail, path) => {
    const article = 'api/sy/v3/pub/info/detail/1001'
    expect(firstPictureOf(article, reply({ detail }), files)).toBe(path ? fileUrl(path) : '')
  })

  it.each([
    ['a failure', reply(null, '12')],
    ['no banner', reply({ rotation: [] })],
    ['a body that is no JSON', '<html>'],
    ['an empty mall', reply([])],
  ])('is none for %s', (_, text) => {
    // Both paths get each body, so a reply of the wrong shape is tried as well: an array for home,
    // an object for the mall. Either must end in an empty address without throwing.
    for (const path of ['api/sy/v3/pub/home', 'api/sy/v3/pub/course/mall']) expect(firstPictureOf(path, text, files)).toBe('')
  })
})
