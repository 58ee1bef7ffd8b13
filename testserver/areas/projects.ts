// projects endpoints.
import type { Area } from '../routes'

export const projects: Area = {
  name: 'projects',
  register() {},
}
