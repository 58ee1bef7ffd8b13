// Builds the router from the route table, wraps its moves to record their direction, installs the guard.
import type { Pinia } from 'pinia'
import { createRouter as createVueRouter, createWebHashHistory, type RouterScrollBehavior } from 'vue-router'
import { setSignInNavigation } from '../api/call'
import { log } from '../log'
import { useRouterStatus } from '../store'
import { createGuard } from './guard'
import { settleHandover } from './handover'
import { routes } from './routes'

export { routes, sitename } from './routes'
export { RouteHistory } from './history'
export { pushWith, receiveHandover } from './handover'

export const scrollBehavior: RouterScrollBehavior = (_to, _from, savedPosition) => savedPosition ?? { top: 0, left: 0 }

export function createAppRouter(store: Pinia) {
  const router = createVueRouter({ history: createWebHashHistory('/'), routes, scrollBehavior })
  const status = () => useRouterStatus(store)

  const push = router.push.bind(router)
  const go = router.go.bind(router)
  const replace = router.replace.bind(router)
  router.push = (to) => {
    if (status().direction === null) status().updateDirection('going')
    return push(to)
  }
  router.go = (n: number) => {
    status().updateDirection(n > 0 ? 'going' : 'backing')
    go(n)
  }
  router.replace = (to) => {
    if (status().direction !== 'replace') status().updateDirection('replace')
    return replace(to)
  }

  const guard = createGuard(router, store)
  router.beforeEach(guard.beforeEach)
  router.afterEach(guard.afterEach)
  router.afterEach((to) => settleHandover(to))
  router.onError((error) => log.error(error))

  setSignInNavigation(() => {
    router.push({ name: 'login' }).catch(() => {})
  })
  return router
}
