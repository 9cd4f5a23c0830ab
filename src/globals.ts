// Methods and formatters that every screen can use in its template.
import type { App } from 'vue'
import { requestError } from '@/api/errors'
import { exitApp, isInShell } from '@/shell/core'
import { formatters } from '@/utils/format'

export const globalMethods = {
  isDev: () => false,
  isProd: () => true,
  isInShell,
  exitApp,
  requestError,
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globalMethods, formatters)
}

type Globals = typeof globalMethods & typeof formatters

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}
