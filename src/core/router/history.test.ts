/*
 * Exercises RouteHistory against the browser's real storage object, with made-up addresses and a
 * controllable document.referrer. Each test builds its list through push and reads it back as
 * addresses, so both the return values and the stored order are checked. Storage and the module's
 * remembered referrer are reset before each test, since either would carry over into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// vitest hoists this call above the imports, so the display functions are already mocked when the
// history module loads.
vi.mock('../kit/display', () => ({ pageToast: vi.fn(), toast: vi.fn(), alert: vi.fn(), confirm: vi.fn() }))
import { RouteHistory, HISTORY_LIMIT, resetReferrerForTests, type HistoryEntry } from './history'

const A = 'http://app.test/#/a'
const B = 'http://app.test/#/b'
const C = 'http://app.test/#/c'
const urls = () => (RouteHistory.getHistorys() as HistoryEntry[]).map((e) => e.url)
let referrer = ''

beforeEach(() => {
  window.localStorage.clear()
  resetReferrerForTests()
  referrer = ''
  // The getter reads the variable at each call, so a test can set referrer after this point.
  vi.spyOn(document, 'referrer', 'get').mockImplementation(() => referrer)
})

describe('navigation history', () => {
  it('tells a browser step back from a step forward', () => {
    for (const u of [A, B, C]) expect(RouteHistory.push(true, {}, u)).toBe(true)
    // B is second-newest in [A, B, C], so arriving there without the forward flag is a step back,
    // and the push below removes C.
    expect(RouteHistory.isGoing(false, B)).toBe(false)
    expect(RouteHistory.push(false, {}, B)).toBe(false)
    expect(urls()).toEqual([A, B])
    expect(RouteHistory.isGoing(false, C)).toBe(true)
    expect(RouteHistory.push(false, {}, C)).toBe(true)
    expect(urls()).toEqual([A, B, C])
  })

  it('a reload of the current page changes nothing and counts as forward', () => {
    RouteHistory.push(true, {}, A)
    RouteHistory.push(true, {}, B)
    expect(RouteHistory.isGoing(false, B)).toBe(true)
    // B is already newest, so the new entry with name x is discarded.
    expect(RouteHistory.push(false, { name: 'x' }, B)).toBe(true)
    expect(urls()).toEqual([A, B])
  })

  it('a forward flag appends even when the address matches the second-newest', () => {
    RouteHistory.push(true, {}, A)
    RouteHistory.push(true, {}, B)
    expect(RouteHistory.push(true, {}, A)).toBe(true)
    expect(urls()).toEqual([A, B, A])
  })

  it('a page opened from another site first records the referrer, once per run', () => {
    referrer = 'http://elsewhere.example/page'
    // isGoing only looks at the referrer; push is what records it, so the next line still finds it
    // new.
    expect(RouteHistory.isGoing(false, A)).toBe(true)
    RouteHistory.push(false, { name: 'a' }, A)
    expect(RouteHistory.getHistorys()).toEqual([{ url: referrer }, { name: 'a', url: A }])
    RouteHistory.push(false, {}, B)
    expect(urls()).toEqual([referrer, A, B])
  })

  it('a referrer on our own host is not outside', () => {
    referrer = location.href
    RouteHistory.push(false, {}, A)
    expect(urls()).toEqual([A])
  })

  it('pop removes the newest entries and gives the oldest of them', () => {
    for (const u of [A, B, C]) RouteHistory.push(true, {}, u)
    // A text count is parsed: "2" removes B and C and returns B, the older one.
    expect(RouteHistory.pop('2')?.url).toBe(B)
    expect(urls()).toEqual([A])
    // Asking for more than the one entry left empties the list.
    expect(RouteHistory.pop(3)).toBeUndefined()
    expect(urls()).toEqual([])
  })

  it('back gives the second-newest and removes two', () => {
    for (const u of [A, B, C]) RouteHistory.push(true, {}, u)
    const cb = vi.fn()
    RouteHistory.back(cb)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ url: B }))
    expect(urls()).toEqual([A])
  })

  it('keeps only the newest entries', () => {
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) RouteHistory.push(true, {}, `${A}?i=${i}`)
    const list = urls()
    expect(list).toHaveLength(HISTORY_LIMIT)
    // Pushes run from i=0 to i=54, so the 50 kept are i=5 to i=54.
    expect(list[list.length - 1]).toBe(`${A}?i=${HISTORY_LIMIT + 4}`)
  })

  it('reads unreadable text as an empty list and clear removes the key', () => {
    window.localStorage.setItem('historys', '{oops')
    expect(RouteHistory.getHistorys()).toEqual([])
    expect(RouteHistory.getHistorys(0)).toEqual({})
    RouteHistory.push(true, {}, A)
    RouteHistory.clear()
    // Reads the raw storage to show that the key itself is gone, not set to an empty list.
    expect(window.localStorage.getItem('historys')).toBeNull()
  })
})
