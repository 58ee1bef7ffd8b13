// Loose readers for reply fields and route values. Every field of a reply is untrusted: a list may
// hold null, a number may come as its digits, a message may be an object. These never throw.

export type LooseRecord = Record<string, unknown>

/** A plain object (not null, not an array). */
export function isRecord<T extends object = LooseRecord>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text: absent and null read as ""; a value whose conversion fails reads as "". */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** Like `text`, but only strings, numbers and booleans count: an object or a list reads as "".
 *  For server texts shown to the trainee (a `message` that is an object shows nothing). */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** Flags that come as the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The server's loose truth: true, 1 and "1" count (as `== true` does); the text "true" does not. */
export function countsAsTrue(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1
  return false
}

/** Absent, null and the empty text count as no value (a text of blanks is a value).
 *  Not the utility `isNull`, which also counts the texts "null" and "undefined". */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return undefined
}

/** Ids compare loosely: two present values match when their texts are equal (7 and "7");
 *  absent, null, the empty text and anything that is not a text or a number match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== undefined && x === idText(b)
}

/** One field of a value that should be a record; anything else has no fields. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined
}

/** The records of a list; anything that is not a record (null, a text, a nested list) is left out. */
export function recordsOf<T extends object = LooseRecord>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => isRecord<T>(v)) : []
}

/** A field read as a number; anything that is not a finite number (or its digits) gives `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** One value of a route query as text (the first when the key repeats). */
export function queryText(value: unknown): string {
  return text(Array.isArray(value) ? value[0] : value)
}
