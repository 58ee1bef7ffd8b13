import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'

type Result = { ok: true; data?: unknown } | { ok: false; reason: string }
const server = vi.hoisted(() => ({
  sent: [] as { name: string; body: unknown }[],
  replies: new Map<string, Result[]>(),
}))
vi.mock('@/core/api/call', () => ({
  call: vi.fn((name: string, body: unknown) => {
    server.sent.push({ name, body })
    const next = server.replies.get(name)?.shift() ?? { ok: true, data: undefined }
    return Promise.resolve(next)
  }),
}))
const display = vi.hoisted(() => ({ pageToast: vi.fn(), toast: vi.fn(), alert: vi.fn(), confirm: vi.fn() }))
vi.mock('@/core/kit/display', () => display)

import AnswerFrame from './AnswerFrame.vue'
import { practiceWork, type ScreenOptions } from './screens'
import { TRANSPORT_FAILURE_TEXT } from '@/core/api/endpoints'

const single = (id: string) => ({ id, stlb: 'SINGLECHOICE', sttg: '<p>q' + id + '</p>', options: [{ alisa: 'A', text: 'a' }, { alisa: 'B', text: 'b' }] })
const essay = (id: string) => ({ id, stlb: 'ESSAY', sttg: '<p>e' + id + '</p>' })

function startReply(over: { djnr?: unknown; minimum?: number; sjxslx?: string; questions?: unknown[] } = {}): Result {
  return {
    ok: true,
    data: {
      djnr: over.djnr ?? {},
      paper: { id: 'P1', sjmc: '练习', jmzf: 10, sjxslx: over.sjxslx ?? 'ZJZS', sections: [{ id: 'S', remark: '一', questions: over.questions ?? [single('1'), single('2'), essay('3')] }] },
      paperMap: { shortestDeliverLeftTime: over.minimum ?? 0, ksjlid: 'KS1' },
    },
  }
}

let router: Router
let wrapper: VueWrapper

async function openScreen(start: Result, query = 'sjId=P1', screen: ScreenOptions = practiceWork) {
  server.replies.set('ksks', [start])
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

  it('leaving at 90 s saves once more with the answers as they stand, and nothing after', async () => {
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

  it('a hidden page saves once, and again only after it was shown', async () => {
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
    const tt = { id: 'T', stlb: 'TT', sttg: '<p>t</p>', children: [single('c1'), { id: 'c2', stlb: 'BLANKFILL', sttg: '[BlankArea1]+[BlankArea2]', blanks: [{}, {}] }, { id: 'c3', stlb: 'ODD' }] }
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
  /** Answers the open confirmation with the button at `index` (0 "否", 1 "是"). */
  const answer = (index: number) => display.confirm.mock.calls.at(-1)![1](index)

  it.each([
    { name: 'minimum time left (300 s, 1 s gone): an alert and nothing else', minimum: 300, query: 'sjId=P1', text: null, alert: '0:04:59后可提交试卷' },
    { name: 'unfinished questions are counted', minimum: 0, query: 'sjId=P1', text: '还有2道题未完成，确定要提交答题吗？' },
    { name: 'the selfie notice follows directly', minimum: 0, query: 'sjId=P1&need_photo=1', text: '还有2道题未完成，确定要提交答题吗？注意：此练习提交之前需要自拍照片，然后上传。' },
  ])('$name', async ({ minimum, query, text, alert }) => {
    await openScreen(startReply({ minimum, djnr: { 'Q-1': 'A' } }), query)
    await advance(1000)
    handInButton().click()
    if (alert) {
      expect(display.alert.mock.calls).toEqual([[alert]])
      expect(display.confirm).not.toHaveBeenCalled()
    } else {
      expect(display.confirm.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([[text, '确认', ['否', '是']]])
    }
    expect(sent('sjTjPractice')).toEqual([])
  })

  it('one question at a time: the count is 0', async () => {
    await openScreen(startReply({ sjxslx: '' }))
    await advance(1000)
    ;(document.querySelector('.side-panel .tm_btn_submit') as HTMLButtonElement).click()
    expect(display.confirm.mock.calls[0][0]).toBe('确定要提交答题吗？')
  })

  it('"否" sends nothing; "是" hands in once, the success alert steps back, and leaving saves nothing more', async () => {
    await openScreen(startReply())
    await advance(1000)
    handInButton().click()
    answer(0)
    handInButton().click()
    server.replies.set('sjTjPractice', [{ ok: true }])
    answer(1)
    handInButton().click()
    expect(display.confirm).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(sent('sjTjPractice')).toEqual(['sjId=P1&Q-3='])
    expect(display.alert.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([['提交答题成功。', '提示', '知道了']])
    const back = vi.spyOn(router, 'go')
    display.alert.mock.calls[0][1]()
    expect(back).toHaveBeenCalledWith(-1)
    await leave()
    expect(sent('bcdajdOnLeave')).toEqual([])
  })

  it('a refused hand-in leaves the paper open: the button works again and leaving saves', async () => {
    await openScreen(startReply())
    handInButton().click()
    server.replies.set('sjTjPractice', [{ ok: false, reason: 'refused' }])
    answer(1)
    await flushPromises()
    expect(display.alert).not.toHaveBeenCalled()
    handInButton().click()
    expect(display.confirm).toHaveBeenCalledTimes(2)
    await leave()
    expect(sent('bcdajdOnLeave')).toHaveLength(1)
  })

  it('the step before the request can stop the hand-in, and is given the attempt', async () => {
    const beforeHandIn = vi.fn(() => Promise.resolve(false))
    await openScreen(startReply(), 'sjId=P1&need_photo=1', { ...practiceWork, beforeHandIn })
    handInButton().click()
    answer(1)
    await flushPromises()
    expect(beforeHandIn.mock.calls[0]).toMatchObject([{ ksjlId: 'KS1', needPhoto: true }])
    expect(sent('sjTjPractice')).toEqual([])
    handInButton().click()
    expect(display.confirm).toHaveBeenCalledTimes(2)
  })

  it('a paper that did not load hands in a form holding only sjId', async () => {
    await openScreen({ ok: false, reason: 'code' })
    await advance(1000)
    ;(document.querySelector('.side-panel .tm_btn_submit') as HTMLButtonElement).click()
    expect(display.confirm.mock.calls[0][0]).toBe('确定要提交答题吗？')
    answer(1)
    await flushPromises()
    expect(sent('sjTjPractice')).toEqual(['sjId=P1'])
  })
})
