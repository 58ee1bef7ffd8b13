// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ARRIVAL_MESSAGES } from './classroom'
import { PROJECT_MESSAGES } from './projects'
import { TestBrowser, XHR, signedIn, useTestServer } from '../testBrowser'

const MS = '/direruvo/mobile/biz/zypx/ms/'
const XM_ARRIVE = '/direruvo/mobile/biz/zypx/xm/arrive'
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='

const server = useTestServer()

/**
 * A second trainee, so the tests can show that one person's arrivals and enrolments do not leak
 * into another's.
 */
const other = () => signedIn(server, { username: 'liwei', password: 'Kestrun-2026' })

/**
 * A valid request but for `poilng`, which the tests add themselves, since the position is what
 * decides most outcomes here.
 */
const lesson = { courseSettingId: 'KC101', chapterId: 'ZJ1011', lessonId: 'KS1012', poiaddress: '示范路1号', poiname: '东门' }
/**
 * Reads the arrivals back through the course content call, so a test checks what was stored and
 * not just the reply to `doArrive`.
 */
const arrived = async (b: TestBrowser) =>
  (await (await b.fetch(MS + 'getLearnContent?courseSettingId=KC101', { headers: XHR })).json()).data.arrivedlessonids

describe('face-to-face sign-in', () => {
  // The longitude matches the lesson's, so the distance comes from latitude alone, at about 111 km
  // a degree: 0.0011 is about 122 m, inside 0.5 km, and 0.0072 is about 800 m, outside it. The
  // last place has one number and no comma.
  it.each([
    // the lesson's place is 116.397428,39.90923 and the course allows 0.5 km
    ['about 122 m away', '116.397428,39.91033', 0, ''],
    ['about 800 m away', '116.397428,39.90203', 1, ARRIVAL_MESSAGES.beyond],
    ['an unreadable place', '116.39', 1, ARRIVAL_MESSAGES.badPlace],
  ])('%s', async (_name, poilng, code, message) => {
    const b = await signedIn(server)
    const reply = await b.post(MS + 'doArrive', { ...lesson, poilng })
    expect(reply).toMatchObject(code ? { code, message } : { code: 0 })
    // `KS1011` and `5` are there before the test posts anything. `toEqual` checks order too, so a
    // new arrival must be appended at the end, and a refusal must leave the list as it was.
    expect(await arrived(b)).toEqual(code ? ['KS1011', '5'] : ['KS1011', '5', 'KS1012'])
  })

  it('keeps arrivals per trainee, refuses a second one and a lesson without a place, and answers "no_login" when signed out', async () => {
    const demo = await signedIn(server)
    const liwei = await other()
    expect((await liwei.post(MS + 'doArrive', { ...lesson, poilng: '116.397428,39.91033' })).code).toBe(0)
    expect(await arrived(liwei)).toEqual(['KS1012'])
    expect(await arrived(demo)).toEqual(['KS1011', '5'])
    expect(await liwei.post(MS + 'doArrive', { ...lesson, poilng: '116.397428,39.91033' })).toMatchObject({
      code: 1,
      message: ARRIVAL_MESSAGES.already,
    })
    // `1,2` can be read as a position and is far away, yet the expected message is the one for a
    // lesson without a place, not the one for distance.
    expect(await demo.post(MS + 'doArrive', { ...lesson, chapterId: 'ZJ1013', lessonId: 'KS1013', poilng: '1,2' })).toMatchObject({
      message: ARRIVAL_MESSAGES.noPlace,
    })
    expect((await new TestBrowser(server).post(MS + 'doArrive', { ...lesson, poilng: '1,2' })).code).toBe('no_login')
  })
})

describe('project sign-in', () => {
  const arrival = { xmId: 'XM001', poiaddress: '示范路1号', poiname: '东门', poilatlng: '114.3,30.5', base64Image: SIGNATURE }
  // Gives undefined when the project is not in the trainee's list, so expecting 0 also proves that
  // the project is listed.
  const isarrive = async (b: TestBrowser, xmId: string) =>
    ((await b.post('/direruvo/mobile/biz/zypx/bm/list')).data as { xmId: string; isarrive: number }[]).find((p) => p.xmId === xmId)
      ?.isarrive

  it('marks the trainee arrived once; my projects then shows it', async () => {
    const b = await signedIn(server)
    expect(await isarrive(b, 'XM001')).toBe(0)
    expect((await b.json(XM_ARRIVE, arrival)).code).toBe(0)
    expect(await isarrive(b, 'XM001')).toBe(1)
    expect(await b.json(XM_ARRIVE, arrival)).toMatchObject({ code: 1, message: PROJECT_MESSAGES.already })
  })

  // Each row spoils one field of the valid `arrival`, so the message can be put down to that
  // field. An undefined `poiname` has no JSON form and drops out of the body.
  it.each([
    ['no signature', { base64Image: '' }, PROJECT_MESSAGES.noSignature],
    ['a picture that is not PNG', { base64Image: 'data:image/jpeg;base64,AAAAAAAAAAAAAAAAAAAA' }, PROJECT_MESSAGES.noSignature],
    ['no place name', { poiname: undefined }, PROJECT_MESSAGES.badPlace],
    ['a past project', { xmId: 'XM009' }, PROJECT_MESSAGES.over],
    ['a project not enrolled in', { xmId: 'XM101' }, PROJECT_MESSAGES.notEnrolledArrival],
  ])('refuses %s', async (_name, change, message) => {
    const b = await signedIn(server)
    expect(await b.json(XM_ARRIVE, { ...arrival, ...change })).toMatchObject({ code: 1, message })
  })

  it('another trainee is not enrolled; signed out gives -100', async () => {
    expect(await (await other()).json(XM_ARRIVE, arrival)).toMatchObject({ message: PROJECT_MESSAGES.notEnrolledArrival })
    // This call reports a missing sign-in as the number -100, where `doArrive` above answers
    // `no_login`.
    expect((await new TestBrowser(server).json(XM_ARRIVE, arrival)).code).toBe(-100)
  })
})
