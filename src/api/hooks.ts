// What the request layer needs from the rest of the app, wired at start-up. Kept apart from
// request.ts so that the entry script does not pull the HTTP client in before a screen needs it.

export interface SessionHooks {
  token(): string
  loginOut(): void
  currentRouteName(): string | symbol | null | undefined
  toLogin(): void
}

export const sessionHooks: SessionHooks = {
  token: () => '',
  loginOut: () => {},
  currentRouteName: () => undefined,
  toLogin: () => {},
}

export function setSessionHooks(h: SessionHooks): void {
  Object.assign(sessionHooks, h)
}
