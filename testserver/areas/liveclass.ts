// liveclass endpoints.
import type { Area } from '../routes'

export const liveclass: Area = {
  name: 'liveclass',
  register() {},
}
