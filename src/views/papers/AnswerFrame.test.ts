import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'

type Result = { ok: true; data?: unknown } | { ok: false; reason: string }
const server = vi.hoisted(() => ({
  sent: [] as { name: string; body: unknown }[],
  replies: new Map<string, (Result | Promise<Result>)[]>(),
}))
vi.mock('@/core/api/call', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api/call')>()),
  // the body is made when the call goes out, as the convention makes it
  call: vi.fn((name: string, body: unknown) => {
    server.sent.push({ name, body: typeof body === 'function' ? body() : body })
    const next = server.replies.get(name)?.shift() ?? { ok: true, data: undefined }
    return Promise.resolve(next)
  }),
}))
const display = vi.hoisted(() => ({ pageToast: vi.fn(), toast: vi.fn(), alert: vi.fn(), confirm: vi.fn(), confirmYesNo: vi.fn() }))
vi.mock('@/core/kit/display', () => display)
const preview = vi.hoisted(() => ({ showPicturePreview: vi.fn() }))
vi.mock('./picturePreview', () => preview)
// jsdom decodes no picture: the photo step gets the resizer's fake, which takes any non-empty file
vi.mock('@/platform/resizer/canvas', async () => ({ canvasResizer: (await import('@/platform/resizer/fake')).createFakeResizer() }))
// the photo steps run as they are unless a test scripts them
vi.mock('./photos/pipeline', async (importOriginal) => {
  const real = await importOriginal<typeof import('./photos/pipeline')>()
  return { ...real, handInSelfie: vi.fn(real.handInSelfie), takeExamPhoto: vi.fn(real.takeExamPhoto) }
})

import AnswerFrame from './AnswerFrame.vue'
import { assessment, bankPractice, practiceWork, type ScreenOptions } from './screens'
import { handInSelfie, takeExamPhoto, type PhotoOutcome } from './photos/pipeline'
import { TRANSPORT_FAILURE_TEXT } from '@/core/api/endpoints'

const single = (id: string) => ({
  id,
  stlb: 'SINGLECHOICE',
  sttg: '<p>q' + id + '</p>',
  options: [
    { alisa: 'A', text: 'a' },
    { alisa: 'B', text: 'b' },
  ],
})
const essay = (id: string) => ({ id, stlb: 'ESSAY', sttg: '<p>e' + id + '</p>' })

function startReply(
  over: { djnr?: unknown; minimum?: number; sjxslx?: string; questions?: unknown[]; paperMap?: Record<string, unknown> } = {},
): Result {
  return {
    ok: true,
    data: {
      djnr: over.djnr ?? {},
      paper: {
        id: 'P1',
        sjmc: '练习',
        jmzf: 10,
        sjxslx: over.sjxslx ?? 'ZJZS',
        sections: [{ id: 'S', remark: '一', questions: over.questions ?? [single('1'), single('2'), essay('3')] }],
      },
      paperMap: over.paperMap ?? { shortestDeliverLeftTime: over.minimum ?? 0, ksjlid: 'KS1' },
    },
  }
}

let router: Router
let wrapper: VueWrapper

async function openScreen(start: Result, query = 'sjId=P1', screen: ScreenOptions = practiceWork) {
  server.replies.set(screen.start.call, [start])
  const Screen = defineComponent({ render: () => h(AnswerFrame, { screen }) })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'list', component: { render: () => h('p', 'list') } },
      { path: '/pszy_detail', name: 'pszy_detail', component: Screen },
      { path: '/study_practice', name: 'study_practice', component: { render: () => h('p', 'practice') } },
    ],
  })
  await router.push('/')
  await router.push('/pszy_detail?' + query)
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

const sent = (name: string) => server.sent.filter((s) => s.name === name).map((s) => String(s.body))
const input = (selector: string) => document.querySelector(selector) as HTMLInputElement
function choose(selector: string) {
  const el = input(selector)
  el.checked = true
  el.dispatchEvent(new Event('change', { bubbles: true }))
}
function type(selector: string, value: string) {
  const el = input(selector)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }))
}
const finished = () => [...document.querySelectorAll('.tm_fast_entry.finished')].map((e) => e.textContent?.trim())
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}
async function leave() {
  await router.push('/')
  await flushPromises()
}
const handInButton = () => document.querySelector('.tm_submit_row .tm_btn_submit') as HTMLButtonElement

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  server.sent.length = 0
  server.replies.clear()
  Object.values(display).forEach((f) => f.mockReset())
  vi.mocked(handInSelfie).mockClear()
  vi.mocked(takeExamPhoto).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('saving', () => {
  it('a resumed choice changed while the countdown runs stays changed and is saved changed, at 60 s and 120 s', async () => {
    await openScreen(startReply({ djnr: { 'Q-1': 'A' }, minimum: 300 }))
    expect(input('#\\31 _0').checked).toBe(true)
    await advance(10_000)
    choose('#\\31 _1')
    await advance(49_999)
    expect(sent('bcdajd')).toEqual([])
    await advance(1)
    await advance(60_000)
    expect(sent('bcdajd')).toEqual(['sjId=P1&Q-1=B&Q-3=', 'sjId=P1&Q-1=B&Q-3='])
    expect(input('#\\31 _0').checked).toBe(false)
    expect(input('#\\31 _1').checked).toBe(true)
    expect(document.querySelector('.tm_submit_row .tm_countdown')?.textContent).toBe('0:03:00后可提交试卷')
  })

  it('leaving at 90 s saves once more with the answers as they stand (else those since the minute save were lost), and nothing after', async () => {
    await openScreen(startReply())
    await advance(80_000)
    type('textarea[name="Q-3"]', 'line 1\nline 2')
    await advance(10_000)
    await leave()
    expect(sent('bcdajd')).toHaveLength(1)
    expect(sent('bcdajdOnLeave')).toEqual(['sjId=P1&Q-3=line+1%0D%0Aline+2'])
    await advance(300_000)
    expect(server.sent.map((s) => s.name)).toEqual(['ksks', 'bcdajd', 'bcdajdOnLeave'])
  })

  it('a hidden page saves once (the phone may end it unseen), and again only after it was shown', async () => {
    await openScreen(startReply())
    const hide = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    hide('hidden')
    window.dispatchEvent(new Event('pagehide'))
    hide('visible')
    hide('hidden')
    expect(sent('bcdajdOnLeave')).toHaveLength(2)
    hide('visible')
  })

  it.each([
    ['a code-0 reply without a paper', { ok: true, data: { paper: null } } as Result, true],
    ['a refusal', { ok: false, reason: 'code' } as Result, false],
    ['a transport failure', { ok: false, reason: 'transport' } as Result, false],
  ])('%s starts no timer and saves nothing on leaving', async (_name, reply, failureToast) => {
    await openScreen(reply)
    expect(display.toast.mock.calls).toEqual(failureToast ? [[TRANSPORT_FAILURE_TEXT]] : [])
    await advance(120_000)
    await leave()
    expect(server.sent.map((s) => s.name)).toEqual(['ksks'])
  })
})

describe('quick navigation marks', () => {
  it('marks saved answers 1000 ms after the set-up, then follows every change', async () => {
    await openScreen(startReply({ djnr: { 'Q-1': 'B', 'Q-3': 'x' } }))
    expect(finished()).toEqual([])
    choose('#\\32 _0')
    await advance(999)
    expect(finished()).toEqual([])
    await advance(1)
    expect(finished()).toEqual(['1', '2', '3'])
    type('textarea[name="Q-3"]', '')
    await flushPromises()
    expect(finished()).toEqual(['1', '2'])
  })

  it('a compound question is marked once each child with inputs is answered', async () => {
    const tt = {
      id: 'T',
      stlb: 'TT',
      sttg: '<p>t</p>',
      children: [
        single('c1'),
        { id: 'c2', stlb: 'BLANKFILL', sttg: '[BlankArea1]+[BlankArea2]', blanks: [{}, {}] },
        { id: 'c3', stlb: 'ODD' },
      ],
    }
    const empty = { id: 'E', stlb: 'TT', sttg: '<p>e</p>', children: [] }
    await openScreen(startReply({ questions: [tt, empty], djnr: { 'Q-c2': 'a`' } }))
    await advance(1000)
    expect(finished()).toEqual(['2'])
    choose('#c1_0')
    await flushPromises()
    expect(finished()).toEqual(['2'])
    type('input.qk-blank[name="Q-c2"]:nth-of-type(2)', 'b')
    await flushPromises()
    expect(finished()).toEqual(['1', '2'])
  })
})

describe('hand-in', () => {
  /** Answers the open confirmation: "是" or "否". */
  const answer = (yes: boolean) => display.confirmYesNo.mock.calls.at(-1)![1](yes)

  it.each([
    {
      name: 'minimum time left (300 s, 1 s gone): an alert and nothing else',
      minimum: 300,
      query: 'sjId=P1',
      text: null,
      alert: '0:04:59后可提交试卷',
    },
    { name: 'unfinished questions are counted', minimum: 0, query: 'sjId=P1', text: '还有2道题未完成，确定要提交答题吗？' },
    {
      name: 'the selfie notice follows directly',
      minimum: 0,
      query: 'sjId=P1&need_photo=1',
      text: '还有2道题未完成，确定要提交答题吗？注意：此练习提交之前需要自拍照片，然后上传。',
    },
  ])('$name', async ({ minimum, query, text, alert }) => {
    await openScreen(startReply({ minimum, djnr: { 'Q-1': 'A' } }), query)
    await advance(1000)
    handInButton().click()
    if (alert) {
      expect(display.alert.mock.calls).toEqual([[alert]])
      expect(display.confirmYesNo).not.toHaveBeenCalled()
    } else {
      expect(display.confirmYesNo.mock.calls.map((c) => c[0])).toEqual([text])
    }
    expect(sent('sjTjPractice')).toEqual([])
  })

  it('one question at a time: the count is 0', async () => {
    await openScreen(startReply({ sjxslx: '' }))
    await advance(1000)
    ;(document.querySelector('.side-panel .tm_btn_submit') as HTMLButtonElement).click()
    expect(display.confirmYesNo.mock.calls[0][0]).toBe('确定要提交答题吗？')
  })

  it('"否" sends nothing; "是" hands in once, the success alert steps back, and leaving saves nothing more', async () => {
    await openScreen(startReply())
    await advance(1000)
    handInButton().click()
    answer(false)
    handInButton().click()
    server.replies.set('sjTjPractice', [{ ok: true }])
    answer(true)
    await flushPromises()
    handInButton().click()
    expect(display.confirmYesNo).toHaveBeenCalledTimes(2)
    expect(sent('sjTjPractice')).toEqual(['sjId=P1&Q-3='])
    expect(display.alert.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([['提交答题成功。', '提示', '知道了']])
    const back = vi.spyOn(router, 'go')
    display.alert.mock.calls[0][1]()
    expect(back).toHaveBeenCalledWith(-1)
    await leave()
    expect(sent('bcdajdOnLeave')).toEqual([])
  })

  it('a refused hand-in leaves the paper open: the button works again and leaving saves, so no answer is lost', async () => {
    await openScreen(startReply())
    handInButton().click()
    server.replies.set('sjTjPractice', [{ ok: false, reason: 'refused' }])
    answer(true)
    await flushPromises()
    expect(display.alert).not.toHaveBeenCalled()
    handInButton().click()
    expect(display.confirmYesNo).toHaveBeenCalledTimes(2)
    await leave()
    expect(sent('bcdajdOnLeave')).toHaveLength(1)
  })

  it('the step before the request can stop the hand-in, and is given the attempt', async () => {
    vi.mocked(handInSelfie).mockResolvedValueOnce(false)
    await openScreen(startReply(), 'sjId=P1&need_photo=1')
    handInButton().click()
    answer(true)
    await flushPromises()
    expect(vi.mocked(handInSelfie).mock.calls[0]).toMatchObject([practiceWork.photos.handIn, { ksjlId: 'KS1', needPhoto: true }])
    expect(sent('sjTjPractice')).toEqual([])
    handInButton().click()
    expect(display.confirmYesNo).toHaveBeenCalledTimes(2)
  })

  it('a selfie chooser closed with neither a choice nor a cancel leaves the button working; a photo chosen then hands in once', async () => {
    await openScreen(startReply(), 'sjId=P1&need_photo=1')
    handInButton().click()
    answer(true)
    await flushPromises()
    const chooser = document.getElementById('cameraSubmit') as HTMLInputElement
    // the chooser closes without a word: no change, no cancel
    handInButton().click()
    expect(display.confirmYesNo).toHaveBeenCalledTimes(2)
    answer(true)
    await flushPromises()
    Object.defineProperty(chooser, 'files', { value: [new File([new Uint8Array(10)], 's.png', { type: 'image/png' })] })
    chooser.dispatchEvent(new Event('change'))
    // the file is read for real, outside the fake clock
    await advance(2000)
    await vi.waitFor(() => expect(sent('sjTjPractice')).toHaveLength(1))
    await advance(5000)
    expect(server.sent.map((s) => s.name)).toEqual(['ksks', 'sjStorageZP', 'sjTjPractice'])
  })

  it('a paper that did not load hands in a form holding only sjId', async () => {
    await openScreen({ ok: false, reason: 'code' })
    await advance(1000)
    ;(document.querySelector('.side-panel .tm_btn_submit') as HTMLButtonElement).click()
    expect(display.confirmYesNo.mock.calls[0][0]).toBe('确定要提交答题吗？')
    answer(true)
    await flushPromises()
    expect(sent('sjTjPractice')).toEqual(['sjId=P1'])
  })
})

describe('the three screens', () => {
  const compound = {
    id: 'T',
    stlb: 'TT',
    sttg: '<p>t</p>',
    children: [
      { ...single('c1'), sttg: '<p>child</p>' },
      { id: 'c2', stlb: 'BLANKFILL', sttg: '<p>[BlankArea1]</p>', blanks: [{}] },
    ],
  }
  const blank = { id: 'B', stlb: 'BLANKFILL', sttg: '<p>x[BlankArea1]</p>', blanks: [{}] }
  it.each([
    {
      what: 'practice work',
      screen: practiceWork,
      query: 'sjId=R1',
      call: 'ksks',
      form: { sjId: 'R1', url: '' },
      sjId: 'R1',
      field: 'shortestDeliverLeftTime',
      blank: ['160px', 'x'],
      cells: ['48px', '40px'],
      label: '(1).\u00a0',
      total: true,
      button: '提交作业',
      handIn: 'sjTjPractice',
      after: 'back',
    },
    {
      what: 'assessment',
      screen: assessment,
      query: 'sjId=R1',
      call: 'ksks',
      form: { sjId: 'R1', url: '' },
      sjId: 'R1',
      field: 'shortestDeliverLeftTime',
      blank: ['160px', 'x'],
      cells: ['48px', '40px'],
      label: '1.\u00a0',
      total: true,
      button: '提交试卷',
      handIn: 'sjTjAssessment',
      after: 'back',
    },
    {
      what: 'question-bank practice',
      screen: bankPractice,
      query: 'tkid=TK1&sjId=R1',
      call: 'wdlxStartExam',
      form: { tkid: 'TK1' },
      sjId: 'P1',
      field: 'shortest_deliver_left_time',
      blank: ['80px', 'x\u00a0\u00a0'],
      cells: ['40px', '40px'],
      label: '(1).\u00a0',
      total: false,
      button: '提交练习',
      handIn: 'sjTjPractice',
      after: 'study_practice',
    },
  ])('$what', async (row) => {
    const paperMap = { [row.field]: 2, ksjlid: 'K' }
    await openScreen(startReply({ questions: [single('1'), blank, compound], paperMap }), row.query, row.screen)
    expect(server.sent[0]).toEqual({ name: row.call, body: row.form })
    expect(input('input[name="sjId"]').value).toBe(row.sjId)
    const stem = document.querySelector('#qes_2 .tm_stem')!
    expect([(stem.querySelector('input') as HTMLInputElement).style.width, stem.textContent]).toEqual(row.blank)
    expect([...document.querySelectorAll<HTMLElement>('#qes_1 .tm_option_cell, #qes_3 .tm_option_cell')].map((c) => c.style.width)).toEqual(
      [row.cells[0], row.cells[0], row.cells[1], row.cells[1]],
    )
    expect(document.querySelector('#qes_3 .tm_child_label')!.textContent).toBe(row.label)
    expect(document.querySelector('.tm_panel_info')!.textContent!.includes('总分:10分')).toBe(row.total)
    expect(document.querySelector('.tm_submit_row .tm_btn_submit')!.textContent).toBe(row.button)
    // the minimum time is read from the screen's own field
    expect(document.querySelector('.tm_submit_row .tm_countdown')!.textContent).toBe('0:00:02后可提交试卷')
    await advance(2000)
    handInButton().click()
    server.replies.set(row.handIn, [{ ok: true }])
    display.confirmYesNo.mock.calls[0][1](true)
    await flushPromises()
    expect(sent(row.handIn)[0]).toMatch(new RegExp('^sjId=' + row.sjId + '&'))
    const push = vi.spyOn(router, 'push')
    const back = vi.spyOn(router, 'go')
    display.alert.mock.calls[0][1]()
    if (row.after === 'back') expect(back).toHaveBeenCalledWith(-1)
    else expect(push).toHaveBeenCalledWith({ name: 'study_practice' })
  })

  it.each([
    { what: 'practice work', screen: practiceWork, query: 'sjId=P1', setUp: true },
    { what: 'assessment', screen: assessment, query: 'sjId=P1', setUp: true },
    { what: 'question-bank practice', screen: bankPractice, query: 'tkid=TK1', setUp: false },
  ])('$what: after a refused start the page set-up (with its binding delay) runs: $setUp', async ({ screen, query, setUp }) => {
    await openScreen({ ok: false, reason: 'code' }, query, screen)
    // the short timers of the screen's first moments run out; the binding delay is left
    await advance(100)
    expect(vi.getTimerCount()).toBe(setUp ? 1 : 0)
  })

  it('each blank and text area is named by where it stands, children by their place in the compound question', async () => {
    const twoBlanks = { ...blank, sttg: '<p>[BlankArea1] x [BlankArea2]</p>', blanks: [{}, {}] }
    await openScreen(startReply({ questions: [essay('1'), twoBlanks, { ...compound, children: [...compound.children, essay('c3')] }] }))
    expect([...document.querySelectorAll('.qk-blank, .qk-txt')].map((el) => el.getAttribute('aria-label'))).toEqual([
      '第1题 答案',
      '第2题 第1空',
      '第2题 第2空',
      '第3题 第2小题 第1空',
      '第3题 第3小题 答案',
    ])
  })

  it('the question-bank practice selects saved choices while built and marks nothing at start', async () => {
    await openScreen(startReply({ djnr: { 'Q-1': 'A' } }), 'tkid=TK1', bankPractice)
    expect(input('#\\31 _0').checked).toBe(true)
    expect(document.querySelector('[init-checked]')).toBeNull()
    await advance(1000)
    expect(finished()).toEqual([])
    choose('#\\32 _1')
    await flushPromises()
    expect(finished()).toEqual(['2'])
  })

  it('the question-bank practice with need_photo 1 keeps the paper behind the start selfie until it is taken', async () => {
    let done: (outcome: PhotoOutcome) => void = () => {}
    vi.mocked(takeExamPhoto).mockReturnValueOnce(new Promise<PhotoOutcome>((resolve) => (done = resolve)))
    await openScreen(startReply(), 'tkid=TK1&need_photo=1', bankPractice)
    const paperDiv = document.getElementById('paperDiv') as HTMLElement
    expect(document.getElementById('camDiv')!.textContent).toContain('请先点击“拍照”按钮启用手机摄像头自拍，上传成功后即可开始做作业。')
    expect(paperDiv.style.display).toBe('none')
    ;[...document.querySelectorAll<HTMLButtonElement>('#camDiv button')].find((b) => b.textContent === '拍照')!.click()
    expect(vi.mocked(takeExamPhoto).mock.calls[0]).toMatchObject([bankPractice.photos.start, { ksjlId: 'KS1', needPhoto: true }])
    // the save runs meanwhile
    await advance(60_000)
    expect(sent('bcdajd')).toHaveLength(1)
    done({ kind: 'uploaded' })
    await flushPromises()
    expect(document.getElementById('camDiv')).toBeNull()
    expect(paperDiv.style.display).toBe('')
  })
})

describe('the assessment', () => {
  const endReply = (end: number, minimum = 300) =>
    startReply({ paperMap: { shortestDeliverLeftTime: minimum, shortestSurplusTime: end, ksjlid: 'KS1' } })
  const endText = () => [...document.querySelectorAll('.tm_endtime')].map((e) => e.textContent)

  it('hands in by itself at zero: once, without the minimum time, a count, a confirmation or the selfie', async () => {
    await openScreen(endReply(3), 'sjId=P1&need_photo=1', assessment)
    expect(endText()).toEqual(['[0:00:03后考试结束]', '[0:00:03后考试结束]'])
    server.replies.set('sjTjAssessment', [{ ok: true }])
    await advance(2000)
    expect(endText()[0]).toBe('[0:00:01后考试结束]')
    expect(sent('sjTjAssessment')).toEqual([])
    await advance(1000)
    expect(display.toast.mock.calls).toEqual([['考试时间结束，自动提交试卷。。。']])
    expect(sent('sjTjAssessment')).toHaveLength(1)
    expect(endText()[0]).toBe('[后考试结束]')
    expect(display.confirmYesNo).not.toHaveBeenCalled()
    expect(handInSelfie).not.toHaveBeenCalled()
    // handed in: no further hand-in from this screen, the save runs on
    handInButton().click()
    await advance(120_000)
    expect(sent('sjTjAssessment')).toHaveLength(1)
    expect(display.confirmYesNo).not.toHaveBeenCalled()
    expect(sent('bcdajd')).toHaveLength(2)
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('an end time of %s never hands in by itself and shows only the brackets', async (_name, end) => {
    await openScreen(startReply({ paperMap: { shortestSurplusTime: end, ksjlid: 'K' } }), 'sjId=P1', assessment)
    expect(endText()).toEqual(['[后考试结束]', '[后考试结束]'])
    await advance(600_000)
    expect(sent('sjTjAssessment')).toEqual([])
  })

  it.each([
    ['succeeds', { ok: true } as Result],
    ['is refused', { ok: false, reason: 'code' } as Result],
  ])('the end coming while a hand-in is in flight sends the automatic one at once; the first %s, one alert', async (_name, first) => {
    let answer: (r: Result) => void = () => {}
    await openScreen(endReply(2, 0), 'sjId=P1', assessment)
    server.replies.set('sjTjAssessment', [new Promise<Result>((resolve) => (answer = resolve)), { ok: true }])
    handInButton().click()
    display.confirmYesNo.mock.calls[0][1](true)
    await advance(2000)
    expect(sent('sjTjAssessment')).toHaveLength(2)
    answer(first)
    await flushPromises()
    expect(sent('sjTjAssessment')).toHaveLength(2)
    expect(display.alert).toHaveBeenCalledTimes(1)
    const back = vi.spyOn(router, 'go')
    display.alert.mock.calls[0][1]()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a confirmation answered "是" after the automatic hand-in went out: two crossing successes give one alert', async () => {
    await openScreen(endReply(2, 0), 'sjId=P1', assessment)
    let answer: (r: Result) => void = () => {}
    server.replies.set('sjTjAssessment', [new Promise<Result>((resolve) => (answer = resolve)), { ok: true }])
    handInButton().click()
    await advance(2000)
    expect(sent('sjTjAssessment')).toHaveLength(1)
    display.confirmYesNo.mock.calls[0][1](true)
    await flushPromises()
    expect(sent('sjTjAssessment')).toHaveLength(2)
    answer({ ok: true })
    await flushPromises()
    expect(display.alert).toHaveBeenCalledTimes(1)
  })

  it('"是" on a confirmation left open while the automatic hand-in went in does nothing more: no selfie', async () => {
    await openScreen(endReply(2, 0), 'sjId=P1&need_photo=1', assessment)
    server.replies.set('sjTjAssessment', [{ ok: true }])
    handInButton().click()
    await advance(2000)
    expect(display.alert).toHaveBeenCalledTimes(1)
    display.confirmYesNo.mock.calls[0][1](true)
    await flushPromises()
    expect(handInSelfie).not.toHaveBeenCalled()
    expect(sent('sjTjAssessment')).toHaveLength(1)
  })

  it('a picture in a question opens the preview; one outside the boxes does not', async () => {
    const withPicture = {
      ...single('1'),
      options: [
        { alisa: 'A', text: '<img src="/a.png">' },
        { alisa: 'B', text: 'b' },
      ],
    }
    await openScreen(startReply({ questions: [withPicture] }), 'sjId=P1', assessment)
    const picture = document.querySelector<HTMLImageElement>('#qes_1 img')!
    expect(picture.hasAttribute('data-preview-src')).toBe(true)
    expect(picture.style.maxWidth).toBe(Math.round(window.innerWidth * 0.9) + 'px')
    picture.click()
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(preview.showPicturePreview).toHaveBeenCalledTimes(1)
    expect(preview.showPicturePreview.mock.calls[0].slice(1)).toEqual([[picture.src], 0])
    const sheet = document.createElement('img')
    document.getElementById('paperDiv')!.appendChild(sheet)
    sheet.click()
    await vi.dynamicImportSettled()
    expect(preview.showPicturePreview).toHaveBeenCalledTimes(1)
  })
})

describe('a long paper built in slices', () => {
  // 25 questions: odd ones single choices saved "B", even ones essays saved with their number
  const LONG = 25
  const ids = Array.from({ length: LONG }, (_, i) => String(i + 1))
  const longPaper = (over: { sjxslx?: string; picture?: boolean } = {}) =>
    startReply({
      sjxslx: over.sjxslx,
      questions: ids.map((id, i) => {
        const q = i % 2 === 0 ? single(id) : essay(id)
        return over.picture ? { ...q, sttg: '<p>' + id + '<img src="p' + id + '.png"></p>' } : q
      }),
      djnr: Object.fromEntries(ids.map((id, i) => ['Q-' + id, i % 2 === 0 ? 'B' : 'text ' + id])),
    })
  const wholeForm = 'sjId=P1&' + ids.map((id, i) => 'Q-' + id + '=' + (i % 2 === 0 ? 'B' : 'text+' + id)).join('&')
  const boxes = () => document.querySelectorAll('.tm_mbox')

  it.each([
    {
      name: 'a leave',
      call: 'bcdajdOnLeave',
      act: () => leave(),
    },
    {
      name: 'a hidden page',
      call: 'bcdajdOnLeave',
      act: async () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      },
    },
    {
      name: 'a hand-in',
      call: 'sjTjPractice',
      act: async () => {
        handInButton().click()
        display.confirmYesNo.mock.calls.at(-1)![1](true)
        await flushPromises()
      },
    },
  ])('$name before the last slice sends the whole form in document order with every saved answer', async ({ call, act }) => {
    await openScreen(longPaper())
    expect(boxes().length).toBeLessThan(LONG)
    await act()
    expect(sent(call)).toEqual([wholeForm])
  })

  it('shows the first boxes at once; a choice changed meanwhile stays changed; the marking covers every question', async () => {
    await openScreen({ ...longPaper() }, 'sjId=P1')
    expect(boxes()).toHaveLength(10)
    expect(input('#\\31 _1').checked).toBe(true)
    choose('#\\31 _0')
    await advance(2000)
    expect(boxes()).toHaveLength(LONG)
    expect([...boxes()].map((b) => b.id)).toEqual(ids.map((id) => 'qes_' + id))
    await advance(1000)
    expect(input('#\\31 _0').checked).toBe(true)
    expect(input('#\\31 _1').checked).toBe(false)
    expect(input('#\\32 5_1').checked).toBe(true)
    expect(finished()).toEqual(ids)
    await advance(60_000)
    expect(sent('bcdajd')).toEqual([wholeForm.replace('Q-1=B', 'Q-1=A')])
  })

  it('1000 ms after the set-up, mid-build: a box not built is marked by its saved answers, a later one by its inputs', async () => {
    // no frame comes and a slice takes 50 ms a box: a few boxes every 100 ms, for seconds
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 50))
    try {
      const many = Array.from({ length: 120 }, (_, i) => String(i + 1))
      // the last one's stem lacks its second marker: its one input holds the whole saved answer
      const lastBlank = { id: '121', stlb: 'BLANKFILL', sttg: '<p>[BlankArea1]</p>', blanks: [{}, {}] }
      const saved = many.filter((_, i) => i % 3 !== 2)
      await openScreen(
        startReply({
          questions: [...many.map(single), lastBlank],
          djnr: { ...Object.fromEntries(saved.map((id) => ['Q-' + id, 'B'])), 'Q-121': 'a' },
        }),
      )
      ;(document.querySelector('.tm_aside_toggle') as HTMLElement).click()
      await advance(999)
      expect(finished()).toEqual([])
      await advance(1)
      expect(boxes().length).toBeLessThan(60)
      expect(finished()).toEqual(saved)
      // the panel's hand-in builds the rest and counts by the entries: the last one by its one input
      ;(document.querySelector('.side-panel .tm_btn_submit') as HTMLElement).click()
      expect(boxes()).toHaveLength(121)
      expect(display.confirmYesNo.mock.calls[0][0]).toBe('还有' + (120 - saved.length) + '道题未完成，确定要提交答题吗？')
      await flushPromises()
      expect(finished()).toEqual([...saved, '121'])
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('one question at a time: a move to a box not yet built shows it', async () => {
    await openScreen(longPaper({ sjxslx: '' }))
    // the panel opened during the build draws its entries
    ;(document.querySelector('.tm_aside_toggle') as HTMLElement).click()
    await flushPromises()
    expect(document.getElementById('qes_20')).toBeNull()
    ;[...document.querySelectorAll<HTMLElement>('.tm_fast_entry')].find((e) => e.textContent?.trim() === '20')!.click()
    await flushPromises()
    const shown = [...boxes()].filter((b) => (b as HTMLElement).style.display !== 'none')
    expect(shown.map((b) => b.id)).toEqual(['qes_20'])
    expect(boxes()).toHaveLength(LONG)
  })

  it('on the assessment only a tap on a picture builds the rest: the preview holds every picture of the paper', async () => {
    preview.showPicturePreview.mockClear()
    await openScreen(longPaper({ picture: true }), 'sjId=P1', assessment)
    ;(document.querySelector('#qes_1 .tm_option') as HTMLElement).click()
    ;(document.querySelector('#qes_2 textarea') as HTMLElement).click()
    await flushPromises()
    expect(boxes()).toHaveLength(10)
    document.querySelector<HTMLImageElement>('#qes_2 img')!.click()
    await vi.dynamicImportSettled()
    expect(boxes()).toHaveLength(LONG)
    const [, sources, index] = preview.showPicturePreview.mock.calls[0]
    expect([sources.length, index]).toEqual([LONG, 1])
  })

  it('on the assessment every picture is bounded from its first paint, with the bounds taken once', async () => {
    await openScreen(longPaper({ picture: true }), 'sjId=P1', assessment)
    const bounded = () => [...document.querySelectorAll<HTMLImageElement>('.tm_mbox img')].map((img) => img.style.maxWidth)
    const first = bounded()
    expect(first).toHaveLength(10)
    expect(first.every((w) => w === first[0] && w !== '')).toBe(true)
    const width = window.innerWidth
    Object.defineProperty(window, 'innerWidth', { value: width / 2, configurable: true })
    try {
      await advance(2000)
      expect(bounded()).toEqual(Array(LONG).fill(first[0]))
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    }
  })
})

describe('the rows under the paper', () => {
  const rowShown = () => (document.querySelector('.tm_submit_row') as HTMLElement).style.display !== 'none'

  it.each([
    { name: 'a paper', reply: startReply() },
    { name: 'a refusal', reply: { ok: false, reason: 'code' } as Result },
    { name: 'a transport failure', reply: { ok: false, reason: 'transport' } as Result },
  ])('show only once the start reply is handled: $name', async ({ reply }) => {
    let answer: (r: Result) => void = () => {}
    await openScreen(new Promise<Result>((resolve) => (answer = resolve)) as unknown as Result)
    expect(rowShown()).toBe(false)
    answer(reply)
    await flushPromises()
    await advance(2000)
    expect(rowShown()).toBe(true)
  })
})
