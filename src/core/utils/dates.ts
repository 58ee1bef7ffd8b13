// The one reader of the server's times. Engines disagree on what `new Date(text)` accepts (WebKit reads
// "2025/06/30 23:59:59.0" as NaN, every engine reads "2026-05-11" as UTC), so the usual forms are read
// here, part by part, and the engine's parser is only the last resort.

const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/

const valid = (date: Date): Date | null => (isNaN(date.getTime()) ? null : date)

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Minutes east of UTC of "Z", "+08:00" or "+0800"; null when out of range. */
function offsetMinutes(offset: string): number | null {
  if (offset === 'Z') return 0
  const hours = Number(offset.slice(1, 3))
  const minutes = Number(offset.slice(-2))
  if (hours > 23 || minutes > 59) return null
  return (offset[0] === '-' ? -1 : 1) * (hours * 60 + minutes)
}

function fromParts(match: RegExpExecArray): Date | null {
  const [, y, , mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  // the engines disagree on the edges, so the rule is ours: days 29 to 31 past the month's end roll into
  // the next month, and exactly 24:00:00 is the next day's 00:00; anything else out of range is no date
  if (month < 1 || month > 12 || day < 1 || day > 31 || (day > daysIn(year, month) && day < 29)) return null
  const ms = Number((fraction + '00').slice(0, 3))
  const midnight = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fraction)
  if ((hour > 23 && !midnight) || minute > 59 || second > 59) return null
  if (offset === undefined) {
    const date = new Date(0)
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
    return date
  }
  const east = offsetMinutes(offset)
  if (east === null) return null
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute - east, second, ms)
  return date
}

/**
 * A server time as a date: "yyyy-MM-dd" or "yyyy/MM/dd", optionally with " HH:mm[:ss[.fff]]" (or "T")
 * and an offset; local time without an offset. Numbers and digit texts are milliseconds. Null when
 * unreadable.
 */
export function readDate(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null
  if (typeof value !== 'string') return null
  const raw = value.trim()
  if (raw === '') return null
  if (/^-?\d+$/.test(raw)) return valid(new Date(Number(raw)))
  const match = DATE_TIME.exec(raw)
  if (match) return fromParts(match)
  return valid(new Date(raw))
}
