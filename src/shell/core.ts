// What start-up and the root view need of the app shell: kept apart from the device plugins
// (downloads, files, scanner, WeChat) so that those load with the screens that use them, not with
// the entry script.
import type { ShellNavigator, ShellWindow } from './types'

export const win = (): ShellWindow & Window => window as unknown as ShellWindow & Window
export const nav = (): ShellNavigator => navigator as unknown as ShellNavigator
export function isInShell(): boolean {
  return typeof window !== 'undefined' && !!win().cordova
}

/**
 * Runs `cb` once the shell reports the device ready; in a browser, once the page's scripts have run.
 * Not at the page's load: that waits for every picture still coming, among them the first screen's,
 * which the page head fetches ahead, so a slow picture would hold up the whole app.
 */
export function onDeviceReady(cb: () => void): void {
  if (isInShell()) {
    document.addEventListener('deviceready', cb, { once: true })
  } else if (document.readyState !== 'loading') {
    cb()
  } else {
    document.addEventListener('DOMContentLoaded', cb, { once: true })
  }
}

export function hideSplash(): void {
  nav().splashscreen?.hide()
}

export function exitApp(): void {
  nav().app?.exitApp()
}

/** Takes over the hardware back button; the returned function hands it back to the shell. */
export function takeBackButton(handler: () => void): () => void {
  document.addEventListener('backbutton', handler, false)
  return () => document.removeEventListener('backbutton', handler, false)
}

export type Platform = 'Android' | 'iOS' | ''

export function platform(): Platform {
  const p = win().device?.platform ?? ''
  return p === 'Android' || p === 'iOS' ? p : ''
}
