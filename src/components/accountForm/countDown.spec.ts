import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { showSuccessToast, type FormInstance } from 'vant'
import { phoneValid, requestCode, useCountDown } from './countDown'
import { markServiceFailure } from '@/api/errors'

vi.mock('vant', async (actual) => ({ ...(await actual<typeof import('vant')>()), showSuccessToast: vi.fn() }))

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads 60 s at once, counts down to 1 and is back after 60 s', () => {
    const c = useCountDown()
    expect(c.label.value).toBe('获取验证码')
    c.start()
    expect(c.countDown.value).toBe(60)
    expect(c.label.value).toBe('重新获取(60s)')
    vi.advanceTimersByTime(100)
    expect(c.countDown.value).toBe(59.9)
    expect(c.label.value).toBe('重新获取(60s)')
    vi.advanceTimersByTime(58_800)
    expect(c.label.value).toBe('重新获取(2s)')
    vi.advanceTimersByTime(1_000)
    expect(c.label.value).toBe('重新获取(1s)')
    vi.advanceTimersByTime(100)
    expect(c.countDown.value).toBe(0)
    expect(c.running.value).toBe(false)
    expect(c.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when its owner goes', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountDown())!
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS code request', () => {
  afterEach(() => vi.clearAllMocks())

  it.each([
    ['a sent code', () => Promise.resolve(null), true, 1],
    ['a refused request', () => Promise.reject(markServiceFailure(new Error('13912345678 refused'))), false, 0],
  ])('reports %s, with the success toast only when sent', async (_n, send, sent, toasts) => {
    const toast = vi.mocked(showSuccessToast)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await requestCode(send)).toBe(sent)
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith('发送成功，有效期5分钟')
    // Never the number the failure carries.
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })

  it.each([
    ['passes', () => Promise.resolve(), true],
    ['fails', () => Promise.reject([{ name: 'phoneNum', message: '请输入手机号' }]), false],
  ])('tells whether the phone field %s', async (_n, validate, ok) => {
    expect(await phoneValid({ validate } as unknown as FormInstance)).toBe(ok)
  })
})
