// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testing'
import { startSession } from './session'

async function members(svc: TestService, n: number) {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => (await startSession(svc.state, await svc.state.member.create('1370000' + String(i).padStart(4, '0')))).token),
  )
}

describe('finding and binding students, limited', () => {
  it('lets one member walk at most 30 student codes an hour', async () => {
    const svc = await testService()
    const [token] = await members(svc, 1)
    const codes: string[] = []
    for (let i = 1; i <= 40; i++) codes.push((await svc.call('GET', 'v3/pub/student/bind/S20240308' + String(i).padStart(2, '0'), { token })).msg)
    expect(codes.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(10)
  })

  it('limits one client address across members, and not another address', async () => {
    const svc = await testService()
    const tokens = await members(svc, 5)
    const msgs: string[] = []
    for (const token of tokens) for (let i = 0; i < 25; i++) msgs.push((await svc.call('GET', 'v3/pub/student/bind/S2024030801', { token })).msg)
    expect(msgs.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(25)
    expect((await svc.call('GET', 'v3/pub/student/bind/S2024030801', { token: tokens[4], address: '198.51.100.5' })).code).toBe('0')
  })

  it('lets one member bind at most 10 times an hour', async () => {
    const svc = await testService()
    const [token] = await members(svc, 1)
    const msgs: string[] = []
    for (let i = 0; i < 12; i++) {
      msgs.push((await svc.call('POST', 'v3/pub/mshp/bind/HZQY01/S2024030802', { token })).msg)
      await svc.call('DELETE', 'v3/pub/mshp/bind', { token })
    }
    expect(msgs.slice(0, 10).every((m) => m === 'success')).toBe(true)
    expect(msgs.slice(10)).toEqual(['操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'])
  })
})
