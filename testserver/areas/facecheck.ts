// facecheck endpoints.
import type { Area } from '../routes'

export const facecheck: Area = {
  name: 'facecheck',
  register() {},
}
