/*
 * Takes the quiet-time check through one success with made-up times instead of the real clock; the
 * module's remembered success carries from step to step, so their order matters.
 */
import { expect, it } from 'vitest'
import { AUTO_SIGN_IN_QUIET_MS, autoSignInAllowed, autoSignInSucceeded } from './autoSignIn'

it('holds the automatic sign-in back for 10 s after a successful one, then allows it again', () => {
  expect(autoSignInAllowed(1_000)).toBe(true)
  autoSignInSucceeded(1_000)
  expect(autoSignInAllowed(1_000)).toBe(false)
  // After 9,999 ms it still holds; the full 10,000 ms frees it.
  expect(autoSignInAllowed(1_000 + AUTO_SIGN_IN_QUIET_MS - 1)).toBe(false)
  expect(autoSignInAllowed(1_000 + AUTO_SIGN_IN_QUIET_MS)).toBe(true)
  // a clock set back does not lock it
  expect(autoSignInAllowed(500)).toBe(true)
})
