/*
 * Closes every toast after each test and clears local storage where the environment has one.
 */
import { afterEach } from 'vitest'
import { closeToast } from 'vant'

afterEach(() => {
  closeToast(true)
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
