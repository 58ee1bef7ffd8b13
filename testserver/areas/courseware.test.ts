// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { MEDIA_DIR } from './courseware'
import { DEMO_ACCOUNT } from '../store'
import { TestBrowser, useTestServer } from '../testBrowser'

/**
 * Common start of the client's addresses; it begins with a slash, so it is joined to paths, while
 * `server().url` already ends in one.
 */
const M = '/direruvo/mobile/'

const server = useTestServer()

/**
 * A browser bound to this suite's server. Every new one starts signed out, which the `no_login`
 * test relies on.
 */
class Trainee extends TestBrowser {
  constructor() {
    super(server)
  }
}

/**
 * Fetches the captcha image before the login, because the control hands out the code issued for
 * it. The check on the reply makes a failed sign-in show up here and not as a puzzling failure
 * later in a test.
 */
async function signedIn(): Promise<Trainee> {
  const t = new Trainee()
  await (await t.fetch(M + 'imgCode/yzm')).text()
  const reply = await t.post(M + 'login', { ...DEMO_ACCOUNT, code: server().control.captcha()! })
  expect(reply.code).toBe(0)
  return t
}

type Lesson = { id: string; curPlayed: number; finished: boolean; lesson_minutes: number; lesson_filepath: string }

/**
 * Reads the lesson afresh from the server, searching all chapters of the courseware, so a test
 * sees the credit as stored. An id that is not there gives undefined, despite the declared type.
 */
async function lesson(t: Trainee, kjId: string, lessonId: string): Promise<Lesson> {
  const { data } = await t.post(M + 'biz/zypx/kj/hq', { xmId: '', kjId })
  return data.chapters.flatMap((c: { lessons: Lesson[] }) => c.lessons).find((l: Lesson) => l.id === lessonId)
}

/**
 * Always reports for KJ001, so the chapter and lesson must belong to that courseware. `minutes` is
 * the lesson's full length, not the time watched.
 */
const report = (t: Trainee, zjId: string, keshiId: string, minutes: string) =>
  t.post(M + 'biz/zypx/kj/markKjxxJd', { xmId: '', kjId: 'KJ001', zjId, keshiId, minutes })

describe('courseware and crediting', () => {
  it('credits one minute per report, capped at the length, finished from the last one', async () => {
    const t = await signedIn()
    const seen: [number, boolean][] = []
    // Four reports for a lesson of three minutes: the third reaches the length and finishes it,
    // the fourth must change nothing.
    for (let i = 0; i < 4; i++) {
      expect((await report(t, 'ZJ1', 'KS1', '3')).code).toBe(0)
      const l = await lesson(t, 'KJ001', 'KS1')
      seen.push([l.curPlayed, l.finished])
    }
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [3, true],
    ])
    // Credit is per lesson, and per trainee: the lesson on the same video stays at 0.
    expect((await lesson(t, 'KJ001', 'KS4')).curPlayed).toBe(0)
    // The server notes oddities in a request without refusing it, so a reply with code 0 is not
    // proof enough; the recorded problems are checked too.
    expect(
      server()
        .control.requests(M + 'biz/zypx/kj/markKjxxJd')
        .every((r) => r.problems.length === 0),
    ).toBe(true)
  })

  it('notes a report whose minutes are not the lesson length, and refuses an unknown lesson', async () => {
    const t = await signedIn()
    await report(t, 'ZJ1', 'KS1', '1')
    expect(server().control.requests(M + 'biz/zypx/kj/markKjxxJd')[0].problems).toEqual(['minutes "1" is not the lesson\'s length 3'])
    // KS1 exists, but under ZJ1; naming it with ZJ2 has to be refused.
    expect((await report(t, 'ZJ2', 'KS1', '3')).code).not.toBe(0)
  })

  it.each([
    ['KJ002', 'KS22', 2, true],
    ['KJ005', 'KS51', 0, false],
    ['KJ004', 'KS41', 0, false],
  ])('seeds %s %s at %i credited minutes, finished %s', async (kjId, lessonId, curPlayed, finished) => {
    const l = await lesson(await signedIn(), kjId, lessonId)
    expect(l).toMatchObject({ curPlayed, finished })
  })

  it('answers an unknown courseware with code 0 and no data, and a signed-out browser with no_login', async () => {
    const t = await signedIn()
    const reply = await t.post(M + 'biz/zypx/kj/hq', { xmId: '', kjId: 'KJ999' })
    // The reply has no `data` at all; a null there would fail this comparison.
    expect(reply).toEqual({ code: 0, message: '' })
    expect((await new Trainee().post(M + 'biz/zypx/kj/hq', { xmId: '', kjId: 'KJ001' })).code).toBe('no_login')
  })
})

describe('course records', () => {
  it('collect adds a record once; progress follows the credited minutes', async () => {
    const t = await signedIn()
    // Reads the list anew at each call and keeps the server's order, which the checks below depend
    // on.
    const ids = async () => (await t.post(M + 'biz/wdxx/kjxxjl/list')).data.map((r: { id: string }) => r.id)
    expect(await ids()).toEqual(['KJ002', 'KJ004'])
    await t.post(M + 'biz/wdxx/kjxxjl/collect', { kjId: 'KJ001' })
    await t.post(M + 'biz/wdxx/kjxxjl/collect', { kjId: 'KJ001' })
    expect(await ids()).toEqual(['KJ001', 'KJ002', 'KJ004'])
    await report(t, 'ZJ1', 'KS2', '1')
    await report(t, 'ZJ2', 'KS3', '2')
    const { data } = await t.post(M + 'biz/wdxx/kjxxjl/list')
    // One report each for KS2 and KS3 credits two minutes, and `learnTotalTime` gives them in
    // seconds: 2 × 60 = 120.
    expect(data[0]).toMatchObject({ id: 'KJ001', kcdm: 'AQ101', kcmc: '安全生产基础', gksc: 2, kjsc: 8, learnTotalTime: 120 })
    expect(data[2]).toMatchObject({ id: 'KJ004', learnTotalTime: 0, gksc: 0, kjsc: 2 })
  })

  it('the study stamp moves a record to the top', async () => {
    const t = await signedIn()
    // Fixes the server's clock before the stamp is made. 02:00 UTC is expected back as 10:00:00,
    // so stamps are written in a time eight hours ahead of UTC.
    server().store.now = () => new Date('2026-05-10T02:00:00Z')
    await t.post(M + 'biz/wdxx/kjxxjl/recordZhxxsj', { kjId: 'KJ004' })
    const { data } = await t.post(M + 'biz/wdxx/kjxxjl/list')
    // KJ004 stood second in the seeded order; its new stamp is later than KJ002's of 6 May and
    // brings it to the front.
    expect(data.map((r: { id: string; zhxxsj: string | null }) => [r.id, r.zhxxsj])).toEqual([
      ['KJ004', '2026-05-10 10:00:00'],
      ['KJ002', '2026-05-06 20:15:00'],
    ])
  })
})

describe('catalogues', () => {
  it('reads the type key from the decoded address', async () => {
    const t = await signedIn()
    const types = (await t.post(M + 'biz/zypx/bm/getTypeTree')).data
    // Takes the key from the type tree by its label, so the test does not depend on how keys are
    // formed. It is encoded below because it travels in the query, even though the requests are
    // POSTs.
    const key = types.find((x: { label: string }) => x.label === '应急管理').id
    const tiles = await t.post(M + 'biz/zypx/kj/kcListByKj?lxId=' + encodeURIComponent(key))
    expect(tiles.data.list).toEqual([{ id: 'KJ003', kcmc: '应急预案编制' }])
    const live = await t.post(M + 'biz/zypx/zb/kcListByZb?typeId=' + encodeURIComponent(key))
    expect(live.data).toEqual([{ id: 'KC301', courseName: '应急演练实务（直播）' }])
  })
})

describe('media', () => {
  it('serves the lesson video named by the courseware, with ranges', async () => {
    const t = await signedIn()
    const address = (await lesson(t, 'KJ001', 'KS1')).lesson_filepath
    expect(address).toBe(`http://127.0.0.1:${server().port}/media/lesson-a.mp4`)
    const whole = readFileSync(path.join(MEDIA_DIR, 'lesson-a.mp4'))
    // Both ends of a byte range are included, so this asks for 100 bytes. `subarray` leaves its
    // end out, hence 200 in the comparison below.
    const res = await fetch(address, { headers: { Range: 'bytes=100-199' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole.subarray(100, 200))
    expect((await fetch(server().url + 'media/missing.mp4')).status).toBe(404)
  })

  it('keeps the committed media small and the videos fast-start', () => {
    for (const name of ['lesson-a.mp4', 'lesson-b.mp4', 'lesson-c.mp4']) {
      const bytes = readFileSync(path.join(MEDIA_DIR, name))
      // moov before mdat lets the player start before the whole file is in
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'))
      // The limit is 200,000 bytes for each video.
      expect(bytes.length).toBeLessThan(200_000)
    }
  })
})
