/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** True in the legacy chunks (the legacy plugin). */
  readonly LEGACY: boolean
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_EXAMPLE_PICTURE_HOST?: string
  readonly VITE_GATEWAY_APPID?: string
  readonly VITE_DEBUG_LOG?: string
}
