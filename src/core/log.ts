// Console log with levels; every level passes the DEBUG threshold.
export const levels = { DEBUG: 1, INFO: 2, WARN: 3, ERROR: 4, FATAL: 5 } as const
/**
 * The union 1 to 5, taken from the values of `levels`.
 */
export type Level = (typeof levels)[keyof typeof levels]

const threshold: Level = levels.DEBUG

/**
 * A missing level skips the threshold and goes to `console.log`.
 */
function write(object: unknown, level?: Level): void {
  if (typeof console === 'undefined') return
  if (level !== undefined && level < threshold) return
  // DEBUG and INFO share `console.log`, WARN has its own, and ERROR and FATAL share
  // `console.error`.
  const out = level === undefined || level <= levels.INFO ? console.log : level === levels.WARN ? console.warn : console.error
  out.call(console, object)
}

/**
 * Prefix and object go out separately, so an object is not turned into a string.
 */
function at(level: Level, prefix: string) {
  return (object: unknown) => {
    write(prefix, level)
    write(object, level)
  }
}

export const log = {
  log: write,
  debug: at(levels.DEBUG, 'DEBUG: '),
  info: at(levels.INFO, 'INFO: '),
  warn: at(levels.WARN, 'WARN: '),
  error: at(levels.ERROR, 'ERROR: '),
  fatal: at(levels.FATAL, 'FATAL: '),
}
