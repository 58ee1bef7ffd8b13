/*
 * Checks `readDate` against one table of inputs, each paired with the epoch milliseconds it should
 * give, or null when it is unreadable. The expected dates are built from numeric parts and not
 * from parsed text, so the table does not lean on the engine's own parser. Rows without an offset
 * follow the zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest'
import { readDate } from './dates'

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()
/**
 * Serves the rows whose text carries an offset: 08:00 at -05:30 is 13:30 UTC, hence `utc(2026, 5,
 * 11, 13, 30)`. Months count from 1, as in the texts.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms)

describe('reading a server time', () => {
  it.each<[unknown, number | null]>([
    ['2026-05-11 08:00:00', local(2026, 5, 11, 8)],
    ['2026/05/11 08:00:00', local(2026, 5, 11, 8)],
    ['2025-06-30 23:59:59.0', local(2025, 6, 30, 23, 59, 59)],
    ['2025-06-30 23:59:59.123456', local(2025, 6, 30, 23, 59, 59, 123)],
    ['2025-06-30 23:59:59.5', local(2025, 6, 30, 23, 59, 59, 500)],
    ['2026-05-11T08:00:00', local(2026, 5, 11, 8)],
    ['2026-05-11 08:00', local(2026, 5, 11, 8)],
    ['2026-5-6 8:03:00', local(2026, 5, 6, 8, 3)],
    ['2026-05-11', local(2026, 5, 11)],
    ['2026/5/6', local(2026, 5, 6)],
    ['  2026-05-11 08:00:00  ', local(2026, 5, 11, 8)],
    ['2026-05-11T08:00:00Z', utc(2026, 5, 11, 8)],
    ['2026-05-11T08:00:00+08:00', utc(2026, 5, 11, 0)],
    ['2026-05-11 08:00:00.0+0800', utc(2026, 5, 11, 0)],
    ['2026-05-11T08:00:00-05:30', utc(2026, 5, 11, 13, 30)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2026-02-30', null],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-05-11 24:00:00', null],
    ['2026-05-11 08:60:00', null],
    ['2026-05-11 08:00:60', null],
    [1778457600000, 1778457600000],
    ['1778457600000', 1778457600000],
    [0, 0],
    ['', null],
    ['   ', null],
    ['soon', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [{ time: '2026-05-11' }, null],
  ])('%j reads as %s', (value, expected) => expect(readDate(value)?.getTime() ?? null).toBe(expected))
})
