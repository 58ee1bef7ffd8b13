// npm run test:webkit — the trainee's roads in WebKit (the engine of the iPhone web view): Debian's
// WebKitGTK driven through its own WebDriver under a virtual display, at phone size, against the test
// server started here. This driver has no touch and no script before the page loads: what needs
// those stays in the Chromium suite.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { startTestServer, type TestServer } from '../testserver/server'
import { buildAgainstTestServer } from './buildClient'
import { WEBKIT_PACKAGES, webkitTools } from './webkit'
import { driverReady, Session, WebDriverError, type ElementRef } from './webdriver'

/**
 * Paths as the test server records them. PICTURE, SAVE and ARRIVE are looked up in its request
 * list; PAPERS is the one whose answer `paperTimes` replaces.
 */
const M = '/direruvo/mobile/'
const PICTURE = M + 'imgCode/yzm'
const SAVE = M + 'biz/zypx/sj/bcdajd'
const PAPERS = M + 'biz/zypx/sj/myPapers'
const ARRIVE = M + 'biz/zypx/xm/arrive'
/**
 * The default limit of `Road.until` and the limit for the driver's start. CLICK_RETRY_MS is
 * counted separately, from the moment the element stands still.
 */
const WAIT_MS = 10_000
const CLICK_RETRY_MS = 1000
const MOBILE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Listening on port 0 lets the system choose a port. The promise resolves only in the close
 * callback, so the port has been released before the driver is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Xvfb picks a free display itself and prints its number on the descriptor given. */
function startDisplay(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // Descriptor 1 is stdout, hence the pipe. The screen is 750x1334 because the 375x667 window is
    // drawn at GDK_SCALE 2; change one of the three and the others must follow.
    const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '750x1334x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    let out = ''
    // The number may come in pieces, so only a line break ends it: "9" and then "9\n" give ":99".
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      if (out.includes('\n')) resolve({ child, display: ':' + out.trim() })
    })
    // Reports a display that ends before it has printed its number. After the promise has resolved
    // this reject has no effect, so the kill at the end of the run raises nothing.
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
  })
}

async function startDriver(driver: string, display: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort()
  const child = spawn(driver, [`--port=${port}`], { env: { ...process.env, DISPLAY: display, GDK_SCALE: '2' }, stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}`
  // The pause sits in the loop's update part: the first probe goes out at once and later ones
  // follow 100 ms after a failed one.
  for (const started = Date.now(); Date.now() - started < WAIT_MS; await sleep(100)) if (await driverReady(url)) return { child, url }
  // The caller has not received the child yet, so its clean-up list cannot hold it; it has to be
  // killed here.
  child.kill()
  throw new Error('WebKitWebDriver did not start')
}

// ---- what a road does in the page ----------------------------------------------------------------

/** Finds the first shown element of `css` whose text holds `text`, or that element's `inner` part holding `innerText`. */
const FIND = `
const [css, text, inner, innerText] = arguments
const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
for (const el of document.querySelectorAll(css)) {
  if (!shown(el) || (text !== null && !el.textContent.includes(text))) continue
  if (inner === null) return el
  const part = [...el.querySelectorAll(inner)].find((e) => shown(e) && (innerText === null || e.textContent.includes(innerText)))
  if (part) return part
}
return null`

/**
 * Steps a road is written in, over one browser session and the test server. Waiting goes through
 * `until`, which polls a probe and notes what it waits for in `step`; `main` prints that when a
 * road fails. `tap` and `fill` first wait for their element through `find`, so a road needs no
 * pauses of its own.
 */
class Road {
  /** the last thing asked for, named in a failure */
  step = ''

  constructor(
    readonly session: Session,
    readonly server: TestServer,
  ) {}

  /**
   * Repeats `probe` until it gives a truthy value and returns that value. 0, '' and null count as
   * "not yet", and so does a thrown error, which is kept for the final message.
   */
  async until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = WAIT_MS): Promise<T> {
    this.step = what
    const started = Date.now()
    let last: unknown = null
    for (;;) {
      try {
        const value = await probe()
        if (value) return value
      } catch (error) {
        last = error
      }
      // Checked after the probe, so even a very short limit gets one try. The error named is the
      // last one thrown, though later tries may have ended with an empty value.
      if (Date.now() - started > ms) throw new Error(`waited ${ms} ms for ${what}${last ? ` (${String(last)})` : ''}`)
      await sleep(100)
    }
  }

  /**
   * `null` leaves a condition out. The parts given are joined into the step's name:
   * `find('.home-tile', '培训课程')` is reported as ".home-tile 培训课程".
   */
  find(css: string, text: string | null = null, inner: string | null = null, innerText: string | null = null): Promise<ElementRef> {
    const what = [css, text, inner, innerText].filter((part) => part !== null).join(' ')
    this.step = what
    return this.until(what, () => this.session.execute<ElementRef | null>(FIND, css, text, inner, innerText))
  }

  /** A tap; one that an animation still intercepts (or still hides, as a row opening) is tried again for a moment. */
  async tap(css: string, text: string | null = null, inner: string | null = null, innerText: string | null = null): Promise<void> {
    const element = await this.find(css, text, inner, innerText)
    // a screen sliding in moves its elements: the driver would press where the element was
    let last = ''
    // The name is built before `until` overwrites `step`, so a failure here still tells which
    // element kept moving.
    await this.until(`${this.step} to stand still`, async () => {
      // The rectangle travels as text so that two readings compare by value. `last` starts empty,
      // so at least two equal readings 100 ms apart are needed before the click.
      const rect = await this.session.execute<string>('return JSON.stringify(arguments[0].getBoundingClientRect())', element)
      const still = rect === last
      last = rect
      return still
    })
    const started = Date.now()
    for (;;) {
      try {
        // The `await` matters: a bare `return` of the promise would let a refused click leave the
        // method without reaching the catch below.
        return await this.session.click(element)
      } catch (error) {
        const intercepted =
          error instanceof WebDriverError && (error.error === 'element click intercepted' || error.error === 'element not interactable')
        // Only the two errors of a covered or hidden element are worth another try, and only
        // within CLICK_RETRY_MS; other errors end the tap at once.
        if (!intercepted || Date.now() - started > CLICK_RETRY_MS) throw error
        await sleep(100)
      }
    }
  }

  async fill(css: string, value: string): Promise<void> {
    const element = await this.find(css)
    // Typing adds to what the field holds, so the old value is cleared first.
    await this.session.clear(element)
    await this.session.type(element, value)
  }

  /** Runs `body` in the page until it gives a truthy value. */
  see<T>(what: string, body: string, ...args: unknown[]): Promise<T> {
    // `body` is the text of a function body: it needs its own `return` and reads `args` as
    // `arguments[0]` and so on. It runs anew in the page on each try.
    return this.until(what, () => this.session.execute<T>(body, ...args))
  }

  /**
   * Reads once, without waiting. A string must equal the whole trimmed text of one matching
   * element, a RegExp need only match; otherwise the error lists the texts that were found.
   */
  async text(css: string, wanted: string | RegExp): Promise<string> {
    const list = await this.session.execute<string[]>(
      'return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent.trim())',
      css,
    )
    const hit = list.find((t) => (typeof wanted === 'string' ? t === wanted : wanted.test(t)))
    if (hit === undefined) throw new Error(`${css} reads ${JSON.stringify(list)}, not ${String(wanted)}`)
    return hit
  }

  async shows(css: string, wanted: string | RegExp): Promise<void> {
    // Relies on `text` throwing on a mismatch: `until` catches that, tries again, and quotes the
    // last list of texts if time runs out.
    await this.until(`${css} to read ${String(wanted)}`, () => this.text(css, wanted))
  }

  async at(hash: RegExp): Promise<void> {
    // Only the pattern's source is sent to the page, where the RegExp is built again. Flags are
    // lost on the way, so patterns given here must work without them.
    await this.see(`the address ${hash}`, 'return new RegExp(arguments[0]).test(location.hash)', hash.source)
  }

  async goto(hash: string): Promise<void> {
    await this.session.execute('location.hash = arguments[0]', hash)
    // "?" and "." are escaped to stand for themselves: in "#/exam_papers?xmId=XM001" a raw "?"
    // would make the "s" optional and not match the question mark. There is no end anchor, so a
    // longer address passes too.
    await this.at(new RegExp('^' + hash.replace(/[?.]/g, '\\$&')))
  }

  requests(path: string) {
    return this.server.control.requests(path)
  }

  async signIn(): Promise<void> {
    await this.session.go(this.server.url + '#/login')
    // The check code typed below is taken from the server, so its picture must have been answered
    // first; asked earlier, the server might have no code yet.
    await this.until('the check-code picture', async () => this.requests(PICTURE).some((r) => r.status === 200))
    await this.fill('input[name="username"]', 'demo')
    await this.fill('input[name="userpass"]', 'Tesmira2026')
    await this.fill('input[name="usercode"]', this.server.control.captcha() ?? '')
    await this.tap('button', '登录')
    await this.at(/^#\/common_index$/)
  }
}

/**
 * Judges once and throws, unlike `until`: use it for facts that are settled by the time it runs.
 */
function check(condition: unknown, what: string): void {
  if (!condition) throw new Error(what)
}

// ---- the roads ---------------------------------------------------------------------------------------

const PAPER = '消防安全知识 练习'

/**
 * The answers given here are the ones `mainRoad` expects in the save: option _0 is sent as A and
 * _3 as D. Change both places together.
 */
async function answerThePaper(road: Road): Promise<void> {
  await road.tap('#ST1001_0')
  await road.tap('#ST1002_0')
  await road.tap('#ST1002_3')
  await road.fill('input.qk-blank[name="Q-ST1004"]', '安全')
  await road.fill('textarea[name="Q-ST1005"]', '第一步：排查')
}

/**
 * One continuous visit in which later steps use what earlier ones left behind: the paper answered
 * halfway is resumed, then handed in, then looked up among the done ones.
 */
async function mainRoad(road: Road): Promise<void> {
  await road.signIn()
  await road.shows('.layout-title', '首页')

  await road.tap('.home-notice')
  await road.find('.notice-detail-title')
  await road.tap('.layout-back')
  await road.at(/^#\/common_index$/)

  await road.tap('.home-tile', '培训课程')
  await road.shows('.layout-title', '课程')
  await road.tap('.catalogue-tile', '安全生产基础', '.catalogue-picture')
  await road.at(/^#\/course_detail\?kjId=KJ001/)
  await road.find('#tm_video')
  // Gives the playing time, or a falsy value while the video is missing, paused or without a
  // frame. A time of 0 is falsy as well, so the wait lasts until playback has moved.
  const VIDEO_TIME = 'const v = document.getElementById("tm_video"); return v && !v.paused && v.readyState >= 2 && v.currentTime'
  const from = await road.see<number>('the lesson playing', VIDEO_TIME)
  // The comparison is appended to the script's text and binds tighter than `&&`, so it applies to
  // `currentTime` alone. Started at 1.2 s, the lesson must pass 1.7 s.
  await road.see('the lesson going on', `${VIDEO_TIME} > arguments[0] + 0.5`, from)

  await road.goto('#/pxxm_wdpx')
  await road.shows('.layout-title', '我的培训')
  await road.tap('.project-title', '消防安全项目培训')
  await road.at(/^#\/pxxm_info\?/)
  await road.tap('.hub-course', '消防安全知识', '.hub-more .van-cell')
  await road.tap('.hub-course', '消防安全知识', '.hub-link-pszy')
  await road.at(/^#\/exam_papers\?/)

  await road.tap('.papers-open .paper-row', PAPER, '.paper-link', '开始')
  await road.at(/^#\/pszy_detail\?sjId=SJ221$/)
  await answerThePaper(road)
  // Counted before leaving, so that the index below picks the first save made after it: with two
  // saves on record, entry 2 is awaited and is undefined until it arrives.
  const savesBefore = road.requests(SAVE).length
  await road.tap('.layout-back')
  await road.at(/^#\/exam_papers\?/)
  const saved = await road.until('the save on leaving', async () => road.requests(SAVE)[savesBefore])
  // Kept as a list of pairs because Q-ST1002 occurs twice, once for A and once for D; an object
  // would keep only the last.
  const fields = [...new URLSearchParams(saved.body)]
  for (const [name, value] of [
    ['Q-ST1001', 'A'],
    ['Q-ST1002', 'A'],
    ['Q-ST1002', 'D'],
    ['Q-ST1004', '安全'],
    ['Q-ST1005', '第一步：排查'],
  ])
    check(
      fields.some(([n, v]) => n === name && v === value),
      `the save on leaving lacks ${name}=${value}: ${saved.body}`,
    )

  // The same row must now offer 继续 where it offered 开始 before.
  await road.tap('.papers-open .paper-row', PAPER, '.paper-link', '继续')
  await road.at(/^#\/pszy_detail\?sjId=SJ221$/)
  await road.see(
    'the saved answers back',
    `const q = (s) => document.querySelector(s)
     return q('#ST1001_0')?.checked && q('#ST1002_0')?.checked && q('#ST1002_3')?.checked &&
       q('input.qk-blank[name="Q-ST1004"]')?.value === '安全' && q('textarea[name="Q-ST1005"]')?.value === '第一步：排查'`,
  )
  await road.tap('.tm_aside_toggle')
  await road.tap('.side-panel button', '提交作业')
  await road.tap('.van-dialog__confirm', '是')
  await road.shows('.van-dialog__message', '提交答题成功。')
  // This button has the same class as the one pressed before; its text keeps the tap off the first
  // dialog.
  await road.tap('.van-dialog__confirm', '知道了')
  await road.at(/^#\/exam_papers\?/)
  await road.tap('.tab-bar-tab', '已做')
  await road.tap('.papers-done .paper-row', PAPER, '.paper-link', '详情')
  await road.at(/^#\/pszy_historyDetail\?/)
  await road.shows('.layout-title', '练习详情')
  await road.find('.result-mine')

  await road.goto('#/pxxm_wdpx')
  await road.tap('.project-underway .project-row', '2026年安全生产职业技能鉴定', '.project-link', '项目签到')
  await road.shows('.layout-title', '项目签到')
  await road.shows('.place-row-chosen .place-name', '培训中心东门')
  await road.tap('.place-confirm')
  await road.at(/^#\/electronic_signature\?xmId=XM001&/)
  await road.shows('.layout-title', '手写签名')
  // Falsy until the canvas has a width, so the stroke is not aimed at a pad that is not laid out
  // yet.
  const pad = await road.see<{ x: number; y: number }>(
    'the signature pad',
    'const r = document.querySelector(".signature-canvas")?.getBoundingClientRect(); return r && r.width > 0 && { x: r.left, y: r.top }',
  )
  const stroke = Array.from({ length: 16 }, (_, i) => ({ x: pad.x + 40 + i * 12, y: pad.y + 60 + Math.sin(i / 2) * 30 }))
  // The pointer goes to the first point before it is pressed; the other points follow while it is
  // down, which makes them one line.
  await road.session.pointer([
    { type: 'pointerMove', ...stroke[0] },
    { type: 'pointerDown' },
    ...stroke.slice(1).map((p) => ({ type: 'pointerMove' as const, ...p, duration: 16 })),
    { type: 'pointerUp' },
  ])
  await road.tap('.signature-save')
  await road.at(/^#\/pxxm_wdpx$/)
  await road.shows('.project-underway .project-row .project-ribbon', '已签到')
  const arrived = road.requests(ARRIVE)
  // Exactly one arrival must be on record, and the picture must be a PNG data address inside the
  // JSON body.
  check(arrived.length === 1 && /"base64Image":"data:image\/png;base64,/.test(arrived[0].body), 'the signature was not sent as a picture')

  await road.goto('#/grzx_index')
  await road.tap('button', '退出')
  await road.tap('.van-dialog button', '是')
  await road.at(/^#\/login$/)
}

/** Local "yyyy-MM-dd HH:mm:ss" of `ms`, the server's form. */
function stamp(ms: number): string {
  // The getters give local time, and months count from 0: 5 March, 7:08:09 in 2026 becomes
  // "2026-03-05 07:08:09".
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

async function paperTimes(road: Road): Promise<void> {
  const day = 86_400_000
  const now = Date.now()
  const past = stamp(now - 30 * day)
  const yesterday = stamp(now - day)
  const tomorrow = stamp(now + day)
  // Rows differ only in id, title and times, so a difference in their links comes from the times.
  const row = (id: string, sjmc: string, kksj: string, jssj: string) => ({ id, sjmc, kksj, jssj, jmzf: 100, jgf: 60, type: 2 })
  const attempt = (id: string, sjmc: string, kksj: string, jssj: string) => ({
    ...row(id, sjmc, kksj, jssj),
    sjId: id,
    kcmc: '课程',
    kssj: kksj,
    sjfl: 'PSZY',
    fs: 80,
  })
  // Set before the page asks for the list. P1 and P4 are running, P2 ended yesterday, P3 starts
  // tomorrow. P4's end also carries an offset; the day's margin keeps it in the future whatever
  // the machine's own time zone.
  road.server.control.script(PAPERS, {
    code: 0,
    data: {
      wzList: [
        row('P1', '开放中.0', past + '.0', tomorrow + '.0'),
        row('P2', '已截止.0', past + '.0', yesterday + '.0'),
        row('P3', '未开放T', tomorrow.replace(' ', 'T'), stamp(now + 30 * day).replace(' ', 'T')),
        row('P4', '开放中T', yesterday.replace(' ', 'T'), tomorrow.replace(' ', 'T') + '+08:00'),
      ],
      yzList: [
        attempt('A1', '已过期.0', past + '.0', yesterday + '.0'),
        attempt('A2', '开放中T', yesterday.replace(' ', 'T'), tomorrow.replace(' ', 'T')),
      ],
    },
  })
  await road.signIn()
  await road.goto('#/exam_papers?xmId=XM001&category=PSZY')
  // `links` reads the page once without waiting, so a row must be there first.
  await road.find('.papers-open .paper-row')
  const links = (list: string) =>
    road.session.execute<string[]>(
      `return [...document.querySelectorAll(arguments[0] + ' .paper-row')].map((r) =>
         r.querySelector('.paper-title').textContent.trim() + ':' + [...r.querySelectorAll('.paper-link')].map((b) => b.textContent.trim()).join('/'))`,
      list,
    )
  const open = await links('.papers-open')
  // Comparing the whole list as text checks order, number of rows and links together. A row
  // without links ends in a bare colon, as "已截止.0:".
  check(
    JSON.stringify(open) === JSON.stringify(['开放中.0:开始', '已截止.0:', '未开放T:', '开放中T:开始']),
    `the open rows read ${JSON.stringify(open)}`,
  )
  await road.tap('.tab-bar-tab', '已做')
  await road.find('.papers-done .paper-row')
  const done = await links('.papers-done')
  // The attempt whose paper has ended offers 重做 beside 详情, the running one only 详情. Titles carry
  // the course name in front.
  check(
    JSON.stringify(done) === JSON.stringify(['课程-已过期.0:详情/重做', '课程-开放中T:详情']),
    `the done rows read ${JSON.stringify(done)}`,
  )
}

const ROADS: [string, (road: Road) => Promise<void>][] = [
  ['sign-in, home, a notice, the catalogue, a lesson, the projects, a practice paper, its result, the project sign-in, sign-out', mainRoad],
  ['the paper list reads ".0" and "T" times: the right links on every row', paperTimes],
]

async function main(): Promise<number> {
  const tools = webkitTools()
  if (!tools) {
    console.error(`The WebKit road needs: sudo apt-get install -y --no-install-recommends ${WEBKIT_PACKAGES.join(' ')}`)
    return 1
  }
  // Started before the build, which needs the port the system gave it; the build then goes into
  // the folder the server was told to serve.
  const server = await startTestServer({ port: 0, distDir: '.e2e/webkit-dist', quiet: true })
  const children: ChildProcess[] = []
  let failed = 0
  try {
    await buildAgainstTestServer(server.port, `.e2e/webkit-dist`)
    const screen = await startDisplay(tools.xvfb)
    children.push(screen.child)
    const driver = await startDriver(tools.driver, screen.display)
    children.push(driver.child)
    for (const [name, run] of ROADS) {
      // Scripted answers and recorded requests of one road must not reach the next: `mainRoad`
      // expects a single arrival on record.
      server.control.reset()
      const started = Date.now()
      let road: Road | null = null
      // Stands outside the inner try: a browser that cannot start ends the whole run through the
      // outer finally and is not counted as a failed road.
      const session = await Session.start(driver.url, {
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--full-screen', `--user-agent=${MOBILE_AGENT}`] },
      })
      try {
        await session.setWindowRect(375, 667)
        road = new Road(session, server)
        await run(road)
        console.log(`  ok  ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        failed++
        // `road` is still null when the window could not be sized, hence the optional step.
        console.error(`  FAILED  ${name}\n    at: ${road?.step}\n    ${error instanceof Error ? error.message : String(error)}`)
        try {
          mkdirSync('test-results', { recursive: true })
          const file = `test-results/webkit-${ROADS.findIndex(([n]) => n === name)}.png`
          writeFileSync(file, await session.screenshot())
          console.error(`    screenshot: ${file}`)
        } catch {
          /* no picture of a broken session */
        }
      } finally {
        // An error while closing is dropped, so that a broken session does not keep the next road
        // from running.
        await session.end().catch(() => {})
      }
    }
  } finally {
    // Last started, first ended: the driver goes before the display it draws on.
    for (const child of children.reverse()) child.kill()
    await server.close()
  }
  console.log(`${ROADS.length - failed} passed, ${failed} failed`)
  return failed === 0 ? 0 : 1
}

// Exits explicitly, so a handle still open cannot keep the process alive; the code tells the
// caller whether every road passed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
