import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import { existsSync } from 'node:fs'
import { basename, dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = fileURLToPath(new URL('src', import.meta.url))
const VIEWS = resolve(SRC, 'views')
// A screen's folder holds the screen of its name (views/user/order/order.vue); a folder beside the
// screens without one (views/shop/shared/) only keeps pieces of its area.
const isViewFolder = (dir) => existsSync(resolve(dir, basename(dir) + '.vue'))
const inside = (dir, parent) => dir === parent || dir.startsWith(parent + sep)

// A screen imports from its own folder and the folders below it, never from another screen's:
// what two screens share lives in src/components/ or src/composables/.
const viewFolders = {
  meta: { type: 'problem', schema: [], messages: { other: 'a screen never imports another screen\'s folder ({{folder}}); move what both use to src/components/ or src/composables/' } },
  create(context) {
    const own = dirname(resolve(context.filename))
    const check = (node) => {
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null
      if (!spec) return
      const target = spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(own, spec) : null
      if (!target || !inside(target, VIEWS)) return
      const folder = dirname(target)
      if (inside(folder, own) || !isViewFolder(folder)) return
      context.report({ node, messageId: 'other', data: { folder: relative(VIEWS, folder) } })
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    }
  },
}

// The layer rules, each under its own name so that several restrictions of one kind can hold for
// the same file: screens -> components -> store -> api -> request -> config, shell.
const layer = {
  rules: {
    'http-client': builtinRules.get('no-restricted-imports'),
    storage: builtinRules.get('no-restricted-globals'),
    'storage-members': builtinRules.get('no-restricted-syntax'),
    shell: builtinRules.get('no-restricted-globals'),
    'shell-members': builtinRules.get('no-restricted-syntax'),
    addresses: builtinRules.get('no-restricted-imports'),
    'address-paths': builtinRules.get('no-restricted-syntax'),
    'service-html': builtinRules.get('no-restricted-syntax'),
    sanitizer: builtinRules.get('no-restricted-imports'),
    'view-folders': viewFolders,
  },
}
const tests = ['**/*.spec.ts', 'src/test/**']
const STORAGE = 'only the session store (and the search history) keeps anything in the browser storage'
const SHELL = 'only src/shell/ talks to the app shell and its plugins'
const ADDRESS = 'service addresses are composed in src/config/ and src/api/; call an operation or a config helper'
const HTML = 'service HTML is shown only through the safeHtml component'

export default tseslint.config(
  { ignores: ['tmp/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'components.d.ts', 'public/**', 'shell/node_modules/**', 'shell/platforms/**', 'shell/plugins/**', 'shell/www/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Screen names equal their route names, and one route is called "search".
      'vue/no-reserved-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { plugins: { layer } },
  {
    files: ['src/views/**', 'src/components/**'],
    ignores: tests,
    rules: {
      'layer/http-client': [
        'error',
        {
          patterns: [{ group: ['@/api/request', '**/api/request', '@/api/http', '**/api/http', '@/api/hooks', '**/api/hooks'], message: 'screens call the operations of @/api, never the HTTP client' }],
        },
      ],
    },
  },
  {
    files: ['src/views/**'],
    rules: { 'layer/view-folders': 'error' },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/store/**', 'src/views/search/history.ts', 'src/boot/**'],
    rules: {
      'layer/storage': ['error', ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({ name, message: STORAGE }))],
      'layer/storage-members': ['error', { selector: 'MemberExpression[property.name=/^(localStorage|sessionStorage|indexedDB)$/]', message: STORAGE }],
    },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/shell/**'],
    rules: {
      'layer/shell': ['error', ...['cordova', 'device', 'Wechat', 'FileTransfer', 'resolveLocalFileSystemURL'].map((name) => ({ name, message: SHELL }))],
      'layer/shell-members': [
        'error',
        { selector: "MemberExpression[property.name=/^(cordova|device|Wechat|FileTransfer|resolveLocalFileSystemURL)$/]", message: SHELL },
        {
          selector: "MemberExpression[property.name=/^(app|splashscreen)$/]:matches([object.name='navigator'], [object.expression.name='navigator'], [object.expression.expression.name='navigator'])",
          message: SHELL,
        },
      ],
    },
  },
  // src/boot is written into the page head and runs before the app's code: it reads the stored
  // session and names its one read's address itself (the request layer checks it against its own).
  {
    files: ['src/**'],
    ignores: [...tests, 'src/config/**', 'src/api/**', 'src/store/**', 'src/boot/**'],
    rules: {
      'layer/addresses': ['error', { paths: [{ name: '@/config', importNames: ['configValue', 'getConfig'], message: ADDRESS }] }],
      'layer/address-paths': [
        'error',
        { selector: 'Literal[value=/api\\/sy\\/|diRodaza/]', message: ADDRESS },
        { selector: 'TemplateElement[value.raw=/api\\/sy\\/|diRodaza/]', message: ADDRESS },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/components/safeHtml/**'],
    rules: {
      'layer/service-html': [
        'error',
        { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: HTML },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: HTML },
      ],
      'layer/sanitizer': ['error', { paths: [{ name: 'dompurify', message: HTML }] }],
      'vue/no-restricted-v-bind': ['error', { argument: '/^(innerHTML|outerHTML|inner-h-t-m-l|outer-h-t-m-l)$/', message: HTML }],
    },
  },
)
