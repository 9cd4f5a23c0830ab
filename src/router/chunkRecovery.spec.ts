/*
 * Runs the messages that Chromium, WebKit, Firefox and the style preloading give for a missing
 * chunk through `isChunkLoadError`, with an ordinary type error as the counterexample.
 */
import { describe, expect, it } from 'vitest'
import { isChunkLoadError } from './chunkRecovery'

describe('isChunkLoadError', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h/assets/user-1.js', true],
    ['WebKit', 'Importing a module script failed.', true],
    ['Firefox', 'error loading dynamically imported module: http://h/assets/user-1.js', true],
    ['the build preloading styles', 'Unable to preload CSS for /assets/user-1.css', true],
    ['a screen that throws while it sets up', "Cannot read properties of undefined (reading 'avatar')", false],
  ])('%s: %s', (_who, message, expected) => {
    expect(isChunkLoadError(new Error(message))).toBe(expected)
  })

  // The text would match, yet a plain string is not an `Error`, so the `instanceof` test refuses
  // it.
  it('takes only errors', () => {
    expect(isChunkLoadError('Failed to fetch dynamically imported module')).toBe(false)
  })
})
