// When the last automatic sign-in succeeded, kept in memory for the page's life. A session-over reply
// soon after one means the fresh session did not hold: signing in by itself again would only loop.
export const AUTO_SIGN_IN_QUIET_MS = 10_000

let lastSuccess: number | null = null

export function autoSignInSucceeded(now = Date.now()): void {
  lastSuccess = now
}

/** Whether the sign-in screen may sign in by itself now: not within the quiet time after the last success. */
export function autoSignInAllowed(now = Date.now()): boolean {
  return lastSuccess === null || now - lastSuccess >= AUTO_SIGN_IN_QUIET_MS || now < lastSuccess
}
