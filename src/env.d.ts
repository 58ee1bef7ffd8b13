/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface of the same name, which works only while the file has no top-level
 * import or export. The values are texts, and any of them may be unset in a build.
 */
interface ImportMetaEnv {
  readonly VITE_BUILD_ENV?: string
  readonly VITE_TEST_SERVER?: string
  readonly VITE_TEST_SOCKET?: string
  readonly VITE_HOST_ROVALDI?: string
  readonly VITE_HOST_KESTRUN?: string
  readonly VITE_HOST_MARVELLE?: string
  readonly VITE_DEV_PHONE_SERVER?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_TARGET_PICTURE?: string
  readonly VITE_MAP?: string
  readonly VITE_PLAIN_STREAM_PREFIX?: string
  readonly VITE_SECURE_STREAM_PREFIX?: string
  readonly VITE_IOS_STORE_ID?: string
}
