/*
 * Checks the stores through what they leave in `localStorage` and what a new store reads back from
 * it. The restore tests fill storage first and then call `fresh`, whose new Pinia plays the part
 * of an app restart; the mutation tests go the other way and inspect storage after each action.
 * Stored records, the token's payload and the guard's own reading of the token are compared, so
 * the storage keys and shapes are fixed here as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { STORAGE_FULL, useUserStore } from './user'
import { storedToken } from './session'
import { useAppStore } from './app'
import { useSchInsideStore } from './schInside'

// An unsigned token whose payload is all the client reads, in base64url as the service writes it.
function token(payload: unknown): string {
  // `btoa` throws on characters above 0xFF, so the JSON is first turned into UTF-8 with one
  // character per byte. Without that step the Chinese names below could not be encoded.
  const b64 = (v: unknown) =>
    btoa(unescape(encodeURIComponent(JSON.stringify(v))))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
  // The client decodes only the middle part and does not check the signature, so any text will do
  // for the last one.
  return b64({ alg: 'HS256', typ: 'JWT' }) + '.' + b64(payload) + '.sig'
}

/**
 * Storage has to be filled before this call, since the session is restored when the store is
 * created.
 */
const fresh = () => {
  setActivePinia(createPinia())
  return useUserStore()
}

describe('restoring the session', () => {
  beforeEach(() => localStorage.clear())

  it('takes user and student from the token payload when only a token is stored', () => {
    const t = token({ user: { phoneNum: '13900001111', nickname: '小林妈妈' }, bindStu: { sysStuCode: 'S1' } })
    localStorage.setItem('client_token', t)
    const s = fresh()
    expect(s.token).toBe(t)
    expect(s.user.nickname).toBe('小林妈妈')
    expect(s.bindStu.sysStuCode).toBe('S1')
  })

  it('reads a payload whose base64url text has the two letters that differ from base64', () => {
    // '>>>' and '???' are "Pj4+" and "Pz8/" in base64.
    const t = token({ user: { nickname: '>>>???' } })
    // Guards the test's own input: 21 characters precede the nickname in the JSON, so '>>>' and
    // '???' each fall on a whole group of three bytes and yield one '-' and one '_'. Renaming a
    // field could shift them and leave nothing to test.
    expect(t.split('.')[1]).toMatch(/-.*_|_.*-/)
    localStorage.setItem('client_token', t)
    expect(fresh().user.nickname).toBe('>>>???')
  })

  it('prefers the stored records to the payload', () => {
    localStorage.setItem('client_token', token({ user: { nickname: 'old' }, bindStu: { sysStuCode: 'S1' } }))
    localStorage.setItem('client_user', JSON.stringify({ nickname: 'new' }))
    // An empty record still counts as stored, so it wins over the payload's student. This keeps a
    // removed student from coming back out of an older token.
    localStorage.setItem('client_bind_stu', '{}')
    const s = fresh()
    expect(s.user.nickname).toBe('new')
    expect(s.hasBoundStudent).toBe(false)
  })

  // The first token fails because its middle part 'a' is not valid base64, the second because it
  // has no middle part at all.
  it.each([
    ['broken JSON and a broken token', '{"nick', 'not.a.token'],
    ['JSON that is not an object', '"text"', 'x'],
  ])('treats %s as absent', (_name, userJson, tok) => {
    localStorage.setItem('client_user', userJson)
    localStorage.setItem('client_bind_stu', '[1,2]')
    localStorage.setItem('client_token', tok)
    const s = fresh()
    expect(s.user).toEqual({})
    expect(s.bindStu).toEqual({})
    expect(s.token).toBe('')
  })

  // The last token has a well-formed payload, so only the limit of 8192 characters can reject it;
  // the length is tested before any decoding.
  it.each([
    ['not a signed token', 'garbage'],
    ['a payload that is not an object', 'eyJhbGciOiJIUzI1NiJ9.MTIz.sig'],
    ['far longer than any issued token', token({ user: {}, pad: 'x'.repeat(4_500_000) })],
  ])('counts a token that is %s as none, for the store and the guard alike', (_name, tok) => {
    localStorage.setItem('client_token', tok)
    expect(fresh().token).toBe('')
    expect(storedToken()).toBe('')
  })

  it('drops stored fields of the wrong type and keeps the rest', () => {
    localStorage.setItem('client_token', token({}))
    localStorage.setItem(
      'client_user',
      JSON.stringify({ phoneNum: 13900001111, nickname: ['x'], avatar: { path: 'a.png' }, gradeIndex: 8, regionCode: null, extra: { a: 1 } }),
    )
    localStorage.setItem('client_bind_stu', JSON.stringify({ sysStuCode: { $: 1 }, stuName: '林一' }))
    const s = fresh()
    // A number in a text field becomes a string, while `gradeIndex` may be either and stays 8. The
    // array, the object and the null are dropped, and the unknown `extra` passes through
    // untouched.
    expect(s.user).toEqual({ phoneNum: '13900001111', gradeIndex: 8, extra: { a: 1 } })
    expect(s.bindStu).toEqual({ stuName: '林一' })
    expect(s.hasBoundStudent).toBe(false)
  })

  it('restores a stored user without a token as signed out', () => {
    localStorage.setItem('client_user', JSON.stringify({ phoneNum: '13900001111' }))
    const s = fresh()
    expect(s.user.phoneNum).toBe('13900001111')
    expect(s.token).toBe('')
  })
})

describe('user mutations and actions', () => {
  beforeEach(() => localStorage.clear())

  it('login stores all three values, and loginOut removes them', () => {
    const s = fresh()
    // Login writes the token as given. 'tok' has no payload, so a restart would read it as no
    // token; the decodable form matters only when restoring.
    s.login({ user: { phoneNum: '13900001111' }, bindStu: { sysStuCode: 'S1' }, token: 'tok' })
    expect(JSON.parse(localStorage.getItem('client_user')!)).toEqual({ phoneNum: '13900001111' })
    expect(JSON.parse(localStorage.getItem('client_bind_stu')!)).toEqual({ sysStuCode: 'S1' })
    expect(localStorage.getItem('client_token')).toBe('tok')
    s.LOGIN_OUT()
    expect(localStorage.length).toBe(0)
    expect([s.token, s.user, s.bindStu]).toEqual(['', {}, {}])
  })

  it('login into a full storage keeps nothing and says so', async () => {
    const s = fresh()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(s.login({ user: { phoneNum: '1' }, bindStu: null, token: 't' })).toBe(false)
    } finally {
      // Restored even when the expectation fails, or the tests after this one could not write to
      // storage.
      setItem.mockRestore()
    }
    expect([s.token, s.user]).toEqual(['', {}])
    // The toast is rendered by Vue, so its text reaches the document only after the next tick.
    await nextTick()
    expect(document.body.textContent).toContain(STORAGE_FULL)
    // `true` closes every open toast, so none stays behind for later tests.
    closeToast(true)
  })

  it('login with a null student stores an empty record', () => {
    const s = fresh()
    s.login({ user: { phoneNum: '1' }, bindStu: null, token: 't' })
    expect(localStorage.getItem('client_bind_stu')).toBe('{}')
  })

  it('updateUser merges given fields over the record', () => {
    const s = fresh()
    s.SET_USER_INFO({ phoneNum: '13900001111', nickname: 'a', avatar: 'x.png' })
    s.updateUser({ gradeIndex: '8', gradeName: '初二' })
    expect(s.user).toEqual({ phoneNum: '13900001111', nickname: 'a', avatar: 'x.png', gradeIndex: '8', gradeName: '初二' })
    // Storage must hold the merged record, not just the two fields passed in, or a restart would
    // lose the phone number.
    expect(JSON.parse(localStorage.getItem('client_user')!)).toEqual(s.user)
  })

  it('deleteBindStu leaves an empty object that survives a restart as no student', () => {
    const s = fresh()
    s.updateBindStu({ sysStuCode: 'S1', stuName: '林小雨' })
    s.deleteBindStu()
    expect(localStorage.getItem('client_bind_stu')).toBe('{}')
    // The second `fresh` reads storage back through a new Pinia, so this does not merely see the
    // first store's memory.
    expect(fresh().hasBoundStudent).toBe(false)
  })

  it('loginOut leaves the school context as it was', () => {
    const s = fresh()
    // Called after `fresh`, so that both stores belong to the same active Pinia.
    const sch = useSchInsideStore()
    sch.saveStatId('st-1')
    s.LOGIN_OUT()
    expect(sch.statId).toBe('st-1')
  })
})

describe('app store', () => {
  it('gives the configured version as a number', () => {
    setActivePinia(createPinia())
    // Tied to the configured `APP_VERSION`: a new version there needs a new number here.
    expect(useAppStore().version).toBe(1.34)
  })
})
