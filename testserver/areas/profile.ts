// profile endpoints.
import type { Area } from '../routes'

export const profile: Area = {
  name: 'profile',
  register() {},
}
