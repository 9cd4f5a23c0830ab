import { describe, expect, it } from 'vitest'
import { version } from '../../package.json'
import { appVersion } from '../../scripts/appVersion.mjs'
import { getConfig } from '.'

// The shipped config.js, the service's and the shell's are checked in shell/www.spec.ts.
describe('the app version', () => {
  it('falls back to the package version where config.js names none', () => {
    expect(getConfig().APP_VERSION).toBe(appVersion(version))
  })
})
