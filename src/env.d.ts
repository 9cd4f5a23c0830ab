/// <reference types="vite/client" />

interface QyConfig {
  BASE_API: string
  FILE_PATH: string
  PDF_DOWNLOAD: string
  APP_ID: string
  APP_PATH: string
  APP_VERSION: string
}

interface Window {
  config?: QyConfig
  PIC_PATH?: string
  MATHJAX_SRC?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
