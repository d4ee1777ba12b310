/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite puts these values into client code as strings when it builds. Each is optional, so readers
 * must handle undefined, and even "false" is a truthy string.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SIMULATE?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_GEOCODER_HOST?: string
  readonly VITE_GEOCODER_KEY?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_NO_DATA_IMAGE?: string
}
