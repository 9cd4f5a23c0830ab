import type { Api } from '../api'
import type { State } from '../state'

export function register(api: Api, state: State): void {
  void api
  void state
}
