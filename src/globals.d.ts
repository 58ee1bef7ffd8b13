/*
 * Types the two global properties that start-up sets on the root app.
 */
import type { Utils } from './core/utils'
import type { platform } from './core/editions'

declare module 'vue' {
  interface ComponentCustomProperties {
    utils: Utils
    platform: typeof platform
  }
}
export {}
