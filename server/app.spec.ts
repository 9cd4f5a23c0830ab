import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testService } from './testing'

describe('the client files', () => {
  const www = mkdtempSync(path.join(tmpdir(), 'qy-shell-www-'))
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>shell</title>')
  writeFileSync(path.join(www, 'cordova.js'), '// Platform: browser')
  writeFileSync(path.join(www, 'config.js'), '// packed by shell/www.mjs')
  writeFileSync(path.join(www, 'cordova_plugins.js'), 'cordova.define("cordova/plugin_list", function () {})')
  afterAll(() => rmSync(www, { recursive: true, force: true }))

  it('come from the build, whose cordova.js is an empty stand-in', async () => {
    const { app } = await testService({ QY_DIST: www })
    const res = await app.request('/cordova.js')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
  })

  it('with QY_SHELL_WWW come from the prepared shell, with its real bridge and plugins; the settings stay the service\'s own', async () => {
    const { app } = await testService({ QY_SHELL_WWW: www })
    expect(await (await app.request('/cordova.js')).text()).toBe('// Platform: browser')
    expect(await (await app.request('/cordova_plugins.js')).text()).toContain('plugin_list')
    expect(await (await app.request('/')).text()).toContain('<title>shell</title>')
    expect(await (await app.request('/config.js')).text()).toMatch(/^\/\/ Written by the local service/)
  })
})
