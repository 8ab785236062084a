/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MALL_SERVICE_BASE?: string
  readonly VITE_FEEDBACK_SERVICE_BASE?: string
  readonly VITE_MESSAGE_SERVICE_BASE?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_STORE_PASSPHRASE?: string
  readonly VITE_SHELL_AGENT_MARKER?: string
  readonly VITE_ERROR_PAGE_TARGET?: string
  readonly VITE_PELORUS_SITE_URL?: string
  readonly VITE_PELORUS_API_URL?: string
  readonly VITE_PELORUS_COMPANY_KEY?: string
  readonly VITE_DEFAULT_AVATAR_URL?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '@vant/touch-emulator'

// The store cipher's own instance of the hashes' module (see core/protocol/salted.ts).
declare module '@noble/hashes/legacy.js?md5' {
  export { md5 } from '@noble/hashes/legacy.js'
}
