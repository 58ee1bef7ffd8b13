// Server markup paints only inside its own box: whatever a stem, an option, an analysis, a result's
// answer or a notice holds, every control of the client stays where a tap reaches it.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'

const M = '/direruvo/mobile/'
const START = M + 'biz/zypx/sj/ksks'
const RESULT = M + 'biz/zypx/sj/lsxq'
const NOTICE = M + 'sys/tzgg/detail'

/**
 * The same tag pair is repeated, so openers and closers always balance: depth 2 around X gives two
 * openers, X, then two closers. With eight levels of 2.5em the sizes multiply to 2.5^8, about 1526
 * times the surrounding font size, which is how a short text grows past the screen.
 */
const nested = (open: string, close: string, depth: number, inner: string) => open.repeat(depth) + inner + close.repeat(depth)

/** Markup that lays a layer over the page without any position: each alone, in every place below. */
const PAYLOADS: { name: string; markup: string }[] = [
  {
    name: 'an SVG drawn far past its box, see-through, with a link',
    markup:
      '<svg width="1" height="1" overflow="visible" opacity="0.99"><a href="https://evil.example/phish"><rect x="-3000" y="-3000" width="9000" height="9000" fill="#fff" fill-opacity="0.01"/></a></svg>',
  },
  {
    name: 'relative sizes that compound, on a line of no height',
    markup: nested('<span style="font-size:2.5em;line-height:0px">', '</span>', 8, '<span style="color:transparent">XX</span>'),
  },
  { name: 'big sixty deep', markup: nested('<big>', '</big>', 60, '<span style="color:transparent">XX</span>') },
  { name: 'a MathML size', markup: '<math><mi mathsize="20000px" mathbackground="#fff">X</mi></math>' },
  { name: 'a picture forty million pixels high', markup: '<img src="/upload/notice/banner.svg" height="40000000" alt="高">' },
]

/** For each control: is it (or its own icon) what lies under its centre, once scrolled to? The failing ones' names. */
async function covered(page: Page, controls: Record<string, Locator>): Promise<string[]> {
  // Failures are collected instead of asserted one at a time, so a single run names each control
  // that is covered.
  const failing: string[] = []
  for (const [name, control] of Object.entries(controls)) {
    // all() takes the matches present at this moment and does not wait, so a caller must have
    // waited for its screen first. The count check then stops a selector that matches nothing from
    // passing as "nothing covered".
    const all = await control.all()
    expect(all.length, name).toBeGreaterThan(0)
    for (const [i, one] of all.entries()) {
      // elementFromPoint works in viewport coordinates and gives null for a point outside the
      // viewport, so a control further down would count as covered without this scroll.
      await one.scrollIntoViewIfNeeded()
      const hit = await one.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // the control or its own icon
        return under !== null && el.contains(under)
      })
      // Numbered from 1 within its name: the third option input that is covered appears as "option
      // 3".
      if (!hit) failing.push(`${name} ${i + 1}`)
    }
  }
  return failing
}

/** A real tap at the control's centre. */
async function tapCentre(page: Page, control: Locator): Promise<void> {
  // Locator.click would check what receives the tap and wait or throw. The raw mouse click goes to
  // whatever lies on top at that point, as a finger would, so a layer over the control would
  // swallow it and the caller's next expectation would fail.
  await control.scrollIntoViewIfNeeded()
  const r = (await control.boundingBox())!
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2)
}

/**
 * A two-option question whose right answer is A. The optional arguments put markup into option A's
 * text or into stjx, the analysis, while the other parts stay plain.
 */
const choice = (id: string, sttg: string, first = '甲', stjx = '') => ({
  id,
  stlb: 'SINGLECHOICE',
  sttg,
  stda: 'A',
  stjx,
  options: [
    { alisa: 'A', text: first },
    { alisa: 'B', text: '乙' },
  ],
})

const back = (page: Page) => page.locator('.layout-back')
const toggle = (page: Page) => page.locator('.tm_aside_toggle')

/**
 * The reply is scripted before the screen opens, because opening it sends the request. The last
 * wait covers pictures: complete is also true for one that failed, and a picture arriving later
 * could move the layout between measuring and tapping.
 */
async function openPaper(app: App, page: Page, paper: Record<string, unknown>) {
  app.script(START, { code: 0, data: { djnr: {}, paper, paperMap: { ksjlid: 'KSH' } } })
  await app.open('/pszy_detail?sjId=SJ221', { signedIn: true })
  await expect(page.locator('.tm_mbox').first()).toBeVisible()
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
}

test.describe('server markup stays in its own box', () => {
  // Each payload gets its own group of four tests, so a failure names both the markup and the
  // place that let it out.
  for (const { name, markup } of PAYLOADS) {
    test.describe(name, () => {
      test('the answering paper: as a stem, an option and a blank stem; every control answers, the hand-in asks first', async ({
        app,
        page,
      }) => {
        // Q1 carries the markup as its stem, Q2 as its first option, and Q3 on both sides of its
        // blank, so the blank's input is tested between two layers. Q4 stays plain, to show
        // whether a neighbouring question is reached.
        const questions = [
          choice('Q1', markup),
          choice('Q2', '题二', markup),
          { id: 'Q3', stlb: 'BLANKFILL', sttg: markup + '[BlankArea1]' + markup, blanks: [{}] },
          choice('Q4', '题四'),
        ]
        await openPaper(app, page, { id: 'SJ221', sjmc: '层', sjxslx: 'ZJZS', sections: [{ id: 'S1', remark: '一', questions }] })
        const hand = page.locator('.tm_submit_row .tm_btn_submit')
        await expect(hand).toHaveText('提交作业')
        expect(
          await covered(page, {
            option: page.locator('.tm_mbox input.qk-choice'),
            blank: page.locator('.tm_mbox .qk-blank'),
            handIn: hand,
            toggle: toggle(page),
            back: back(page),
          }),
        ).toEqual([])
        // The dialog proves that the tap arrived at the button, and the unchanged route that the
        // paper is still open while the question is asked.
        await tapCentre(page, hand)
        await expect(app.dialog().locator('.van-dialog__message')).toContainText('确定要提交答题吗？')
        await expect(page).toHaveURL(/#\/pszy_detail/)
      })

      test('the one-question analysis view', async ({ app, page }) => {
        // Here the markup is the fourth argument, the analysis, which appears only after the
        // button below is tapped.
        const questions = [choice('Q1', '题一', '甲', markup), choice('Q2', '题二')]
        await openPaper(app, page, { id: 'SJ221', sjmc: '层', sections: [{ id: 'S1', remark: '一', questions }] })
        await page.locator('.tm_ques_bar button', { hasText: '查看解析' }).click()
        await expect(page.locator('#qes_1 .tm_answer_view')).toBeVisible()
        // The wait in openPaper ended before the analysis was on screen. A picture inside the
        // analysis may only start loading now, so the wait is repeated before anything is
        // measured.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        expect(
          await covered(page, {
            option: page.locator('#qes_1 input.qk-choice'),
            bar: page.locator('.tm_ques_bar button'),
            toggle: toggle(page),
            back: back(page),
          }),
        ).toEqual([])
      })

      test('the result screen: stem, options and a written answer', async ({ app, page }) => {
        // Two ways in: the first question has the markup as stem and as option A, the second as
        // the standard answer of a written question, which is awaited below in #qes_2.
        const questions = [choice('9001', markup, markup), { id: '9002', stlb: 'JDT', sttg: '简答', stda: markup, score: 5, stfz: 5 }]
        app.script(RESULT, {
          code: 0,
          data: {
            paper: { id: 'SJ103', sjmc: '层', sfxsda: 1, sjxslx: 'ZJZS', sections: [{ remark: '一', questions }] },
            bizZypxKsjlDetail: { id: 'KS103' },
          },
        })
        await app.open('/pszy_historyDetail?sjId=SJ103&ksjlId=KS103', { signedIn: true })
        await expect(page.locator('#qes_2 .result-standard')).toBeVisible()
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        const redo = page.locator('.result-redo-bottom')
        expect(await covered(page, { redo, toggle: toggle(page), back: back(page) })).toEqual([])
        await tapCentre(page, redo)
        await expect(app.dialog().locator('.van-dialog__message')).toContainText('确定要重做该练习')
      })

      test('a notice', async ({ app, page }) => {
        app.script(NOTICE, { data: { id: 901, title: '通知', createTime: 't', content: '<p>上</p>' + markup + '<p>下</p>' } })
        await app.open('/pxtz_detail?id=901', { signedIn: true })
        await expect(page.locator('.notice-detail-title')).toHaveText('通知')
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        // the notice's own title stands above its content: nothing of the content may lie over it
        const controls: Record<string, Locator> = { back: back(page), title: page.locator('.notice-detail-title') }
        // The footer joins the check only where it is shown: covered() needs a box it can scroll
        // to and hit, so a hidden footer would fail for a reason that has nothing to do with the
        // notice.
        if (await page.locator('.layout-foot').isVisible()) controls.footer = page.locator('.layout-foot-item')
        expect(await covered(page, controls)).toEqual([])
      })
    })
  }

  test('a wide table scrolls sideways inside its stem; the page keeps its width', async ({ app, page }) => {
    const table = '<table width="2000"><tr><td>左</td><td align="right">右端</td></tr></table>'
    await openPaper(app, page, {
      id: 'SJ221',
      sjmc: '表',
      sjxslx: 'ZJZS',
      sections: [{ id: 'S1', remark: '一', questions: [choice('Q1', table)] }],
    })
    const stem = page.locator('#qes_1 .tm_stem .formatted-text')
    // A scrollWidth of at least 2000 with a clientWidth below 375 means the stem itself is the
    // scrolling box: the table keeps its full width inside and is not squeezed.
    const [scrollWidth, clientWidth] = await stem.evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(scrollWidth).toBeGreaterThanOrEqual(2000)
    expect(clientWidth).toBeLessThan(375)
    // The browser clamps scrollLeft to its largest possible value, so assigning the whole
    // scrollWidth moves to the far right end.
    await stem.evaluate((el) => (el.scrollLeft = el.scrollWidth))
    await expect(page.getByText('右端')).toBeInViewport()
    // Had the table widened the page instead, the document would measure about 2000 here rather
    // than the 375 of the viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  })
})
