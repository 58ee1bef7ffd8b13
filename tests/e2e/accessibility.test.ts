// The main screens as a screen reader and a reader in sunlight meet them: axe-core over each screen at
// phone size, its critical and serious findings failing the test, and the practice paper's tree of names.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { place, scriptMap } from './support/mapStandin'

/** Findings accepted on purpose, each once: where (matched on the element or an ancestor), which rule, why. */
const EXCEPTIONS = [
  { selector: 'meta[name="viewport"]', rule: 'meta-viewport', why: 'the start page locks the zoom at scale 1 for the app shell' },
  { selector: '.tm_fast_entry.finished', rule: 'color-contrast', why: 'answered entries are green #3c0 with a white number' },
  { selector: '.tm_fast_entry.tm_finished', rule: 'color-contrast', why: 'full-mark entries are green #3c0 with a white number' },
  { selector: '.tm_fast_entry.tm_halfright', rule: 'color-contrast', why: 'part-mark entries are yellow #dd0 with a white number' },
  { selector: '.formatted-text', rule: 'color-contrast', why: "the platform's rich text, blank stems included, keeps its own colours" },
]

/**
 * axe grades a finding as minor, moderate, serious or critical; the two lower grades are let
 * through.
 */
const FAILING = new Set(['critical', 'serious'])

/** The critical and serious findings on the page as it stands, less the accepted ones. */
async function findings(page: Page): Promise<string[]> {
  // colours are read once every slide and fade has ended
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  // The analysis has to come after the wait above, since text caught in the middle of a fade has a
  // mixed colour and could fail the contrast rule by chance. Endless animations are left out of
  // that wait, as they would hold it up until the timeout.
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  // A rule without an impact becomes the empty string, which is not in the set, and is dropped.
  for (const v of violations.filter((v) => FAILING.has(v.impact ?? ''))) {
    // Exceptions are picked by rule first, so an element excused for its colours still fails for a
    // missing name.
    const accepted = EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector)
    for (const node of v.nodes) {
      // axe gives the target as an array of selectors. For an element in the page's own document
      // it holds one entry, and the join yields a selector that querySelector can take.
      const target = node.target.join(' ')
      // The function runs inside the browser and cannot see this module's constants, so the
      // selector and the accepted list are passed in as an argument.
      const excused = await page.evaluate(
        ([selector, list]) => {
          // If nothing matches the selector, el is null, nothing is excused and the finding is
          // kept.
          const el = document.querySelector(selector)
          // closest starts at the element itself and then climbs, so a span deep inside
          // .formatted-text is covered by the entry for .formatted-text.
          return el !== null && list.some((s) => el.closest(s) !== null)
        },
        [target, accepted] as const,
      )
      // Runs of white space are folded so that each finding is one line. The callers compare with
      // an empty list, and a failure then prints every finding in words.
      if (!excused) found.push(`${v.id} (${v.impact}) ${target}: ${node.failureSummary?.replace(/\s+/g, ' ')}`)
    }
  }
  return found
}

const PLACES = [place('A', 116.4, 39.9), place('B', 116.41, 39.91)]
const openPanel = async (page: Page) => {
  // Focus is awaited, not just visibility: a screen reader follows the focus, so the panel has to
  // receive it when it opens.
  await page.getByRole('button', { name: '快速导航' }).click()
  await expect(page.getByRole('dialog', { name: '快速导航' })).toBeFocused()
}

/** Each screen, what stands once it is ready, and what opens over it to be checked as well. */
const SCREENS: { name: string; hash: string; signedIn?: boolean; ready: string; then?: (page: Page) => Promise<void> }[] = [
  { name: 'sign-in', hash: '/login', signedIn: false, ready: 'input[name="username"]' },
  { name: 'home', hash: '/common_index', ready: '.home-tile' },
  { name: 'notices', hash: '/pxtz_index', ready: '.notice-row' },
  { name: 'catalogue', hash: '/study_course', ready: '.catalogue-tile' },
  { name: 'study', hash: '/course_detail?kjId=KJ001&xmId=XM001', ready: '.lesson' },
  { name: 'my projects', hash: '/pxxm_wdpx', ready: '.project-row' },
  { name: 'hub', hash: '/pxxm_info?id=XM001', ready: '.hub-course' },
  { name: 'paper list', hash: '/exam_papers?xmId=XM001&courseId=AQ101&category=PSZY', ready: '.paper-row' },
  { name: 'practice work', hash: '/pszy_detail?sjId=SJ221', ready: '#qes_1', then: openPanel },
  { name: 'assessment', hash: '/zhcy_detail?sjId=SJ223', ready: '#qes_1', then: openPanel },
  { name: 'question-bank practice', hash: '/practice_detail?tkid=TK001', ready: '#qes_1', then: openPanel },
  { name: 'practice-work result', hash: '/pszy_historyDetail?sjId=SJ103&ksjlId=KS103', ready: '#qes_1', then: openPanel },
  {
    name: 'assessment result',
    hash: '/zhcy_historyDetail?sjId=SJ111&ksjlId=KS111&isgradepublish=true',
    ready: '#qes_1',
    then: openPanel,
  },
  {
    name: 'question-bank practice result',
    hash: '/practice_historyDetail?tkid=TK002&sjid=LX002&ksjlid=LXJL002',
    ready: '#qes_1',
    then: openPanel,
  },
  {
    name: 'face-to-face sign-in',
    hash: '/ms_course_sign?courseSettingId=KC101&chapterId=ZJ1011&lessonId=KS1012&mapPosition=116.397428,39.90923&distance=0.5',
    ready: '.place-row-chosen',
  },
  { name: 'project sign-in place', hash: '/pxxm_sign?xmId=XM001', ready: '.place-row-chosen' },
  {
    name: 'signature',
    hash: '/electronic_signature?xmId=XM001&poiaddress=a&poiname=b&poilng=116.4%2C39.9',
    ready: '.signature-canvas',
  },
  { name: 'personal centre', hash: '/grzx_index', ready: '.grzx-row' },
  { name: 'account', hash: '/grzx_account', ready: '#btn_update' },
]

/**
 * The map is scripted before the app opens, so it is in place when a sign-in screen asks for it. A
 * screen entry without signedIn passes undefined, which takes the default of true; only the
 * sign-in screen passes false.
 */
async function open(app: App, page: Page, hash: string, signedIn = true): Promise<void> {
  await scriptMap(page, { places: PLACES })
  await app.open(hash, { signedIn })
}

test.describe('axe-core finds nothing critical or serious', () => {
  for (const s of SCREENS) {
    test(s.name, async ({ app, page }) => {
      await open(app, page, s.hash, s.signedIn)
      // Some selectors, such as .lesson or .notice-row, can match many elements. Playwright
      // refuses to wait on more than one, hence first().
      await page.locator(s.ready).first().waitFor()
      // A backdrop still active from loading would cover the screen and spoil the colour check.
      await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
      expect(await findings(page)).toEqual([])
      if (!s.then) return
      // a backdrop hides the screen from the colour check: the screen first, then what opens over it
      await s.then(page)
      expect(await findings(page)).toEqual([])
    })
  }

  test('the dialogs, the pop-ups and the picture preview are named by their titles', async ({ app, page }) => {
    await open(app, page, '/zhcy_detail?sjId=SJ223')
    // Opens the preview from a picture inside an option of question 2.
    await page.locator('#qes_2 .tm_option_text img').click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    expect(await findings(page)).toEqual([])
    await page.locator('.van-image-preview').tap()
    await expect(preview).toBeHidden()

    await page.locator('.tm_submit_row .tm_btn_submit').click()
    const dialog = app.dialog()
    await expect(dialog).toBeVisible()
    // The title is read from the dialog itself, so the check holds the name to the visible heading
    // whatever its wording.
    const title = await dialog.locator('.van-dialog__header').innerText()
    await expect(dialog).toHaveAttribute('aria-label', title)
    // aria-labelledby would win over aria-label when the name is worked out, so it must be absent
    // for the label to count.
    await expect(dialog).not.toHaveAttribute('aria-labelledby')
    expect(await findings(page)).toEqual([])
    // Cancelled, so the paper is not handed in, and closed before the route changes below.
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()

    // Changing only the hash moves to the account screen without loading the app again.
    await page.evaluate(() => (location.hash = '#/grzx_account'))
    await page.locator('#btn_update').waitFor()
    await page.locator('.account-row', { hasText: '所属公司' }).click()
    await expect(page.getByRole('dialog', { name: '所属公司' })).toBeVisible()
    // The overlay behind the pop-up is itself the close button, which the class check proves.
    await expect(page.getByRole('button', { name: '关闭' })).toHaveClass(/van-overlay/)
  })
})

test('the practice paper as a screen reader has it: blanks and text areas named by place, choices by their texts', async ({
  app,
  page,
}) => {
  await open(app, page, '/pszy_detail?sjId=SJ221')
  // Question 6 is the last one in the snapshot, so the paper is drawn down to its end before the
  // tree is compared.
  await expect(page.locator('#qes_6')).toBeVisible()
  // A blank is named by question and blank, as in "第4题 第2空" for the second blank of question 4. In
  // a question made of parts the part comes between them: "第6题 第2小题 第1空". The long answer has no
  // blanks and is called "答案". The match is partial: the listed nodes must appear in this order,
  // while nodes not listed do not fail it.
  await expect(page.locator('#form_paper_detail')).toMatchAriaSnapshot(`
    - heading "单项选择题" [level=3]
    - radio "A. 安全第一"
    - radio "B. 效益优先"
    - radio "C. 进度优先"
    - checkbox "A. 安全帽"
    - checkbox "B. 安全带"
    - checkbox "C. 灭火器"
    - checkbox "D. 防护眼镜"
    - heading "判断题" [level=3]
    - radio "正确"
    - radio "错误"
    - heading "填空题" [level=3]
    - paragraph:
      - text: 安全生产工作应当以人为本，坚持
      - textbox "第4题 第1空"
      - text: 第一、
      - textbox "第4题 第2空"
      - text: 为主的方针。
    - heading "简答题" [level=3]
    - textbox "第5题 答案"
    - heading "综合题" [level=3]
    - text: (1). 事故的直接原因是：
    - radio "A. 未断电作业"
    - radio "B. 天气原因"
    - text: (2). 检修前应当
    - textbox "第6题 第2小题 第1空"
  `)
})
