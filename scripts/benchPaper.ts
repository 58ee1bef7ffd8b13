// npm run bench:paper — a 200-question paper of mixed types in Chromium, against the test server:
// start reply → laid-out form, one countdown tick, serialising the form for a save, and the number
// of elements a tick changes outside the countdown texts.
import { chromium, type Page } from '@playwright/test'
import { startTestServer } from '../testserver/server'
import { buildAgainstTestServer } from './buildClient'
import { chromiumPath } from './chromium'

const RUNS = 5
const QUESTIONS = 200

function question(i: number): Record<string, unknown> {
  const id = 'B' + i
  const options = ['A', 'B', 'C', 'D'].map((alisa) => ({ alisa, text: `<p>选项 <b>${alisa}</b> 的内容，第 ${i} 题</p>` }))
  const stem = `<p>第 ${i} 题的题干，带有<span>一些</span>格式和较长的文字说明，用于衡量排版的开销。</p>`
  switch (i % 6) {
    case 0:
      return { id, stlb: 'SINGLECHOICE', sttg: stem, options }
    case 1:
      return { id, stlb: 'MULTIPLECHOICE', sttg: stem, options }
    case 2:
      return { id, stlb: 'JUDGMENT', sttg: stem }
    case 3:
      return { id, stlb: 'BLANKFILL', sttg: `<p>第 ${i} 题：[BlankArea1] 与 [BlankArea2] 之间。</p>`, blanks: [{}, {}] }
    case 4:
      return { id, stlb: 'ESSAY', sttg: stem }
    default:
      return {
        id,
        stlb: 'TT',
        sttg: stem,
        children: [
          { id: id + 'a', stlb: 'SINGLECHOICE', sttg: '<p>小题一</p>', options },
          { id: id + 'b', stlb: 'BLANKFILL', sttg: '<p>小题二 [BlankArea1]</p>', blanks: [{}] },
        ],
      }
  }
}

function startReply() {
  const questions = Array.from({ length: QUESTIONS }, (_, i) => question(i))
  const djnr: Record<string, string> = {}
  questions.forEach((q, i) => {
    if (i % 2) return
    if (q.stlb === 'SINGLECHOICE') djnr['Q-' + q.id] = 'B'
    if (q.stlb === 'BLANKFILL') djnr['Q-' + q.id] = '甲`乙'
    if (q.stlb === 'ESSAY') djnr['Q-' + q.id] = '第一行\r\n第二行'
  })
  const sections = Array.from({ length: 10 }, (_, s) => ({
    id: 'S' + s,
    remark: '第' + (s + 1) + '部分',
    questions: questions.slice(s * 20, s * 20 + 20),
  }))
  return {
    code: 0,
    data: {
      djnr,
      paper: { id: 'BENCH', sjmc: '性能测试试卷', sjsm: '', jmzf: 200, sjxslx: 'ZJZS', sections },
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
  const laidOut = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      const last = document.getElementById('qes_' + 200)
      if (!last) return
      observer.disconnect()
      void last.getBoundingClientRect().top
      resolve(performance.now())
    })
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
  })
  w.__laidOut = laidOut
}

async function measure(page: Page, url: string) {
  await page.goto(url + '#/pszy_detail?sjId=SJ101')
  const layout = await page.evaluate(async () => {
    const at = await ((window as unknown as Record<string, unknown>).__laidOut as Promise<number>)
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/sj/ksks')) as PerformanceResourceTiming
    return at - reply.responseEnd
  })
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
  return { layout, tick, save, changed }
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
    const results = []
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
      await page.addInitScript(instrument)
      server.control.script('/direruvo/mobile/biz/zypx/sj/ksks', startReply())
      results.push(await measure(page, server.url))
      await context.close()
    }
    await browser.close()
    const ms = (n: number) => n.toFixed(2) + ' ms'
    console.log(`paper of ${QUESTIONS} questions, ${RUNS} runs (median; worst):`)
    console.log(
      `  start reply → laid-out form: ${ms(median(results.map((r) => r.layout)))}; ${ms(Math.max(...results.map((r) => r.layout)))}`,
    )
    console.log(`  one countdown tick:          ${ms(median(results.map((r) => r.tick)))}; ${ms(Math.max(...results.map((r) => r.tick)))}`)
    console.log(`  serialising for a save:      ${ms(median(results.map((r) => r.save)))}; ${ms(Math.max(...results.map((r) => r.save)))}`)
    console.log(`  elements a tick changes outside the countdown texts: ${Math.max(...results.map((r) => r.changed))}`)
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
