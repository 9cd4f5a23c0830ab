import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the Cordova project
import { configScript, deployment, syncConfigXml } from './www.mjs'
import { appVersion } from '../scripts/appVersion.mjs'
import { configScript as serviceConfigScript } from '../server/app'

const here = path.dirname(fileURLToPath(import.meta.url))
const read = (f: string) => readFileSync(path.join(here, '..', f), 'utf8')
const pkgVersion = JSON.parse(read('package.json')).version as string

describe('the one version', () => {
  it('package.json names it; config.xml, the shell, the build\'s config.js and the service follow', () => {
    const app = appVersion(pkgVersion)
    expect(app).toBe('1.34')
    expect(read('shell/config.xml')).toMatch(new RegExp(`<widget [^>]*version="${pkgVersion.replace(/\./g, '\\.')}"`))
    expect(JSON.parse(read('shell/package.json')).version).toBe(pkgVersion)
    expect(read('public/config.js')).toContain(`APP_VERSION: '${app}'`)
    expect(serviceConfigScript('http://h/')).toContain(`"APP_VERSION": "${app}"`)
  })

  it.each([
    ['1.34.0', '1.34'],
    ['1.4.12', '1.4'],
    ['2.0.0-beta.1', '2.0'],
  ])('%s is compared as %s', (v, want) => expect(appVersion(v)).toBe(want))

  it('refuses a version it cannot compare', () => expect(() => appVersion('next')).toThrow())
})

describe('deployment config.js', () => {
  it('puts every server on the service host by default', () => {
    const d = deployment({ QY_SERVICE_URL: 'https://api.qingyou.cn/sy' }, '1.34.0')
    expect(d.config).toEqual({
      BASE_API: 'https://api.qingyou.cn/sy/',
      FILE_PATH: 'https://api.qingyou.cn/sy/files/',
      PDF_DOWNLOAD: 'https://api.qingyou.cn/sy/pdf/',
      APP_ID: '',
      APP_PATH: '',
      APP_VERSION: '1.34',
    })
    expect(d.PIC_PATH).toBe('https://api.qingyou.cn/sy/pics/')
    expect(d.MATHJAX_SRC).toBe('https://api.qingyou.cn/sy/static/mathjax/tex-mml-svg.js')
  })

  it('takes each server of its own, and writes a script that sets them', () => {
    const d = deployment({ QY_SERVICE_URL: 'https://api.qingyou.cn/', QY_FILE_URL: 'https://file.qingyou.cn', QY_PDF_URL: 'https://pdf.qingyou.cn/r/' }, '1.34.0')
    const win: { config?: unknown; PIC_PATH?: string } = {}
    new Function('window', configScript(d))(win)
    expect(win.config).toMatchObject({ FILE_PATH: 'https://file.qingyou.cn/', PDF_DOWNLOAD: 'https://pdf.qingyou.cn/r/' })
    expect(win.PIC_PATH).toBe('https://api.qingyou.cn/pics/')
  })

  it.each([
    ['QY_SERVICE_URL', 'javascript:alert(1)//'],
    ['QY_SERVICE_URL', 'file:///etc/'],
    ['QY_SERVICE_URL', 'api.qingyou.cn'],
    ['QY_PDF_URL', 'ftp://pdf.qingyou.cn/'],
    ['QY_MATHJAX_SRC', 'javascript:alert(1)'],
  ])('refuses %s %s', (key, url) => {
    expect(() => deployment({ [key]: url }, '1.34.0')).toThrow(new RegExp(key))
  })
})

describe('config.xml', () => {
  const xml = read('shell/config.xml')

  it('lists each host the client reaches once, and the version', () => {
    const d = deployment({ QY_SERVICE_URL: 'https://api.qingyou.cn/', QY_PDF_URL: 'https://pdf.qingyou.cn/' }, '1.35.0')
    const out = syncConfigXml(xml, '1.35.0', d)
    expect(out).toMatch(/<widget [^>]*version="1\.35\.0"/)
    const block = out.slice(out.indexOf('service-host:begin'), out.indexOf('service-host:end'))
    expect(block.match(/<access origin="[^"]+"/g)).toEqual(['<access origin="https://api.qingyou.cn"', '<access origin="https://pdf.qingyou.cn"'])
    expect(block).toContain('<allow-navigation href="https://pdf.qingyou.cn/*" />')
    expect(syncConfigXml(out, '1.35.0', d)).toBe(out)
  })

  it('a local run leaves the hosts alone', () => {
    expect(syncConfigXml(xml, pkgVersion, null)).toBe(xml)
  })

  it('carries the preferences the client relies on, and the app name', () => {
    for (const pref of ['AllowInlineMediaPlayback" value="true', 'Orientation" value="portrait', 'AutoHideSplashScreen" value="false']) {
      expect(xml).toContain(`<preference name="${pref}" />`)
    }
    expect(xml).toContain('<name>青柚书院</name>')
    for (const intent of ['tel:*', 'mailto:*', 'weixin:*']) expect(xml).toContain(`<allow-intent href="${intent}" />`)
  })
})
