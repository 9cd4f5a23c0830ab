import { describe, expect, it } from 'vitest'
import { encodeAddress, installerPath, isNewer, isWebAddress, progressPercent } from './version'
import { versionNumber } from '@/utils/version'

describe('version comparison', () => {
  it.each([
    ['1.35', 1.34, true],
    ['1.34', 1.34, false],
    ['1.4', 1.34, true],
    ['1.100', 1.34, false],
    ['1.40', 1.34, true],
    ['2', 1.34, true],
    ['1.35-beta', 1.34, true],
    ['', 1.34, false],
    [undefined, 1.34, false],
    [null, 1.34, false],
    ['v1.50', 1.34, false],
  ])('%s newer than %s: %s', (candidate, installed, newer) => expect(isNewer(candidate, installed)).toBe(newer))

  it('reads the leading decimal number', () => {
    expect(versionNumber('1.100')).toBe(1.1)
    expect(versionNumber(1.35)).toBe(1.35)
    expect(versionNumber('abc')).toBeNaN()
  })
})

describe('download progress', () => {
  it.each([
    [{ loaded: 0, total: 1000, lengthComputable: true }, 0],
    [{ loaded: 999, total: 1000, lengthComputable: true }, 99],
    [{ loaded: 1000, total: 1000, lengthComputable: true }, 100],
    [{ loaded: 333, total: 1000, lengthComputable: true }, 33],
    [{ loaded: 500, total: 0, lengthComputable: false }, null],
    [{ loaded: 500, total: 0, lengthComputable: true }, null],
  ])('%o gives %s', (p, percent) => expect(progressPercent(p)).toBe(percent))
})

describe('installer file and address', () => {
  it('names the installer after the release, in the given directory', () => {
    expect(installerPath('file:///ext/files/', '1.35')).toBe('file:///ext/files/varizuz-1.35.apk')
    expect(installerPath('file:///ext/files/', '../../x/1.35')).toBe('file:///ext/files/varizuz-.x1.35.apk')
  })

  it.each([
    ['http://h/a b.apk', 'http://h/a%20b.apk'],
    ['http://h/安装包.apk?v=1&x=y#z', 'http://h/%E5%AE%89%E8%A3%85%E5%8C%85.apk?v=1&x=y#z'],
    ['http://h/a%20b.apk', 'http://h/a%20b.apk'],
    ['http://h/100%.apk', 'http://h/100%25.apk'],
    ["http://u@h:8080/p;x=(1)*,$!'+.apk", "http://u@h:8080/p;x=(1)*,$!'+.apk"],
  ])('encodes %s as %s', (url, encoded) => expect(encodeAddress(url)).toBe(encoded))

  it.each([
    ['https://h/a.apk', true],
    ['HTTP://h/a.apk', true],
    ['file:///data/a.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok))
})
