// Builds the router from the route table, wraps its moves to record their direction, installs the guard.
import type { Pinia } from 'pinia'
import { createRouter as createVueRouter, createWebHashHistory, isNavigationFailure, type RouterScrollBehavior } from 'vue-router'
import { setSignInNavigation } from '../api/call'
import { log } from '../log'
import { whenScreenIn } from '../screenArea'
import { useRouterStatus } from '../store'
import type { Direction } from '../store/routerStatus'
import { createGuard } from './guard'
import { settleHandover } from './handover'
import { routes } from './routes'

export { routes, sitename } from './routes'
export { RouteHistory } from './history'
export { pushWith, receiveHandover } from './handover'

// A saved position waits for the entering screen: scrolled while the leaving one is still the page, a
// position below its end would be cut short. Every other move goes to the top at once.
export const scrollBehavior: RouterScrollBehavior = (_to, _from, savedPosition) =>
  savedPosition ? whenScreenIn().then(() => savedPosition) : { top: 0, left: 0 }

export function createAppRouter(store: Pinia) {
  const router = createVueRouter({ history: createWebHashHistory('/'), routes, scrollBehavior })
  const status = () => useRouterStatus(store)

  const push = router.push.bind(router)
  const go = router.go.bind(router)
  const replace = router.replace.bind(router)
  // A move that never reaches the guard (a push to the current route, an unknown name) must not
  // leave its direction behind for the next move, which would then be read the wrong way.
  function settle<T>(moving: Promise<T>, recorded: Direction | null): Promise<T> {
    const clear = () => {
      if (recorded !== null && status().direction === recorded) status().updateDirection(null)
    }
    return moving.then(
      (result) => {
        if (isNavigationFailure(result)) clear()
        return result
      },
      (error: unknown) => {
        clear()
        throw error
      },
    )
  }
  router.push = (to) => {
    let recorded: Direction | null = null
    if (status().direction === null) {
      status().updateDirection('going')
      recorded = 'going'
    }
    return settle(push(to), recorded)
  }
  router.go = (n: number) => {
    status().updateDirection(n > 0 ? 'going' : 'backing')
    go(n)
  }
  router.replace = (to) => {
    let recorded: Direction | null = null
    if (status().direction !== 'replace') {
      status().updateDirection('replace')
      recorded = 'replace'
    }
    return settle(replace(to), recorded)
  }

  const guard = createGuard(router, store)
  router.beforeEach(guard.beforeEach)
  router.afterEach(guard.afterEach)
  router.afterEach((to) => settleHandover(to))
  router.onError((error) => {
    log.error(error)
    guard.undoUnfinishedMove()
  })

  setSignInNavigation(() => {
    router.push({ name: 'login' }).catch(() => {})
  })
  return router
}
