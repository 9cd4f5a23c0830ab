import { createPinia, type Pinia } from 'pinia'
import { useUserStore } from './user'

export { useUserStore } from './user'
// The exam context (./schInside) and the installed version (./app) are imported from their own
// files: start-up uses neither, and named here they would come with the entry.

export const pinia: Pinia = createPinia()

/** Ends the session: token, member and bound student leave the store and local storage. */
export function loginOut(): void {
  useUserStore(pinia).LOGIN_OUT()
}
