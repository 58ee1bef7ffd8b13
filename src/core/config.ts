// Site configuration. Only `Config` is read at run time; the others travel for development use.
import { buildSettings, currentEdition } from './editions'

export interface SiteConfig {
  /**
   * Goes straight in front of an endpoint's path with no separator added, so an empty value leaves
   * the address on the page's own origin.
   */
  serverPath: string
  zbWsPath: string
  isWeiXin: boolean
  isApp: boolean
  version: string
}

const edition = currentEdition()

export const Config0: SiteConfig = {
  serverPath: '',
  zbWsPath: buildSettings.testSocket,
  isWeiXin: false,
  isApp: false,
  version: edition.version,
}

export const Config1: SiteConfig = {
  serverPath: buildSettings.phoneDebugServer,
  zbWsPath: buildSettings.testSocket,
  isWeiXin: false,
  isApp: true,
  version: '1.0.0.0',
}

export const Config2: SiteConfig = {
  serverPath: buildSettings.testServer,
  zbWsPath: buildSettings.testSocket,
  isWeiXin: false,
  isApp: false,
  version: '1.0.0.0',
}

/**
 * One shared object: `appShell()` reads `isApp` from it at each call, so assigning a field takes
 * effect at once.
 */
export const Config: SiteConfig = {
  serverPath: edition.serverPath,
  zbWsPath: edition.zbWsPath,
  isWeiXin: true,
  isApp: false,
  version: edition.version,
}
