// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOT_HANDED_IN, RESULT_SCORES } from './results'
import { TestBrowser, signedIn, useTestServer } from '../testBrowser'

const SJ = '/direruvo/mobile/biz/zypx/sj/'

const server = useTestServer()

describe('results of handed-in attempts', () => {
  it('the project form carries the scores as JSON text, the question-bank form as an object', async () => {
    const b = await signedIn(server)
    const project = await b.post(SJ + 'lsxq', { paperId: 'SJ111', dataId: 'KS111' })
    expect(project.code).toBe(0)
    expect(JSON.parse(project.data.bizZypxKsjlDetail.scoreDetail)).toEqual(RESULT_SCORES)
    expect(project.data.bizZypxKsjlDetail).toMatchObject({ id: 'KS111', score: 78, endTime: '2026-05-10 10:20:00' })
    expect(project.data.bizZypxDtk.map((p: { p_pic_url: string }) => p.p_pic_url)).toEqual([
      '/upload/dtk/KS111-1.svg',
      '/upload/dtk/KS111-2.svg',
    ])
    expect((await b.fetch('/upload/dtk/KS111-1.svg')).headers.get('content-type')).toBe('image/svg+xml')

    const bank = await b.post(SJ + 'lsxq', { sjId: 'LX002', ksjlId: 'LXJL002' })
    expect(bank.data.bizZypxKsjlDetail.dfxq).toEqual(RESULT_SCORES)
    expect(typeof bank.data.bizZypxKsjlDetail.jssj).toBe('number')
    expect(bank.data.paper).toMatchObject({ id: 'LX002', sfxsda: 1 })
  })

  it('lists the answer sheets uploaded during the attempt after the seeded ones', async () => {
    const b = await signedIn(server)
    const sheet = await b.json(SJ + 'saveZgtPic', { ksjlId: 'KS111', url: 'data:image/jpeg;base64,c2hlZXQ=' })
    const reply = await b.post(SJ + 'lsxq', { paperId: 'SJ111', dataId: 'KS111' })
    expect(reply.data.bizZypxDtk.map((p: { id: string }) => p.id)).toEqual(['KS111-1', 'KS111-2', sheet.data.id])
  })

  it.each([
    ['started, not handed in', { paperId: 'SJ101', dataId: 'KS101' }],
    ['another paper', { paperId: 'SJ102', dataId: 'KS103' }],
    ['a practice never started', { sjId: '', ksjlId: '' }],
  ])('%s: nothing handed in', async (_name, form) => {
    const b = await signedIn(server)
    expect(await b.post(SJ + 'lsxq', form)).toMatchObject({ code: 1, data: NOT_HANDED_IN })
  })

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
    expect((await b.post(SJ + 'lsxq', { paperId: 'SJ103', dataId: 'KS103' })).data).toEqual(NOT_HANDED_IN)
    expect((await b.post(SJ + 'lscz', { sjId: 'LX002', ksjlId: 'LXJL002' })).code).toBe(0)
    expect((await b.post(SJ + 'lsxq', { sjId: 'LX002', ksjlId: 'LXJL002' })).data).toEqual(NOT_HANDED_IN)
    const practices = (await b.post('/direruvo/mobile/biz/wdxx/wdlx/list')).data
    expect(practices.find((p: { tkid: string }) => p.tkid === 'TK002').djzt).toBe('WJJ')
  })
})
