// The guard every move passes: sign-in redirect, sign-out on open routes, navigation history,
// direction, and header/footer per route; the hook after each move sets the titles.
import type { NavigationGuardNext, RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { userService } from '../session/userService'
import { useAppData, useRouterStatus } from '../store'
import type { NavbarStatus } from '../store/appData'
import { localStorage } from '../utils/storage'
import { HISTORY_KEY, RouteHistory } from './history'
import { sitename } from './routes'

/**
 * Taken from the store function's own parameter, so the guard accepts whatever useAppData accepts
 * and passes it on to both stores.
 */
type StoreLike = Parameters<typeof useAppData>[0]

/**
 * Names in these two sets must match the route table. Both sets show the back button; a name in
 * neither makes navbarFor give null.
 */
const withFooter = new Set(['grzx_index', 'pxxm_pxbm', 'pxxm_wdpx', 'study_course', 'study_publicCourse', 'study_practice'])
const withoutFooter = new Set(['pxxm_choose_course', 'pszy_detail', 'zhcy_detail', 'pszy_historyDetail', 'zhcy_historyDetail'])

/** The entered screen's full page address; during a push `location` still holds the screen being left. */
export function addressOf(to: RouteLocationNormalized): string {
  // With a path of "/" and a fullPath of "/a?x=1" this gives the origin followed by "/#/a?x=1".
  // History entries are compared by this exact text.
  return location.origin + location.pathname + location.search + '#' + to.fullPath
}

function navbarFor(name: string): NavbarStatus | null {
  if (name === 'login' || name === 'student_regist') return { isShowFoot: false, isShowBack: false }
  if (name === 'common_index') return { isShowFoot: true, isShowBack: false }
  if (withFooter.has(name)) return { isShowFoot: true, isShowBack: true }
  if (withoutFooter.has(name)) return { isShowFoot: false, isShowBack: true }
  return null
}

export function createGuard(router: Router, store?: StoreLike) {
  // A repeated toName in the query arrives as an array and fails the string test, so it leads to
  // the home screen.
  const known = (name: unknown): name is string => typeof name === 'string' && router.hasRoute(name)
  /** Puts history and header/footer back when the screen of a move let through cannot be fetched. */
  let undo: (() => void) | null = null

  function beforeEach(to: RouteLocationNormalized, from: RouteLocationNormalized, next: NavigationGuardNext): void {
    const appData = useAppData(store)
    const status = useRouterStatus(store)
    const signedIn = userService.isLogin()
    const name = String(to.name ?? '')

    // This comes before the noauth step, so a signed-in user who opens the sign-in route is sent
    // on and stays signed in.
    if (signedIn && name === 'login') {
      const toName = to.query.toName
      next(toName && toName !== 'login' && known(toName) ? { name: toName } : '/common_index')
      return
    }
    if (Object.keys(status.backConfig).length) status.resetBackConfig()
    if (!to.meta.noauth && !signedIn) {
      // The query is spread last, so a toName already in it wins over the route's own name.
      // Opening pxtz_detail with id=5 leads to login with toName=pxtz_detail and id=5.
      next({ name: 'login', query: { toName: name, ...to.query } } as RouteLocationRaw)
      return
    }
    if (to.meta.noauth) userService.logOut()
    next()

    // Both snapshots must be taken before the steps below change anything. vue-router goes on in
    // promise callbacks after next(), so this whole block runs before the screen's code is
    // fetched.
    const historyBefore = localStorage(HISTORY_KEY)
    const navbarBefore: NavbarStatus = {
      isShowHead: appData.isShowHead,
      isShowFoot: appData.isShowFoot,
      isShowBack: appData.isShowBack,
      isWholeNew: appData.isWholeNew,
    }
    undo = () => {
      localStorage(HISTORY_KEY, historyBefore ?? null)
      appData.updateNavbarStatus(navbarBefore)
    }

    // Null means neither push, go nor replace started the move, so the stored history decides its
    // direction. A replace first drops the entry of the screen it replaces: [A, B] replaced by C
    // becomes [A], then [A, C].
    const recorded = status.direction
    const current = addressOf(to)
    if (recorded === null) status.updateDirection(RouteHistory.isGoing(false, current) ? 'going' : 'backing')
    else if (recorded === 'replace') RouteHistory.pop(1)
    RouteHistory.push(recorded === 'going' || recorded === 'replace', { name, query: { ...to.query } }, current)

    let navbar = navbarFor(name)
    if (!navbar) {
      userService.intercept(from, next, to)
      navbar = { isShowFoot: false, isShowBack: true }
    }
    appData.updateNavbarStatus(navbar)
    // Runs after the push above, so the sign-in screen's own entry goes too.
    if (name === 'login') RouteHistory.clear()
    status.updateDirection(null)
  }

  function afterEach(to: RouteLocationNormalized): void {
    // The move is over, so a later router error must not roll it back.
    undo = null
    const appData = useAppData(store)
    if (to.name === 'login') {
      if (userService.isLogin()) return
    } else {
      document.title = sitename
    }
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    // An empty title, as exam_papers has, leaves the header's title as it was.
    if (title && title !== appData.navbarTitle) appData.updateNavbarTitle(title)
  }

  function undoUnfinishedMove(): void {
    undo?.()
    undo = null
  }

  return { beforeEach, afterEach, undoUnfinishedMove }
}
