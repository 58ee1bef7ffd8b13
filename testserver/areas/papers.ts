// papers endpoints.
import type { Area } from '../routes'

export const papers: Area = {
  name: 'papers',
  register() {},
}
