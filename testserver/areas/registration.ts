// registration endpoints.
import type { Area } from '../routes'

export const registration: Area = {
  name: 'registration',
  register() {},
}
