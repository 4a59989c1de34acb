/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_EXAMPLE_PICTURE_HOST?: string
  readonly VITE_PICTURE_HOSTS?: string
  readonly VITE_GATEWAY_APPID?: string
  readonly VITE_DEBUG_LOG?: string
}
