// The application context: the one object through which every part of the client reaches the core.
import type { ComponentPublicInstance } from 'vue'
import { Config, Config0, Config1, Config2 } from './config'
import { log } from './log'
import { utils } from './utils'
import { kit } from './kit'
import { userService } from './session/userService'

export const app = {
  Config0,
  Config1,
  Config2,
  Config,
  log,
  utils,
  kit,
  userService,
  root: null as ComponentPublicInstance | null,
}
export type AppContext = typeof app
