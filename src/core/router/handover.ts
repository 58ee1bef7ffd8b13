// Values that must reach the next screen as they are, beside the query, for one push only.
// vue-router turns query values into text, and history.state would survive a reload; this does neither.
import type { RouteLocationNormalized, Router } from 'vue-router'

type Values = Record<string, unknown>
let pending: { name: string; values: Values } | null = null
let delivered: { name: string; values: Values } | null = null

/** Pushes `to` and hands `values` to the screen that this push opens. */
export function pushWith(router: Router, to: { name: string; query?: Record<string, unknown> }, values: Values) {
  pending = { name: to.name, values }
  return router.push(to as Parameters<Router['push']>[0])
}

/** Called after every completed move: the values reach only the screen of the push that carried them. */
export function settleHandover(to: RouteLocationNormalized): void {
  delivered = pending && pending.name === to.name ? pending : null
  pending = null
}

/** The values handed to the screen being created (empty when it was opened any other way). */
export function receiveHandover(name: string): Values {
  const values = delivered && delivered.name === name ? delivered.values : {}
  delivered = null
  return values
}
