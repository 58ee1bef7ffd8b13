// Route queries made of reply values; apart from the loose readers so that it loads with the screens.
import { isEmpty, text } from './loose'

/** A query of route values, leaving out the ones the record does not have. */
export function queryOf(values: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) if (!isEmpty(value)) query[key] = text(value)
  return query
}
