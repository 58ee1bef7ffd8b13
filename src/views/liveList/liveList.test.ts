/*
 * Tests the layout shared by the lesson list and the live-course records: the text helpers, the
 * time spans, the badges and the way isStudy travels. The isStudy cases use a real router on
 * memory history, because the flag takes two paths, the address query and the handover beside it,
 * and both are read back after a live class opens.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pushWith, receiveHandover, settleHandover } from '@/core/router/handover'
import { badgeOf, introduction, lessonList, liveRecords, useLiveList } from './liveList'

describe('introduction', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七...'],
    ['abc😀defgh', 'abc😀def...'],
  ])('%j shows %j', (value, shown) => {
    // Characters are counted by code point: the emoji is one of the seven kept, where a cut by
    // UTF-16 units would keep one letter fewer.
    expect(introduction(value)).toBe(shown)
  })
})

describe('records time spans', () => {
  // Parts are in local time with months from 0 (4 is May), so the expected texts hold in every
  // time zone.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts)
  it.each([
    [at(2026, 4, 20, 23, 5).getTime(), '2026-05-20 23:05'],
    [String(at(2026, 0, 2, 0, 7).getTime()), '2026-01-02 00:07'],
    ['2026-06-01 14:00:00', '2026-06-01 14:00'],
    ['2026/06/01 08:00', '2026-06-01 08:00'],
    ['abc', ''],
    [undefined, ''],
    ['', ''],
  ])('%j reads as %j', (value, shown) => {
    // The null end reads as empty, which leaves the start and the joining 至.
    expect(liveRecords.formatShowTime(value, null)).toBe(shown + '至')
  })

  it('the lesson list shows both sides as sent', () => {
    // Markup stays in the text unchanged; this list neither parses nor formats its times.
    expect(lessonList.formatShowTime('<b>9:00</b>', undefined)).toBe('<b>9:00</b>至')
  })
})

describe('isStudy on the lesson list', () => {
  const screen = { template: '<div/>' }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['study_publicCourse', 'public_courses', 'publicCourse_detail', 'historyPublicCourse_detail'].map((name) => ({
      path: '/' + name,
      name,
      component: screen,
    })),
  })
  // Must be registered before the first push, so that every navigation in these tests is settled.
  router.afterEach((to) => settleHandover(to))

  const playing = { id: 'ZB001', zbzt: 'PLAYING' }

  /** Builds the lesson list on the current route and opens a live class from its one course. */
  async function openFromList() {
    const list = useLiveList(lessonList, router.currentRoute.value, router)
    // Awaited so that the route and the handover read next belong to the detail screen.
    await list.to_zb(playing, lessonList.coursesOf({ chapters: [] }, list.isStudy)[0])
    return { isStudy: list.isStudy, query: router.currentRoute.value.query, handed: receiveHandover('publicCourse_detail').isStudy }
  }

  it('the catalogue hands the value true; it travels on as true beside the query', async () => {
    await router.push('/study_publicCourse')
    await pushWith(router, { name: 'public_courses', query: { courseSettingId: 'KC101', isStudy: true } }, { isStudy: true })
    // The router turns query values into text, hence 'true' there, while the handover keeps the
    // boolean.
    expect(await openFromList()).toEqual({ isStudy: true, query: { id: 'ZB001', isStudy: 'true' }, handed: true })
  })

  it.each([
    ['isStudy=true', 'true', 'true'],
    ['isStudy=false', false, 'false'],
    ['isStudy=1', false, 'false'],
    ['courseSettingId=KC101', false, 'false'],
  ])('rebuilt from the address with %s: hands on %j', async (search, value, inQuery) => {
    await router.push('/study_publicCourse')
    // A plain address push hands nothing over, so the flag can only come from the query, where the
    // text "true" alone counts.
    await router.push('/public_courses?' + search)
    expect(await openFromList()).toEqual({ isStudy: value, query: { id: 'ZB001', isStudy: inQuery }, handed: value })
  })

  it('the records hand on true with the record ids', async () => {
    await router.push('/study_publicCourse')
    const list = useLiveList(liveRecords, router.currentRoute.value, router)
    // The records ignore the flag passed in and set isStudy to true themselves.
    const [shown] = liveRecords.coursesOf([{ kcid: 'KC1', kczbid: 7 }], list.isStudy)
    await list.to_zb({ id: 'ZB002', zbzt: 'FINISHED' }, shown)
    // The full path also fixes the order: the class id first, then the course's handOn keys, with
    // the number 7 written as text.
    expect(router.currentRoute.value.fullPath).toBe('/historyPublicCourse_detail?id=ZB002&kcId=KC1&kczbId=7&isStudy=true')
    expect(receiveHandover('historyPublicCourse_detail')).toEqual({ isStudy: true })
  })
})

it.each([
  ['PLAYING', '正在直播', 'blue'],
  ['READY', '未开始', 'red'],
  ['FINISHED', '回放', 'red'],
  ['constructor', '回放', 'red'],
  ['toString', '回放', 'red'],
  ['__proto__', '回放', 'red'],
  [undefined, '回放', 'red'],
  [{}, '回放', 'red'],
])('the badge of state %j is %s in %s', (state, label, tone) => {
  // Names such as "constructor" exist on every plain object's prototype; a bare lookup would
  // return a function instead of the fallback badge.
  expect(badgeOf(state)).toEqual({ text: label, tone })
})
