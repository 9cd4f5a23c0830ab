import type { InjectionKey, Ref } from 'vue'
import type { AppUpdateApi } from './version'

/** The root view's update dialog, for screens that start a check on demand (settings). */
export const appUpdateKey: InjectionKey<Ref<AppUpdateApi | null>> = Symbol('appUpdate')
