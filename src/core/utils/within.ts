// A wait with a limit, where what is waited for goes on after the limit.

export const TIME_OVER: unique symbol = Symbol('time over')

/** `promise`'s outcome, or TIME_OVER once `ms` have passed first; `promise` itself goes on. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIME_OVER> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const over = new Promise<typeof TIME_OVER>((resolve) => (timer = setTimeout(() => resolve(TIME_OVER), ms)))
  return Promise.race([promise, over]).finally(() => clearTimeout(timer))
}
