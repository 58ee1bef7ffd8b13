// A 300-question paper on a phone slowed down through the DevTools protocol: its boxes go in slice
// by slice for seconds, and every case asserts that the build was still running when it looked.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { fullAnswer, longPaperRecord, longQuestion } from '../../testserver/longPaper'
import { sideDrag } from './support/touch'

const M = '/direruvo/mobile/'
const START = M + 'biz/zypx/sj/ksks'
const BANK_START = M + 'biz/wdxx/wdlx/startExam'
const HAND_IN = M + 'biz/zypx/sj/tj'
const COUNT = 300
/** a slowed phone: the build lasts some seconds here, and more on a busy machine */
const CPU_SLOWDOWN = 10
/** the bindings' time after the start reply, with room for a slice that runs at that moment */
const BOUND_AFTER_MS = 1000 + 300

/** two of every three questions saved whole: 200 of 300 */
const saved = (i: number) => i % 3 !== 2
const DJNR: Record<string, string> = Object.assign({}, ...Array.from({ length: COUNT }, (_, i) => (saved(i) ? fullAnswer(i) : {})))

/** The fields the form posts for question i, in document order. */
function fieldsOf(i: number): [string, string][] {
  const key = 'Q-B' + i
  const s = saved(i)
  switch (longQuestion(i).stlb) {
    case 'SINGLECHOICE':
      return s ? [[key, 'B']] : []
    case 'MULTIPLECHOICE':
      return s
        ? [
            [key, 'A'],
            [key, 'C'],
          ]
        : []
    case 'JUDGMENT':
      return s ? [[key, 'N']] : []
    case 'BLANKFILL':
      return [
        [key, s ? '甲' : ''],
        [key, s ? '乙' : ''],
      ]
    case 'ESSAY':
      return [[key, s ? '第一行\r\n第二行' : '']]
    default:
      return [...(s ? [[key + 'a', 'A'] as [string, string]] : []), [key + 'b', s ? '丙' : '']]
  }
}

type Look = { at: string; boxes: number }

/** Counts the boxes that stand when a tap or a change reaches the page (before the screen's handlers)
 *  and once they ran, and at each 1 s tick before it runs. */
function probe(): void {
  const w = window as unknown as { __looks: Look[] }
  w.__looks = []
  const boxes = () => document.querySelectorAll('.tm_mbox').length
  for (const type of ['click', 'change']) {
    window.addEventListener(type, () => w.__looks.push({ at: type, boxes: boxes() }), true)
    window.addEventListener(type, () => w.__looks.push({ at: type + ' handled', boxes: boxes() }))
  }
  const every = window.setInterval.bind(window)
  window.setInterval = ((fn: TimerHandler, ms?: number) =>
    every(() => {
      if (ms === 1000) w.__looks.push({ at: 'tick', boxes: boxes() })
      if (typeof fn === 'function') fn()
    }, ms)) as typeof window.setInterval
}

const looks = (page: Page) => page.evaluate(() => (window as unknown as { __looks: Look[] }).__looks.splice(0))
const standing = (page: Page) => page.evaluate(() => document.querySelectorAll('.tm_mbox').length)

async function openSlowed(app: App, page: Page, address: string, startPath: string, paperMap: Record<string, unknown>, sjxslx?: string) {
  app.script(startPath, {
    code: 0,
    data: { djnr: DJNR, paper: longPaperRecord(COUNT, 30, sjxslx), paperMap: { ksjlid: 'KSL', ...paperMap } },
  })
  await page.addInitScript(probe)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await app.open(address, { signedIn: true })
  await expect(page.locator('#qes_1')).toBeVisible()
}

/** Until the bindings' time after the start reply has passed on the page's clock. */
async function pastBindings(page: Page, startPath: string) {
  await page.waitForFunction(
    ([path, after]) => {
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as PerformanceResourceTiming | undefined
      return reply !== undefined && performance.now() - reply.responseEnd > after
    },
    [startPath, BOUND_AFTER_MS] as const,
  )
}

/** Opens the panel and waits for the marking at start: what it marked, and the boxes standing then. */
async function markedAtStart(page: Page): Promise<{ marked: number; boxes: number }> {
  await page.locator('.tm_aside_toggle').click()
  const seen = await page.waitForFunction(() => {
    const marked = document.querySelectorAll('.side-panel .tm_fast_entry.finished').length
    return marked > 0 && { marked, boxes: document.querySelectorAll('.tm_mbox').length }
  })
  return (await seen.jsonValue()) as { marked: number; boxes: number }
}

/** The panel's hand-in, tapped while the build still runs, and the count it asks about. */
async function handInFromPanel(app: App, page: Page, label: string, message: string) {
  await looks(page)
  await page.locator('.side-panel').getByRole('button', { name: label }).click()
  const [tap] = await looks(page)
  expect(tap.boxes, 'boxes standing at the tap').toBeLessThan(COUNT)
  await expect(app.dialog().locator('.van-dialog__message')).toHaveText(message)
}

test.describe('a 300-question paper on a slowed phone, before its last slice', () => {
  test.describe.configure({ timeout: 60_000 })

  test('practice work, 1000 ms after the start reply: the 200 saved answers are marked, built or not, and counted', async ({
    app,
    page,
  }) => {
    await openSlowed(app, page, '/pszy_detail?sjId=LONG', START, {})
    const seen = await markedAtStart(page)
    expect(seen.boxes).toBeLessThan(COUNT)
    expect(seen.marked).toBe(200)
    await handInFromPanel(app, page, '提交作业', '还有100道题未完成，确定要提交答题吗？')
  })

  test('question-bank practice, 1000 ms after the start reply: the saved answers stay unmarked', async ({ app, page }) => {
    await openSlowed(app, page, '/practice_detail?tkid=TK001', BANK_START, {})
    await pastBindings(page, BANK_START)
    await page.locator('.tm_aside_toggle').click()
    await expect(page.locator('.side-panel .tm_fast_entry')).toHaveCount(COUNT)
    await expect(page.locator('.side-panel .tm_fast_entry.finished')).toHaveCount(0)
    await handInFromPanel(app, page, '提交练习', '还有300道题未完成，确定要提交答题吗？')
  })

  test('an entry tap 1000 ms after the start reply scrolls to its question, built or not', async ({ app, page }) => {
    await openSlowed(app, page, '/pszy_detail?sjId=LONG', START, {})
    await markedAtStart(page)
    await looks(page)
    await page.locator('#fast_B249').click()
    const [tap] = await looks(page)
    expect(tap.boxes, 'boxes standing at the tap').toBeLessThan(COUNT)
    // the box's top against the content's top; none while the box is not built
    const offset = () =>
      page.evaluate(() => {
        const box = document.getElementById('qes_250')
        const area = document.getElementById('offCanvasContentScroll')!
        return box && Math.round(box.getBoundingClientRect().top - area.getBoundingClientRect().top)
      })
    await expect.poll(offset).toBe(0)
  })

  test('a tap on an option builds nothing more; its entry is marked', async ({ app, page }) => {
    await openSlowed(app, page, '/pszy_detail?sjId=LONG', START, {})
    await markedAtStart(page)
    await page.keyboard.press('Escape')
    await expect(page.locator('.side-panel')).toBeHidden()
    await looks(page)
    // question 3 (B2) is a judgment without a saved answer
    await page.locator('#qes_3 .tm_option', { hasText: '正确' }).click()
    const seen = await looks(page)
    expect(seen.map((l) => l.at)).toContain('change handled')
    for (const look of seen) expect(look.boxes, look.at).toBeLessThan(COUNT)
    expect(await standing(page)).toBeLessThan(COUNT)
    await page.locator('.tm_aside_toggle').click()
    await expect(page.locator('#fast_B2')).toHaveClass(/finished/)
  })

  test('a panel dragged open shows its sections and entries', async ({ app, page }) => {
    await openSlowed(app, page, '/pszy_detail?sjId=LONG', START, {})
    await sideDrag(page, 370, 100)
    const seen = await page.evaluate(() => ({
      sections: document.querySelectorAll('.side-panel .tm_fast_head').length,
      entries: document.querySelectorAll('.side-panel .tm_fast_entry').length,
      boxes: document.querySelectorAll('.tm_mbox').length,
    }))
    expect(seen.boxes).toBeLessThan(COUNT)
    expect([seen.sections, seen.entries]).toEqual([10, COUNT])
    await expect(page.locator('.side-panel')).toHaveClass(/side-panel-open/)
  })

  test('one question at a time: the minimum-time row shows with the first question', async ({ app, page }) => {
    await openSlowed(app, page, '/pszy_detail?sjId=LONG', START, { shortestDeliverLeftTime: 300 }, 'ZJZS-not')
    const seen = await page.evaluate(() => {
      const row = document.querySelector<HTMLElement>('.tm_submit_row')!
      return { row: row.checkVisibility(), text: row.textContent?.trim(), boxes: document.querySelectorAll('.tm_mbox').length }
    })
    expect(seen.boxes).toBeLessThan(COUNT)
    expect(seen.row).toBe(true)
    expect(seen.text).toMatch(/^0:0[45]:\d\d后可提交试卷$/)
  })

  test('the end countdown hands in before the last slice, with every answer', async ({ app, page }) => {
    await openSlowed(app, page, '/zhcy_detail?sjId=LONG', START, { shortestSurplusTime: 2 })
    await expect.poll(() => app.requests(HAND_IN).length, { timeout: 20_000 }).toBe(1)
    const ticks = (await looks(page)).filter((l) => l.at === 'tick')
    expect(ticks[1].boxes, 'boxes standing at the tick that hands in').toBeLessThan(COUNT)
    const wanted = [['sjId', 'LONG'], ...Array.from({ length: COUNT }, (_, i) => fieldsOf(i)).flat()]
    expect([...new URLSearchParams(app.requests(HAND_IN)[0].body)]).toEqual(wanted)
  })
})
