// The utilities every screen shares (`utils`).
import { dateCurrency, dateFormat, toCNLowerNum } from './format'
import { isMobile, isNull, isSfzh } from './checks'
import { delParamInUrl, getQueryStr } from './url'
import { randomWord } from './random'
import { getLocalStorage, getSiteLocalStorage, localStorage } from './storage'
import { isInstalled } from './installed'

export const utils = {
  dateFormat,
  toCNLowerNum,
  dateCurrency,
  getSiteLocalStorage,
  getLocalStorage,
  localStorage,
  isInstalled,
  isNull,
  randomWord,
  delParamInUrl,
  getQueryStr,
  isSfzh,
  isMobile,
}
/**
 * Derived from the object, so adding or dropping an entry of `utils` changes this type with it.
 */
export type Utils = typeof utils
export { dateCurrency, dateFormat, toCNLowerNum, isMobile, isNull, isSfzh, delParamInUrl, getQueryStr, randomWord }
/**
 * `localStorage` is the wrapper function from './storage'; a module importing it by that name no
 * longer sees the browser's global.
 */
export { getLocalStorage, getSiteLocalStorage, localStorage, isInstalled }
