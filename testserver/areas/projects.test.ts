// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_MESSAGES } from './projects'
import { DEMO_ACCOUNT } from '../store'
import { TestBrowser, useTestServer } from '../testBrowser'

const BM = '/direruvo/mobile/biz/zypx/bm/'

/**
 * The tests count on seeded data at their start: one enrols the demo trainee in XM101, and the
 * last one expects XM101 to be refused as not enrolled.
 */
const server = useTestServer()

class Browser extends TestBrowser {
  constructor() {
    super(server)
  }
}

/**
 * The captcha picture is fetched first and read to its end, because the login needs the code that
 * this request makes the server issue.
 */
async function signedIn(account: { username: string; password: string } = DEMO_ACCOUNT): Promise<Browser> {
  const b = new Browser()
  await (await b.fetch('/direruvo/mobile/imgCode/yzm')).text()
  const reply = await b.post('/direruvo/mobile/login', { ...account, code: server().control.captcha()! })
  // Checked here so that a failed sign-in shows up as such, not as a -100 in the middle of a test.
  expect(reply.code).toBe(0)
  return b
}

/**
 * Keeps the reply's order, so the toEqual checks on it cover order as well as content.
 */
const ids = (list: { xmId: string }[]) => list.map((p) => p.xmId)

describe('enrolment', () => {
  // The third type is '1003&sub=1' in encoded form. Sent raw, the & would start a second parameter
  // and typeId would arrive as '1003', which matches no project. A type without projects is an
  // empty list, not an error.
  it.each([
    ['', ['XM101', 'XM102', 'XM103']],
    ['1001', ['XM101']],
    ['1003%26sub%3D1', ['XM103']],
    ['1004', []],
  ])('projects open for enrolment of type "%s"', async (typeId, expected) => {
    const b = await signedIn()
    const reply = await b.post(BM + 'getCanBmXmlist?typeId=' + typeId)
    expect(reply.code).toBe(0)
    expect(ids(reply.data)).toEqual(expected)
  })

  it('enrolling in a free-choice project keeps the chosen courses and lists the project as ongoing', async () => {
    const b = await signedIn()
    const choice = (await b.post(BM + 'getXmById?id=XM101')).data
    expect(choice.xm).toMatchObject({ title: '安全生产管理人员继续教育', isAllowChooseCourse: 1, allowGrbm: 1 })
    expect(choice.courseList.map((c: any) => c.courseSettingId)).toEqual(['CS1011', 'CS1012', 'CS1013'])
    expect(choice.bmCourseIdList).toEqual([])

    // NOPE is dropped silently, and the two known courses keep the order in which they were sent,
    // not the project's order.
    expect((await b.post(BM + 'bmconfirm', { xmId: 'XM101', courseSettingId: 'CS1013,NOPE,CS1011' })).code).toBe(0)
    expect((await b.post(BM + 'getXmById?id=XM101')).data.bmCourseIdList).toEqual(['CS1013', 'CS1011'])

    const list = (await b.post(BM + 'list')).data
    expect(ids(list)).toEqual(['XM001', 'XM002', 'XM009', 'XM101'])
    // The 14 hours are 4 for CS1013 plus 10 for CS1011; the course not chosen adds nothing.
    expect(list[3]).toMatchObject({ xmType: 'ZYPX', isunderway: true, isarrive: 0, totalhours: 14, typeName: '安全生产' })

    const detail = (await b.post(BM + 'bmXmStudyDetail?xmId=XM101')).data
    expect(detail.bmCourseList.map((c: any) => c.courseSettingId)).toEqual(['CS1013', 'CS1011'])

    // another trainee's projects are untouched
    const other = await signedIn({ username: 'liwei', password: 'Kestrun-2026' })
    expect((await other.post(BM + 'list')).data).toEqual([])
  })

  it('a project with compulsory courses enrols in those whatever is sent', async () => {
    const b = await signedIn()
    const choice = (await b.post(BM + 'getXmById?id=XM102')).data
    expect(choice.xm.isAllowChooseCourse).toBe(0)
    // Not enrolled yet, so these are the project's compulsory courses offered as the choice.
    expect(choice.bmCourseIdList).toEqual(['CS1021', 'CS1022'])
    // CS1023 belongs to the project but is not compulsory. It only serves to get past the check
    // for an empty choice and is then ignored.
    expect((await b.post(BM + 'bmconfirm', { xmId: 'XM102', courseSettingId: 'CS1023' })).code).toBe(0)
    const detail = (await b.post(BM + 'bmXmStudyDetail?xmId=XM102')).data
    expect(detail.bmCourseList.map((c: any) => c.courseSettingId)).toEqual(['CS1021', 'CS1022'])
  })

  // One row per refusal: XM103 has allowGrbm 0, the second sends no course, CS1021 belongs to
  // XM102, and XM404 does not exist.
  it.each([
    [{ xmId: 'XM103', courseSettingId: 'CS1031' }, PROJECT_MESSAGES.closed],
    [{ xmId: 'XM101', courseSettingId: '' }, PROJECT_MESSAGES.noCourse],
    [{ xmId: 'XM101', courseSettingId: 'CS1021' }, PROJECT_MESSAGES.foreignCourse],
    [{ xmId: 'XM404', courseSettingId: 'CS1011' }, PROJECT_MESSAGES.unknownProject],
  ])('refuses %o', async (form, message) => {
    const b = await signedIn()
    expect(await b.post(BM + 'bmconfirm', form)).toEqual({ code: 1, message })
    // A refusal must leave no enrolment behind, not even an empty one.
    expect(ids((await b.post(BM + 'list')).data)).not.toContain(form.xmId)
  })

  // bmconfirm is posted without any form here, so -100 also shows that the sign-in is checked
  // ahead of the fields.
  it.each(['getCanBmXmlist?typeId=', 'getXmById?id=XM101', 'bmconfirm', 'list', 'bmXmStudyDetail?xmId=XM001'])(
    '%s answers -100 without a sign-in',
    async (address) => {
      expect((await new Browser().post(BM + address)).code).toBe(-100)
    },
  )
})

describe('study details', () => {
  it('the seeded projects: kinds, plan states and periods', async () => {
    const b = await signedIn()
    const list = (await b.post(BM + 'list')).data
    // Rows come in enrolment order. XM002 and XM009 are already signed in on arrival, XM001 is
    // not.
    expect(list.map((p: any) => [p.xmId, p.xmType, p.planStatus, p.isunderway, p.isarrive])).toEqual([
      ['XM001', 'ZYJD', 'PASSED', true, 0],
      ['XM002', 'ZYPX', 'DRAFT', true, 1],
      ['XM009', 'ZYPX', 'PASSED', false, 1],
    ])
  })

  // Course rows hold courseSettingId, kjId, isCourseware, isLive and isMs. CS0022 has the
  // courseware flag with an empty kjId, so the flag does not promise an id.
  it.each([
    [
      'XM001',
      true,
      [
        ['CS0011', 'KJ001', 1, 0, 0],
        ['KC101', '', 0, 1, 1],
      ],
    ],
    [
      'XM002',
      true,
      [
        ['CS0021', 'KJ002', 1, 1, 0],
        ['CS0022', '', 1, 0, 1],
      ],
    ],
    ['XM009', false, [['CS0091', 'KJ001', 1, 0, 0]]],
  ])('%s: open period %s, its courses and one score row each', async (xmId, open, courses) => {
    const b = await signedIn()
    const { code, data } = await b.post(BM + 'bmXmStudyDetail?xmId=' + xmId)
    expect(code).toBe(0)
    expect(data.xmId).toBe(xmId)
    expect(data.isvideostudy).toBe(open)
    expect(data.bmCourseList.map((c: any) => [c.courseSettingId, c.kjId, c.isCourseware, c.isLive, c.isMs])).toEqual(courses)
    for (const c of data.bmCourseList) expect(c).toMatchObject({ xmId, id: expect.any(String), courseId: expect.any(String) })
    // Score rows must follow the courses in number and order, as they carry the course name but no
    // course id.
    expect(data.cjList.map((s: any) => s.kcmc)).toEqual(data.bmCourseList.map((c: any) => c.courseName))
  })

  it('a project the trainee is not enrolled in is refused with -101', async () => {
    const b = await signedIn()
    // The project exists and is open for enrolment, so the refusal comes from the missing
    // enrolment alone.
    expect(await b.post(BM + 'bmXmStudyDetail?xmId=XM101')).toEqual({ code: -101, message: PROJECT_MESSAGES.notEnrolled })
  })
})
