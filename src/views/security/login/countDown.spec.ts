/*
 * Drives the countdown on fake timers, so a minute passes at once and pending timers can be
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountDown } from './countDown'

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
    // By now 58.9 s have passed and 1.1 s remain, which the label rounds up to 2; a further second
    // leaves 0.1 s, shown as 1.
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
    // The scope plays the owning component: stopping it must clear the running interval.
    const c = scope.run(() => useCountDown())!
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
