// classroom endpoints.
import type { Area } from '../routes'

export const classroom: Area = {
  name: 'classroom',
  register() {},
}
