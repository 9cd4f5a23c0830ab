import { createPinia, type Pinia } from 'pinia'
import { useUserStore } from './user'

export { useUserStore } from './user'
export { useAppStore } from './app'
export { useSchInsideStore } from './schInside'

export const pinia: Pinia = createPinia()

/** Ends the session: token, member and bound student leave the store and local storage. */
export function loginOut(): void {
  useUserStore(pinia).LOGIN_OUT()
}
