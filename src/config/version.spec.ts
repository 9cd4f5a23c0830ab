import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { version } from '../../package.json'
import { appVersion, getConfig } from '.'

describe('the app version', () => {
  it('comes from the package version', () => {
    expect(appVersion('1.34.0')).toBe('1.34')
    expect(getConfig().APP_VERSION).toBe(appVersion(version))
  })

  it('is what the shipped deployment settings state', () => {
    const shipped = readFileSync('public/config.js', 'utf8')
    expect(shipped).toContain(`APP_VERSION: '${appVersion(version)}'`)
  })
})
