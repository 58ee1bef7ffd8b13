// The application context that start-up builds: the configuration, log, utilities, kit, session service
// and the mounted root in one object. Code imports these modules directly, not through it.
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
