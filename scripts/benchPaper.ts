// npm run bench:paper — a 200-question paper of mixed types in Chromium, against the test server:
// start reply → first screenful painted and → whole form built, the longest main-thread task in
// between, the browser's floor for the same finished form, one countdown tick, serialising the form
// for a save, and the number of elements a tick changes outside the countdown texts.
import { chromium, type Browser, type Page } from '@playwright/test'
import { longPaperRecord, longQuestion } from '../testserver/longPaper'
import { startTestServer } from '../testserver/server'
import { buildAgainstTestServer } from './buildClient'
import { chromiumPath } from './chromium'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const QUESTIONS = 200
/** the start reply is held this long, as a phone's round trip holds it: a loopback reply otherwise
 *  lands while the page still draws its own first frame, which is then counted as the paper's */
const REPLY_DELAY_MS = Number(process.env.BENCH_REPLY_DELAY ?? 300)

function startReply() {
  const djnr: Record<string, string> = {}
  for (let i = 0; i < QUESTIONS; i += 2) {
    const stlb = longQuestion(i).stlb
    if (stlb === 'SINGLECHOICE') djnr['Q-B' + i] = 'B'
    if (stlb === 'BLANKFILL') djnr['Q-B' + i] = '甲`乙'
    if (stlb === 'ESSAY') djnr['Q-B' + i] = '第一行\r\n第二行'
  }
  return {
    code: 0,
    data: {
      djnr,
      paper: { ...longPaperRecord(QUESTIONS, 20), id: 'BENCH', sjmc: '性能测试试卷' },
      paperMap: { shortestDeliverLeftTime: 3600, ksjlid: 'KSB' },
    },
  }
}

/** Wraps the page's 1 s intervals to time each tick up to the end of the redraw it causes, and
 *  watches the page for changes outside the countdown texts. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>
  const ticks: number[] = []
  w.__ticks = ticks
  const setInterval = window.setInterval.bind(window)
  window.setInterval = ((fn: () => void, ms: number) =>
    setInterval(() => {
      if (ms !== 1000) return fn()
      const t0 = performance.now()
      fn()
      // the redraw is flushed in the microtask the change queued; this one runs after it
      queueMicrotask(() => ticks.push(performance.now() - t0))
    }, ms)) as typeof window.setInterval
  // when a save reaches the request: serialising and the call convention, not the browser's fetch
  const fetch = window.fetch.bind(window)
  window.fetch = ((...args: Parameters<typeof window.fetch>) => {
    w.__fetchAt = performance.now()
    return fetch(...args)
  }) as typeof window.fetch
  // "painted": a message posted from the frame's animation callback runs once that frame is drawn
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      }),
    )
  w.__afterPaint = afterPaint
  // the first question "painted": the frame that shows its number, as the browser's element timing
  // gives it; tasks queued behind that frame do not count
  const shown = (name: string) =>
    new Promise<number>((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier: string }).identifier === name)
        if (!entry) return
        observer.disconnect()
        resolve((entry as PerformanceEntry & { renderTime: number }).renderTime)
      }).observe({ type: 'element', buffered: true })
    })
  w.__shown = shown
  // a box below the screen is never painted: "built" is the frame after it goes in
  const inserted = (id: string, then: (el: Element) => Promise<number>) =>
    new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const el = document.getElementById(id)
        if (!el) return
        observer.disconnect()
        resolve(then(el))
      })
      document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
    })
  w.__firstPainted = inserted('qes_1', (el) => {
    el.querySelector('.tm_no')!.setAttribute('elementtiming', 'first')
    return shown('first')
  })
  w.__builtPainted = inserted('qes_' + 200, afterPaint)
}

/** The browser's floor: the finished form's markup parsed with innerHTML in the same page, up to its paint. */
async function floorOf(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __afterPaint: () => Promise<number>; __shown: (name: string) => Promise<number> }
    const paper = document.getElementById('paperDiv')!
    const markup = paper.innerHTML.replace('class="tm_no"', 'class="tm_no" elementtiming="floor"')
    paper.style.display = 'none'
    await w.__afterPaint()
    const copy = document.createElement('div')
    copy.className = paper.className
    paper.before(copy)
    const t0 = performance.now()
    copy.innerHTML = markup
    const t1 = await w.__shown('floor')
    await w.__afterPaint()
    copy.remove()
    paper.style.display = ''
    return t1 - t0
  })
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** The longest main-thread task between two page times (ms), from the trace and a mark at `syncAt`. */
function longestTask(trace: Buffer, from: number, to: number, syncAt: number): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const sync = events.find((e) => e.name === 'bench-sync')
  if (!sync) return NaN
  const offset = sync.ts - syncAt * 1000
  const start = from * 1000 + offset
  const end = to * 1000 + offset
  // a task runs on into the microtask checkpoint that follows it, which the trace shows apart
  const names = ['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === sync.pid && e.tid === sync.tid && names.includes(e.name))
    .sort((x, y) => x.ts - y.ts)
  const tasks: { ts: number; end: number }[] = []
  for (const e of main) {
    const last = tasks.at(-1)
    const endsAt = e.ts + (e.dur ?? 0)
    // nested in the last task, or its microtasks; a task of its own starts anew however close it follows
    const joins = last && (e.ts < last.end || (e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint' && e.ts <= last.end + 50))
    if (last && joins) last.end = Math.max(last.end, endsAt)
    else tasks.push({ ts: e.ts, end: endsAt })
  }
  return tasks.filter((t) => t.end >= start && t.ts <= end).reduce((most, t) => Math.max(most, (t.end - t.ts) / 1000), 0)
}

async function measure(browser: Browser, page: Page, url: string) {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
  await page.goto(url + '#/pszy_detail?sjId=SJ101')
  const times = await page.evaluate(async () => {
    const w = window as unknown as Record<string, Promise<number>>
    const first = await w.__firstPainted
    const built = await w.__builtPainted
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/sj/ksks')) as PerformanceResourceTiming
    const sync = performance.now()
    performance.mark('bench-sync')
    return { reply: reply.responseEnd, first, built, sync }
  })
  const trace = await browser.stopTracing()
  const first = times.first - times.reply
  const built = times.built - times.reply
  const task = longestTask(trace, times.reply, times.built, times.sync)
  const floor = await floorOf(page)
  // changes by ticks outside the countdown texts, over three ticks once the marking at start is done
  await page.waitForTimeout(1600)
  const changed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const outside = new Set<Node>()
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target instanceof Element ? r.target : r.target.parentElement
            if (!el?.closest('.tm_countdown')) outside.add(r.target)
          }
        })
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        setTimeout(() => {
          observer.disconnect()
          resolve(outside.size)
        }, 3200)
      }),
  )
  const tick = await page.evaluate(() => {
    const ticks = (window as unknown as { __ticks: number[] }).__ticks
    return ticks.slice(1).reduce((a, b) => Math.max(a, b), 0)
  })
  const save = await page.evaluate(() => {
    const t0 = performance.now()
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    return ((window as unknown as { __fetchAt: number }).__fetchAt ?? NaN) - t0
  })
  return { first, built, task, floor, tick, save, changed }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const server = await startTestServer({ port: 0, distDir: '.bench/dist', quiet: true })
  try {
    await buildAgainstTestServer(server.port, '.bench/dist')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    const results: Awaited<ReturnType<typeof measure>>[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
      await context.request.get(server.url + 'direruvo/mobile/imgCode/yzm?t=1')
      const login = await context.request.post(server.url + 'direruvo/mobile/login', {
        form: { username: 'demo', password: 'Tesmira2026', code: server.control.captcha() ?? '' },
      })
      const data = (await login.json()).data
      const page = await context.newPage()
      await page.addInitScript(
        (s) => localStorage.setItem('siteLocalStorage', s),
        JSON.stringify({ userInfo: data, loginInfo: { autoLogin: 1, ...data } }),
      )
      // tsx keeps function names with a helper that the page does not have
      await page.addInitScript('window.__name = (f) => f')
      await page.addInitScript(instrument)
      server.control.script('/direruvo/mobile/biz/zypx/sj/ksks', { ...startReply(), delayMs: REPLY_DELAY_MS })
      const result = await measure(browser, page, server.url)
      results.push(result)
      // BENCH_EACH=1: each run's figures as a line of JSON, for comparing builds run by run
      if (process.env.BENCH_EACH) console.log(JSON.stringify(result))
      await context.close()
    }
    await browser.close()
    const ms = (n: number) => n.toFixed(2) + ' ms'
    const med = (pick: (r: (typeof results)[number]) => number) => median(results.map(pick))
    const worst = (pick: (r: (typeof results)[number]) => number) => Math.max(...results.map(pick))
    const line = (label: string, pick: (r: (typeof results)[number]) => number) =>
      console.log(`  ${label.padEnd(46)}${ms(med(pick))}; ${ms(worst(pick))}`)
    const floor = med((r) => r.floor)
    console.log(`paper of ${QUESTIONS} questions, start reply held ${REPLY_DELAY_MS} ms, ${RUNS} runs (median; worst):`)
    line('start reply → first screenful painted:', (r) => r.first)
    line('start reply → whole form built and painted:', (r) => r.built)
    line('longest main-thread task during the build:', (r) => r.task)
    line("browser's floor (finished markup by innerHTML):", (r) => r.floor)
    console.log(
      `  first screenful / floor: ${(med((r) => r.first) / floor).toFixed(2)}; whole form / floor: ${(med((r) => r.built) / floor).toFixed(2)}`,
    )
    line('one countdown tick:', (r) => r.tick)
    line('serialising for a save:', (r) => r.save)
    console.log(`  elements a tick changes outside the countdown texts: ${worst((r) => r.changed)}`)
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
