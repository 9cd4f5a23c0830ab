import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { configValue } from '@/config'
import { versionNumber } from '@/utils/version'

/** The installed client's version. */
export const useAppStore = defineStore('app', () => {
  const state = { version: ref(configValue('APP_VERSION')) }
  /** The version as a number: "1.34" gives 1.34. */
  const version = computed(() => versionNumber(state.version.value) || 0)
  return { version }
})
