// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOT_HANDED_IN, RESULT_SCORES } from './results'
import { TestBrowser, signedIn, useTestServer } from '../testBrowser'

/**
 * Endpoint names are appended directly, so the trailing slash has to stay.
 */
const SJ = '/direruvo/mobile/biz/zypx/sj/'

const server = useTestServer()

describe('results of handed-in attempts', () => {
  it('the project form carries the scores as JSON text, the question-bank form as an object', async () => {
    const b = await signedIn(server)
    const project = await b.post(SJ + 'lsxq', { paperId: 'SJ111', dataId: 'KS111' })
    expect(project.code).toBe(0)
    // scoreDetail arrives as a string, hence the parse; the question-bank reply further down is
    // compared without one.
    expect(JSON.parse(project.data.bizZypxKsjlDetail.scoreDetail)).toEqual(RESULT_SCORES)
    // The 78 is the score stored with the seeded attempt, not a sum: the entries of RESULT_SCORES
    // add up to 39.
    expect(project.data.bizZypxKsjlDetail).toMatchObject({ id: 'KS111', score: 78, endTime: '2026-05-10 10:20:00' })
    expect(project.data.bizZypxDtk.map((p: { p_pic_url: string }) => p.p_pic_url)).toEqual([
      '/upload/dtk/KS111-1.svg',
      '/upload/dtk/KS111-2.svg',
    ])
    // Each picture has its own route, so a URL named in the reply must also be served.
    expect((await b.fetch('/upload/dtk/KS111-1.svg')).headers.get('content-type')).toBe('image/svg+xml')

    const bank = await b.post(SJ + 'lsxq', { sjId: 'LX002', ksjlId: 'LXJL002' })
    expect(bank.data.bizZypxKsjlDetail.dfxq).toEqual(RESULT_SCORES)
    // Only the type is checked because the number depends on the server's time zone: the seeded
    // end time is read as local time.
    expect(typeof bank.data.bizZypxKsjlDetail.jssj).toBe('number')
    expect(bank.data.paper).toMatchObject({ id: 'LX002', sfxsda: 1 })
  })

  it('an attempt handed in through the client shows its own paper, answers and marks', async () => {
    const b = await signedIn(server)
    const started = await b.post(SJ + 'ksks', { sjId: 'SJ221', url: '' })
    const ksjlId = started.data.paperMap.ksjlid
    // Pairs rather than an object, since a question with several values repeats its name: Q-ST1002
    // is sent once with A and once with D.
    const answers: [string, string][] = [
      ['Q-ST1001', 'A'],
      ['Q-ST1002', 'A'],
      ['Q-ST1002', 'D'],
      ['Q-ST1003', 'Y'],
      ['Q-ST1004', '安全'],
      ['Q-ST1004', '预'],
      ['Q-ST1005', '排查'],
      ['Q-ST1006-1', 'A'],
      ['Q-ST1006-2', '断电'],
    ]
    expect((await b.post(SJ + 'tj', [['sjId', 'SJ221'], ...answers])).code).toBe(0)
    const reply = await b.post(SJ + 'lsxq', { paperId: 'SJ221', dataId: ksjlId })
    // The result rebuilds the paper from its id and title, so it has to come out equal to the one
    // handed out at the start.
    expect(reply.data.paper).toEqual(started.data.paper)
    const detail = reply.data.bizZypxKsjlDetail
    // Repeated values are joined by backticks in the order sent. The compound Q-ST1006 has no
    // answer of its own, only its two children do.
    expect(detail.data).toEqual({
      'Q-ST1001': 'A',
      'Q-ST1002': 'A`D',
      'Q-ST1003': 'Y',
      'Q-ST1004': '安全`预',
      'Q-ST1005': '排查',
      'Q-ST1006-1': 'A',
      'Q-ST1006-2': '断电',
    })
    // a wrong choice 0, one blank of two half, the essay 0 until marked, the compound its children's sum
    expect(JSON.parse(detail.scoreDetail)).toEqual({
      'Q-ST1001': 10,
      'Q-ST1002': 0,
      'Q-ST1003': 5,
      'Q-ST1004': 5,
      'Q-ST1005': 0,
      'Q-ST1006-1': 10,
      'Q-ST1006-2': 10,
      'Q-ST1006': 20,
    })
    // 40 is 10 + 0 + 5 + 5 + 0 + 10 + 10. The compound's 20 repeats its children's marks, and
    // counting it again would give 60.
    expect(detail).toMatchObject({ id: ksjlId, score: 40, endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const list = await b.post(SJ + 'myPapers', { xmId: 'XM002', courseId: 'CS0021', category: 'PSZY' })
    expect(list.data.yzList.find((a: { id: string }) => a.id === ksjlId).fs).toBe(40)

    // the question-bank form of a practice taken through the client
    const practice = await b.post('/direruvo/mobile/biz/wdxx/wdlx/startExam', { tkid: 'TK001' })
    // The paper id comes from the server and the question names are built from it, so neither can
    // be written out in the test.
    const [sjId, attempt] = [practice.data.paper.id, practice.data.paperMap.ksjlid]
    await b.post(SJ + 'tj', [
      ['sjId', sjId],
      [`Q-${sjId}-1`, 'A'],
    ])
    const bank = (await b.post(SJ + 'lsxq', { sjId, ksjlId: attempt })).data
    expect(bank.paper).toEqual(practice.data.paper)
    // Question 3 was left unanswered and still gets an entry of 0; the match ignores entries for
    // further questions.
    expect(bank.bizZypxKsjlDetail).toMatchObject({ djnr: { [`Q-${sjId}-1`]: 'A' }, dfxq: { [`Q-${sjId}-1`]: 10, [`Q-${sjId}-3`]: 0 } })
  })

  it('lists the answer sheets uploaded during the attempt after the seeded ones', async () => {
    const b = await signedIn(server)
    const sheet = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS111', url: 'data:image/jpeg;base64,c2hlZXQ=' })
    const reply = await b.post(SJ + 'lsxq', { paperId: 'SJ111', dataId: 'KS111' })
    // The order matters here: the uploaded sheet follows the two seeded ones, under the id its
    // upload returned.
    expect(reply.data.bizZypxDtk.map((p: { id: string }) => p.id)).toEqual(['KS111-1', 'KS111-2', sheet.data.id])
  })

  // KS103 belongs to SJ103, so asking for it with SJ102 finds no attempt. The empty ids check that
  // a practice with a blank paper id is not matched by a blank request.
  it.each([
    ['started, not handed in', { paperId: 'SJ101', dataId: 'KS101' }],
    ['another paper', { paperId: 'SJ102', dataId: 'KS103' }],
    ['a practice never started', { sjId: '', ksjlId: '' }],
  ])('%s: nothing handed in', async (_name, form) => {
    const b = await signedIn(server)
    expect(await b.post(SJ + 'lsxq', form)).toMatchObject({ code: 1, data: NOT_HANDED_IN })
  })

  // The expected code follows the form: no paperId gives -100, and with a paperId the category of
  // the paper decides.
  it.each([
    ['practice work', { paperId: 'SJ103', dataId: 'KS103' }, -100],
    ['assessment', { paperId: 'SJ111', dataId: 'KS111' }, 'no_login'],
    ['question-bank practice', { sjId: 'LX002', ksjlId: 'LXJL002' }, -100],
  ])('signed out, the %s result answers %s', async (_name, form, code) => {
    const b = new TestBrowser(server)
    expect((await b.post(SJ + 'lsxq', form)).code).toBe(code)
  })

  it('a redo clears the project attempt and reopens the practice', async () => {
    const b = await signedIn(server)
    expect((await b.post(SJ + 'lscz', { sjId: 'SJ103', ksjlId: 'KS103' })).code).toBe(0)
    // The same ids that name a handed-in attempt before the redo must now be refused.
    expect((await b.post(SJ + 'lsxq', { paperId: 'SJ103', dataId: 'KS103' })).data).toEqual(NOT_HANDED_IN)
    expect((await b.post(SJ + 'lscz', { sjId: 'LX002', ksjlId: 'LXJL002' })).code).toBe(0)
    expect((await b.post(SJ + 'lsxq', { sjId: 'LX002', ksjlId: 'LXJL002' })).data).toEqual(NOT_HANDED_IN)
    const practices = (await b.post('/direruvo/mobile/biz/wdxx/wdlx/list')).data
    // After the redo the practice is listed as WJJ, one of the two states for which the result is
    // withheld.
    expect(practices.find((p: { tkid: string }) => p.tkid === 'TK002').djzt).toBe('WJJ')
  })
})
