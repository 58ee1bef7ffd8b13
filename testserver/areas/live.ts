// live endpoints.
import type { Area } from '../routes'

export const live: Area = {
  name: 'live',
  register() {},
}
