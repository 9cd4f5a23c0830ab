// The layer rules of the lint configuration: each probe breaks one rule where it holds, and the
// same source is accepted where the layer allows it.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * One linter serves the whole suite. It is assigned in the hook below, so a probe can only be
 * linted from inside a test, not while the tables are being built.
 */
let eslint: ESLint

// The first lint loads the parsers and plugins, which takes seconds on a busy machine.
beforeAll(async () => {
  // Relative probe paths resolve against this directory, and the configuration is looked up from
  // it, so the suite has to be started where both fit: at the project root.
  eslint = new ESLint({ cwd: process.cwd() })
  // The text is empty because only the loading counts. A .vue path brings in what the
  // configuration applies to screens, and the cost falls under this hook's 60 seconds instead of
  // the 20 allowed to the first test.
  await eslint.lintText('', { filePath: 'src/views/probe/probe.vue' })
}, 60_000)

/**
 * Lints `code` as if it were stored at `filePath` and gives the ids of what was reported,
 * duplicates included. No such file has to exist: the path only decides which parts of the
 * configuration apply, which is how one source can fail in one folder and pass in another.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A syntax error carries no rule id, so its message takes the place; a broken probe then shows
  // its cause in the failed comparison.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

/**
 * Wraps a script in a single-file component. The default template is a bare element, so a probe
 * that breaks its rule in the script has nothing to report from the template.
 */
const vue = (script: string, template = '<div />') => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('layer rules', { timeout: 20_000 }, () => {
  // Columns are title, pretended path, source and expected rule id. The path matters as much as
  // the source: '../../api/http' seen from src/components/probe is src/api/http, the same module
  // as '@/api/http', so both rows expect layer/http-client. Breaches written in a template are
  // expected from vue/ rules instead of layer/ ones.
  it.each([
    ['a screen imports the HTTP client', 'src/views/probe/probe.vue', vue("import { get } from '@/api/request'\nvoid get"), 'layer/http-client'],
    ['a component imports the HTTP client module', 'src/components/probe/probe.ts', "import { createHttp } from '@/api/http'\nexport const a = createHttp\n", 'layer/http-client'],
    ['a component imports the HTTP client module by a relative path', 'src/components/probe/probe.ts', "import { createHttp } from '../../api/http'\nexport const a = createHttp\n", 'layer/http-client'],
    ['a screen writes local storage', 'src/views/probe/probe.vue', vue("localStorage.setItem('client_x', '1')"), 'layer/storage'],
    ['a helper reads window.sessionStorage', 'src/utils/probe.ts', "export const v = window.sessionStorage.getItem('x')\n", 'layer/storage-members'],
    ['a screen touches cordova', 'src/views/probe/probe.ts', 'export const c = typeof cordova\n', 'layer/shell'],
    ['a component reads window.device', 'src/components/probe/probe.ts', 'export const p = (window as unknown as { device?: unknown }).device\n', 'layer/shell-members'],
    ['the router exits through navigator.app', 'src/router/probe.ts', 'export const exit = () => (navigator as unknown as { app: { exitApp(): void } }).app.exitApp()\n', 'layer/shell-members'],
    ['a screen reads a base address', 'src/views/probe/probe.ts', "import { configValue } from '@/config'\nexport const u = configValue('BASE_API') + 'x'\n", 'layer/addresses'],
    ['a screen writes a service path', 'src/views/probe/probe.ts', "export const u = 'diRodaza/#/varizuz/download'\n", 'layer/address-paths'],
    ['a component writes an API path in a template text', 'src/components/probe/probe.ts', 'export const u = (id: string) => `api/sy/v3/pub/info/${id}`\n', 'layer/address-paths'],
    ['a screen sets inner HTML', 'src/views/probe/probe.ts', "export const put = (el: HTMLElement, html: string) => { el.innerHTML = html }\n", 'layer/service-html'],
    ['a component sanitises on its own', 'src/components/probe/probe.ts', "import DOMPurify from 'dompurify'\nexport const clean = (h: string) => DOMPurify.sanitize(h)\n", 'layer/sanitizer'],
    ['a screen binds v-html', 'src/views/probe/probe.vue', vue("const html = '<b>x</b>'", '<div v-html="html" />'), 'vue/no-v-html'],
    ['a screen imports another screen\'s folder', 'src/views/user/resetPwd/resetPwd.vue', vue("import Steps from '@/views/security/forgetPwd/forgetPwd.vue'\nvoid Steps"), 'layer/view-folders'],
    ['a screen imports a helper of a neighbouring screen', 'src/views/user/messageDetail/probe.ts', "export { sampleMessage } from '../message/message.vue'\n", 'layer/view-folders'],
    ['a component binds innerHTML', 'src/components/probe/probe.vue', vue("const html = '<b>x</b>'", '<div :innerHTML="html" />'), 'vue/no-restricted-v-bind'],
  ])('%s fails lint', async (_name, filePath, code, rule) => {
    // Other rules may report on the same probe; the expected one has to be among them.
    expect(await ruleIds(filePath, code)).toContain(rule)
  })

  // The counterparts have no rule column, since the path alone earns the permission: `typeof
  // cordova` is reported under src/views but accepted under src/shell.
  it.each([
    ['the store keeps the session', 'src/store/probe.ts', "export const save = () => localStorage.setItem('client_token', 't')\n"],
    ['the search history keeps its list', 'src/views/search/history.ts', "export const read = () => localStorage.getItem('searchList')\n"],
    ['the shell bridge reads cordova', 'src/shell/probe.ts', 'export const inShell = () => typeof cordova !== "undefined"\n'],
    ['an operation names its path', 'src/api/probe.ts', "export const path = 'api/sy/v3/pub/home'\n"],
    ['config composes an address', 'src/config/probe.ts', "export const page = (base: string) => base + 'diRodaza/#/varizuz/download'\n"],
    ['a screen imports its own helper and a shared folder of its area', 'src/views/shop/column/column.vue', vue("import { a } from './probe'\nimport Bar from '../shared/backBar.vue'\nimport Steps from '@/components/accountForm/pwdSteps.vue'\nvoid [a, Bar, Steps]")],
    ['the safe-HTML component sanitises', 'src/components/safeHtml/probe.ts', "import DOMPurify from 'dompurify'\nexport const clean = (h: string) => DOMPurify.sanitize(h)\n"],
  ])('%s passes', async (_name, filePath, code) => {
    // Ids outside layer/ are dropped, so a style complaint about a probe does not fail the row.
    // Comparing with an empty list prints the offending ids on failure.
    expect((await ruleIds(filePath, code)).filter((r) => r.startsWith('layer/'))).toEqual([])
  })
})
