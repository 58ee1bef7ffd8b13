/*
 * Gathers the stores behind one import beside the Pinia instance.
 */
import { createPinia } from 'pinia'
export { useAppData } from './appData'
export { useRouterStatus } from './routerStatus'
export { StrictStateError } from './strict'

export const store = createPinia()
