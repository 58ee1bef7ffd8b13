/*
 * Exercises taking, shrinking, uploading and deleting the photos of the answering screens, in a
 * browser and in the shell, without a network, camera or real resizer. Cases that touch the
 * services build a rig of recording services and a screen scope, start an operation without
 * awaiting it, play the user's part, move the fake clock on, and then compare the outcome with
 * what was shown and sent. That order matters: the hidden input is looked up only after the
 * operation has started, and a wait ends only when the clock is advanced. The last group covers
 * uploads whose success arrives after a timeout was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallResult } from '@/core/api/call'
import { createScreenScope, type ScreenScope } from '@/core/kit/scope'
import { createFakeResizer, FAKE_SHRUNK_PICTURE } from '@/platform/resizer/fake'
import type { ShellBridge } from '@/platform/shell'
import { installFakeShell, type FakeShellControl, type FakeShellOptions } from '@/platform/shell/fake'
import { assessment, bankPractice, practiceWork } from '../screens'
import type { PhotoInput } from './inputs'
import { deleteSheet, handInSelfie, takeExamPhoto, type PhotoServices } from './pipeline'
import { readSheets, type AnswerSheetPicture } from './sheets'

/**
 * The rig's reader returns this for whatever file is chosen. A sent `url` equal to it therefore
 * shows that the picture went out as read, without the resizer's output in its place.
 */
const READ = 'data:image/png;base64,cmVhZA=='
/**
 * These three rows stand for the differing behaviours: a selfie with a wait and a result test, a
 * sheet that is also added to a list, and a bank selfie with neither wait nor result test.
 */
const PRACTICE_SELFIE = practiceWork.photos.handIn!
const SHEET = assessment.photos.sheet!
const BANK_START = bankPractice.photos.start!
/**
 * Flattened from the option objects themselves, so a photo row added to one of these three screens
 * enters the size test below without a change here.
 */
const ROWS = Object.entries({ practiceWork, assessment, bankPractice }).flatMap(([screen, options]) =>
  Object.values(options.photos).map((row) => ({ screen, row })),
)

/**
 * One message as the user would meet it. Page toasts, toasts, alerts and confirms share one list,
 * so a comparison checks their order across kinds as well as their text.
 */
type Shown = [kind: string, message: string]

/**
 * Builds a fresh set of services and a scope for one case. With no options it is a browser whose
 * resizer has default settings, whose calls succeed and whose questions are answered with the
 * first button.
 */
function rig(
  options: {
    replies?: CallResult[]
    resizer?: { result?: string; unreadable?: boolean }
    shell?: ShellBridge | null
    confirmWith?: number
  } = {},
) {
  const shown: Shown[] = []
  const sent: { name: string; params: Record<string, unknown> }[] = []
  // Copied because `call` takes replies off the front; the arrays written in the case tables stay
  // as they are.
  const replies = [...(options.replies ?? [])]
  const resizer = createFakeResizer(options.resizer)
  const services: PhotoServices = {
    // A null shell selects the browser path with its hidden input; a case for the shell passes a
    // bridge.
    shell: () => options.shell ?? null,
    resizer,
    read: async () => READ,
    // Records the call before answering it, so refused and timed-out uploads count as sent too.
    // Once the scripted replies run out, each further call succeeds without data.
    call: async (name, params) => {
      sent.push({ name, params })
      return replies.shift() ?? { ok: true, data: undefined, reply: { code: 0 } }
    },
    pageToast: (m) => shown.push(['pageToast', m]),
    toast: (m) => shown.push(['toast', m]),
    // Calls `then` at once, as if the user closed the alert immediately. Steps that wait for the
    // closing run without any further action by the test.
    alert: (m, then, title, button) => {
      shown.push(['alert', `${m}|${title}|${button}`])
      then()
    },
    // Answers at once with a button index: 0, the default, is the first button, so with 是/否 it
    // means yes and 1 means no.
    confirm: (m, then, title, buttons) => {
      shown.push(['confirm', `${m}|${title}|${buttons.join('/')}`])
      then(options.confirmWith ?? 0)
    },
  }
  const scope: ScreenScope = createScreenScope()
  return { shown, sent, resizer, services, scope }
}

/**
 * A reply that arrived but carries a failure code, as opposed to a transport failure, which has no
 * reply at all.
 */
const refused = (message: string): CallResult => ({ ok: false, reason: 'code', reply: { code: 1, message } })

/**
 * Only the size and the MIME type matter to the cases: the content is zeros, and the rig's reader
 * never looks at it.
 */
function fileOf(size: number, type = 'image/png'): File {
  return new File([new Uint8Array(size)], 'photo.png', { type })
}

/** Chooses `file` in the row's hidden input, as the trainee does after the click. */
function choose(row: PhotoInput, file: File | undefined): HTMLInputElement {
  // The input has to exist already, so `choose` comes after `takeExamPhoto`, which has it in the
  // document by the time it returns its promise.
  const input = document.getElementById(row.id) as HTMLInputElement
  // A script cannot put a plain array into `files` by assignment, so the property is redefined on
  // the element. `configurable` lets a later choice on the same input redefine it again.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event('change'))
  return input
}

/** Runs the pending steps: the wait (when the row has one), the reading and the reply. */
async function settle(ms = 2000): Promise<void> {
  // The async variant also lets promise callbacks run between timers, which the chain of wait,
  // read and call needs. With 0 it still runs what is already due.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => vi.useFakeTimers())
// Hidden inputs are found by id, so one left in the body by an earlier case could be picked up by
// the next. Emptying the body prevents that.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('a photo chosen in a browser', () => {
  // Each row runs twice, at its limit and one byte above it. The limit itself still goes unshrunk:
  // with a limit of 100, a file of 100 bytes is sent as read and one of 101 is resized.
  it.each(
    ROWS.flatMap(
      ({ screen, row }) =>
        [
          [`${row.id} on ${screen}`, row, row.limits.shrinkOverBytes, false],
          [`${row.id} on ${screen}`, row, row.limits.shrinkOverBytes + 1, true],
        ] as const,
    ),
  )('%s: %i bytes, shrunk %s', async (_, row, size, shrunk) => {
    const r = rig()
    const outcome = takeExamPhoto(row, { scope: r.scope, ksjlId: 'KS1', sheets: [] }, r.services)
    choose(row, fileOf(size))
    // Advancing by exactly the row's own wait must be enough; a longer delay would leave the
    // outcome pending and the case would time out.
    await settle(row.waitMs)
    await expect(outcome).resolves.toMatchObject({ kind: 'uploaded' })
    expect(r.resizer.calls).toEqual(shrunk ? [{ dataUrl: READ, maxWidth: row.limits.maxWidth, maxHeight: row.limits.maxHeight }] : [])
    expect(r.sent).toHaveLength(1)
    expect(r.sent[0].name).toBe(row.call)
    // the attempt first, then the picture: the body travels as JSON in this order
    expect(Object.entries(r.sent[0].params)).toEqual([
      ['ksjlId', 'KS1'],
      ['url', shrunk ? FAKE_SHRUNK_PICTURE : READ],
    ])
  })

  it('the practice-work selfie waits 2000 ms under the compression toast; the question-bank one goes at once', async () => {
    const r = rig()
    void takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    choose(PRACTICE_SELFIE, fileOf(10))
    // Checked before the clock moves: the compression toast belongs to the choice itself, not to
    // the end of the wait.
    expect(r.shown).toEqual([['pageToast', '图片压缩中,请稍后...']])
    // 1999 ms plus 1 ms pins the wait to 2000 from both sides: nothing is sent just before it, and
    // the upload is out on the last millisecond.
    await settle(1999)
    expect(r.sent).toHaveLength(0)
    await settle(1)
    expect(r.sent).toHaveLength(1)
    expect(r.shown).toEqual([
      ['pageToast', '图片压缩中,请稍后...'],
      ['toast', '上传成功，正在提交答题...'],
    ])

    const b = rig()
    const outcome = takeExamPhoto(BANK_START, { scope: b.scope, ksjlId: 'KS2' }, b.services)
    choose(BANK_START, fileOf(10))
    await settle(0)
    await expect(outcome).resolves.toEqual({ kind: 'uploaded' })
    // The whole list is compared, so this also proves that the bank row shows no compression
    // toast.
    expect(b.shown).toEqual([['alert', '上传成功，即将进入答题|提示|确定']])
  })

  it('a file that is no picture is refused after the wait, and nothing is sent', async () => {
    const r = rig()
    const outcome = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    choose(PRACTICE_SELFIE, fileOf(10, 'text/plain'))
    // The type is judged only when the wait is over, so up to 1999 ms a text file looks like any
    // picture being compressed.
    await settle(1999)
    expect(r.shown).toEqual([['pageToast', '图片压缩中,请稍后...']])
    await settle(1)
    await expect(outcome).resolves.toEqual({ kind: 'refused' })
    expect(r.shown.at(-1)).toEqual(['toast', '仅支持图片上传'])
    expect(r.sent).toEqual([])
  })

  it('leaving the screen during the wait sends nothing', async () => {
    const r = rig()
    const outcome = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    choose(PRACTICE_SELFIE, fileOf(10))
    await settle(1000)
    // Disposal falls 1000 ms into the 2000 ms wait. The 5000 ms that follow would let a surviving
    // timer fire, so the empty `sent` means the wait was really dropped. The promise must still
    // resolve, or its caller would hang.
    r.scope.dispose()
    await settle(5000)
    await expect(outcome).resolves.toEqual({ kind: 'dropped' })
    expect(r.sent).toEqual([])
    expect(document.getElementById(PRACTICE_SELFIE.id)).toBeNull()
  })

  it('a second choice during the wait and a second tap while under way send nothing more', async () => {
    const r = rig()
    const first = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    const input = choose(PRACTICE_SELFIE, fileOf(10))
    // cleared at once, so that the same picture can be chosen again later
    expect(input.value).toBe('')
    await settle(500)
    // The spy is set after the first tap, so it counts later openings of the file dialog only:
    // none for the tap while under way, then one for the tap after the upload.
    const click = vi.spyOn(input, 'click')
    await expect(takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)).resolves.toEqual({ kind: 'dropped' })
    expect(click).not.toHaveBeenCalled()
    choose(PRACTICE_SELFIE, fileOf(20))
    // The clock reaches 3500 ms in all. The first choice is due at 2000, and a wait wrongly
    // started by the second choice at 500 would be due at 2500, so a double upload would show
    // here.
    await settle(3000)
    await expect(first).resolves.toEqual({ kind: 'uploaded' })
    expect(r.sent).toHaveLength(1)

    // once done, the next tap takes a new photo
    const again = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    expect(click).toHaveBeenCalledTimes(1)
    choose(PRACTICE_SELFIE, fileOf(20))
    await settle()
    await expect(again).resolves.toEqual({ kind: 'uploaded' })
    expect(r.sent).toHaveLength(2)
  })

  it('a choice left without a file ends as cancelled', async () => {
    const r = rig()
    const dialogLeft = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    // Browsers fire `cancel` on a file input when its dialog is closed without a choice. The
    // second attempt below also proves that a cancelled one does not block the next tap.
    document.getElementById(PRACTICE_SELFIE.id)!.dispatchEvent(new Event('cancel'))
    await expect(dialogLeft).resolves.toEqual({ kind: 'cancelled' })
    const noFile = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    choose(PRACTICE_SELFIE, undefined)
    await settle()
    await expect(noFile).resolves.toEqual({ kind: 'cancelled' })
    expect(r.sent).toEqual([])
  })

  // Each row gives the resizer's behaviour, the expected outcome and the last message. An empty
  // result is dropped silently, which is why the compression toast is still the last one there; an
  // unreadable picture or a result that is not base64 is refused with its own message.
  it.each([
    ['the resizer cannot read the picture', PRACTICE_SELFIE, { unreadable: true }, 'refused', ['pageToast', '图片压缩失败，请重新拍摄']],
    [
      'the result is no base64 picture',
      PRACTICE_SELFIE,
      { result: 'data:image/jpeg,raw' },
      'refused',
      ['pageToast', '图片压缩失败，请重新拍摄'],
    ],
    [
      'the sheet result is no base64 picture',
      SHEET,
      { result: 'data:image/jpeg,raw' },
      'refused',
      ['pageToast', '图片压缩失败，请重新拍摄'],
    ],
    ['the result is empty', PRACTICE_SELFIE, { result: '' }, 'dropped', ['pageToast', '图片压缩中,请稍后...']],
    [
      'the question-bank practice does not test the result',
      BANK_START,
      { result: 'data:image/jpeg,raw' },
      'uploaded',
      ['alert', '上传成功，即将进入答题|提示|确定'],
    ],
  ] as const)('when %s', async (_, row, resizer, kind, lastShown) => {
    const r = rig({ resizer })
    const outcome = takeExamPhoto(row, { scope: r.scope, ksjlId: 'KS1', sheets: [] }, r.services)
    // One byte over the limit, since at or below it the resizer is not asked and its scripted
    // result would have no effect.
    choose(row, fileOf(row.limits.shrinkOverBytes + 1))
    await settle()
    expect((await outcome).kind).toBe(kind)
    expect(r.shown.at(-1)).toEqual(lastShown)
    expect(r.sent).toHaveLength(kind === 'uploaded' ? 1 : 0)
  })
})

describe('the upload', () => {
  // Without an id there is no attempt to attach the photo to: the outcome is dropped, and neither
  // the success alert nor an error appears.
  it('is silent without an attempt id', async () => {
    const r = rig()
    const outcome = takeExamPhoto(BANK_START, { scope: r.scope, ksjlId: '' }, r.services)
    choose(BANK_START, fileOf(10))
    await settle()
    await expect(outcome).resolves.toEqual({ kind: 'dropped' })
    expect([r.sent, r.shown]).toEqual([[], []])
  })

  it('appends an uploaded sheet and tells so; a refused or failed upload is failed, shown by the call', async () => {
    // One list and one rig serve all three uploads, so the final comparison shows that the first
    // added an entry and the two failures left the list alone.
    const sheets: AnswerSheetPicture[] = [{ id: 'P1', zpdz: '/a.jpg', p_pic_url: '' }]
    const r = rig({
      replies: [
        { ok: true, data: { id: 9, zpdz: '/b.jpg', p_pic_url: '/pb.jpg', extra: 1 }, reply: { code: 0 } },
        refused('照片太大'),
        { ok: false, reason: 'transport', kind: 'error' },
      ],
    })
    for (const expected of ['uploaded', 'failed', 'failed']) {
      const outcome = takeExamPhoto(SHEET, { scope: r.scope, ksjlId: 'KS1', sheets }, r.services)
      choose(SHEET, fileOf(10))
      await settle()
      expect((await outcome).kind).toBe(expected)
    }
    // The stored entry is the normalised one: the numeric id 9 has become '9' and the `extra`
    // field is gone.
    expect(sheets).toEqual([
      { id: 'P1', zpdz: '/a.jpg', p_pic_url: '' },
      { id: '9', zpdz: '/b.jpg', p_pic_url: '/pb.jpg' },
    ])
    // Page toasts are filtered out because they accompany the choices. The refusal text is absent
    // since showing it is up to the call, which the rig replaces with one that shows nothing.
    expect(r.shown.filter(([kind]) => kind !== 'pageToast')).toEqual([['alert', '主观题答题卡照片上传成功|提示|确定']])
    expect(r.sent.map((s) => s.name)).toEqual(['saveZgtPic', 'saveZgtPic', 'saveZgtPic'])
  })
})

describe('a photo taken in the shell', () => {
  let fake: FakeShellControl
  let bridge: ShellBridge
  // Removes the globals of an earlier case before installing, so recorded calls and options do not
  // carry over. Readiness is fired by hand rather than after a delay, and the bridge is read
  // afterwards for the rig.
  function shellWith(options: FakeShellOptions = {}) {
    const w = window as unknown as { __fakeShell?: FakeShellControl; tesmiraShell?: ShellBridge }
    delete w.__fakeShell
    delete w.tesmiraShell
    installFakeShell({ readyDelayMs: null, ...options })
    fake = w.__fakeShell!
    fake.fireReady()
    bridge = w.tesmiraShell!
  }

  it('is compressed to 1000 px high as JPEG into the camera folder, read and sent', async () => {
    shellWith()
    const r = rig({ shell: bridge })
    const outcome = takeExamPhoto(SHEET, { scope: r.scope, ksjlId: 'KS1', sheets: [] }, r.services)
    // A few milliseconds are enough, because the row's wait applies to a browser only.
    await settle(10)
    await expect(outcome).resolves.toMatchObject({ kind: 'uploaded' })
    expect(fake.callsOf('compressImage')).toEqual([
      [
        {
          src: '/fake/app/doc/camera/photo.jpg',
          dst: '_doc/camera/photo.jpg',
          quality: 50,
          format: 'jpg',
          height: '1000px',
          width: 'auto',
          overwrite: true,
        },
      ],
    ])
    // The file read is the compressed copy, the `dst` above, and not the camera's original.
    expect(fake.callsOf('readAsDataURL')).toEqual([['_doc/camera/photo.jpg']])
    expect(r.sent).toEqual([{ name: 'saveZgtPic', params: { ksjlId: 'KS1', url: fake.options.photoDataUrl } }])
    // The shell's own compression replaces the resizer, so the data it read goes out unchanged.
    expect(r.resizer.calls).toEqual([])
  })

  // Leaving the camera is the user's choice and stays silent. A failed compression and a failed
  // read share one message and both end as refused.
  it.each([
    ['a cancelled camera', { photoCancelled: 'cancelled' }, 'cancelled', []],
    ['a failed compression', { compressFailure: 'disk full' }, 'refused', [['toast', '压缩图片失败，请稍候再试']]],
    ['a failed read', { readFailure: 'gone' }, 'refused', [['toast', '压缩图片失败，请稍候再试']]],
  ] as const)('%s sends nothing', async (_, options, kind, shown) => {
    shellWith(options)
    const r = rig({ shell: bridge })
    const outcome = takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)
    // a second tap while the camera is open takes no second photo
    await expect(takeExamPhoto(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1' }, r.services)).resolves.toEqual({ kind: 'dropped' })
    await settle(10)
    await expect(outcome).resolves.toEqual({ kind })
    expect(r.shown).toEqual(shown)
    expect(r.sent).toEqual([])
    expect(fake.callsOf('takePhoto')).toHaveLength(1)
  })
})

describe('the hand-in selfie', () => {
  // The columns are whether a selfie is needed, the scripted replies, whether the hand-in may go
  // on, and the number of uploads. An empty reply list means the upload succeeds.
  it.each([
    ['no selfie required', false, [] as CallResult[], true, 0],
    ['an uploaded selfie', true, [], true, 1],
    ['a refused selfie', true, [refused('no')], false, 1],
  ])('%s', async (_, needPhoto, replies, handIn, uploads) => {
    const r = rig({ replies })
    const step = handInSelfie(PRACTICE_SELFIE, { scope: r.scope, ksjlId: 'KS1', needPhoto }, r.services)
    if (needPhoto) choose(PRACTICE_SELFIE, fileOf(10))
    await settle()
    // True tells the caller to go on with the hand-in. A refused selfie gives false, so the paper
    // stays open.
    await expect(step).resolves.toBe(handIn)
    expect(r.sent).toHaveLength(uploads)
  })

  it('sends nothing once the paper went in by itself during the wait', async () => {
    const r = rig()
    let handedIn = false
    const selfie = assessment.photos.handIn!
    // `handedIn` is a function, not a value, so that it can be asked again after the wait; the
    // flag changes only once the step is under way.
    const step = handInSelfie(selfie, { scope: r.scope, ksjlId: 'KS1', needPhoto: true, handedIn: () => handedIn }, r.services)
    choose(selfie, fileOf(10))
    await settle(1000)
    handedIn = true
    await settle(1000)
    await expect(step).resolves.toBe(false)
    expect(r.sent).toEqual([])
    // Only the toast from the choice remains; no upload message follows, since no upload took
    // place.
    expect(r.shown).toEqual([['pageToast', '图片压缩中,请稍后...']])
  })
})

describe('answer sheets', () => {
  it('are read from the start reply in order, records only', () => {
    // Ids become strings and a missing `p_pic_url` becomes an empty string, while null and plain
    // strings in the list are skipped. A reply without a list gives an empty one.
    expect(readSheets([{ id: 1, zpdz: '/1.jpg' }, null, 'x', { id: '2', zpdz: '/2.jpg', p_pic_url: '/p2' }])).toEqual([
      { id: '1', zpdz: '/1.jpg', p_pic_url: '' },
      { id: '2', zpdz: '/2.jpg', p_pic_url: '/p2' },
    ])
    expect(readSheets(null)).toEqual([])
  })

  it('keep web, relative and inline-picture addresses only', () => {
    // An address that fails the test is blanked rather than its entry removed, so the sheet can
    // still be deleted by id. Surrounding spaces are trimmed, an inline address must be a picture,
    // and a value that is not text counts as none.
    const sheets = readSheets([
      { id: 1, zpdz: 'javascript:alert(1)', p_pic_url: ' https://x/p.jpg ' },
      { id: 2, zpdz: 'data:image/jpeg;base64,AA==', p_pic_url: 'data:text/html,<b>' },
      { id: 3, zpdz: { src: '/a' }, p_pic_url: 'p/3.jpg' },
    ])
    expect(sheets.map((s) => [s.zpdz, s.p_pic_url])).toEqual([
      ['', 'https://x/p.jpg'],
      ['data:image/jpeg;base64,AA==', ''],
      ['', 'p/3.jpg'],
    ])
  })

  // A function and not a constant, because a delete removes from the array in place and each case
  // needs both entries.
  const list = (): AnswerSheetPicture[] => [
    { id: '1', zpdz: '/1.jpg', p_pic_url: '' },
    { id: '2', zpdz: '/2.jpg', p_pic_url: '' },
  ]

  // The columns are the button index, the replies, the result, the ids left and the kinds of
  // message shown. The alert appears only after a successful delete, so a refused one shows the
  // question alone.
  it.each([
    ['"是" deletes it once the alert is closed', 0, [] as CallResult[], true, ['1'], ['confirm', 'alert']],
    ['"否" sends nothing', 1, [], false, ['1', '2'], ['confirm']],
    ['a refused delete keeps it', 0, [refused('不能删除')], false, ['1', '2'], ['confirm']],
  ])('%s', async (_, answer, replies, removed, left, shown) => {
    const r = rig({ replies, confirmWith: answer })
    const sheets = list()
    await expect(deleteSheet(sheets[1], { scope: r.scope, sheets }, r.services)).resolves.toBe(removed)
    expect(sheets.map((s) => s.id)).toEqual(left)
    expect(r.shown.map(([kind]) => kind)).toEqual(shown)
    expect(r.shown[0][1]).toBe('是否确定删除选中的图片|提示|是/否')
    // The request follows a yes even when the server then refuses it; a no never reaches the
    // server.
    expect(r.sent).toEqual(answer === 0 ? [{ name: 'delZgtPic', params: { id: '2' } }] : [])
  })

  it('a second "删除" while the question is open asks nothing: one question, one delete', async () => {
    const r = rig()
    const answers: ((index: number) => void)[] = []
    // Replaces the rig's instant answer with one that keeps the callback, so the question stays
    // open until the test answers it.
    r.services.confirm = (_m, then) => void answers.push(then)
    const sheets = list()
    const first = deleteSheet(sheets[1], { scope: r.scope, sheets }, r.services)
    const second = deleteSheet(sheets[1], { scope: r.scope, sheets }, r.services)
    // Both calls have been made without awaiting, so the first asks its question synchronously and
    // the second finds it already open.
    expect(answers).toHaveLength(1)
    answers[0](0)
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(false)
    expect(r.sent).toEqual([{ name: 'delZgtPic', params: { id: '2' } }])
    // answered, the question can be asked again
    void deleteSheet(sheets[0], { scope: r.scope, sheets }, r.services)
    expect(answers).toHaveLength(2)
  })

  // With nothing listed there is nothing to delete, so the result is false before the question is
  // reached.
  it('asks nothing when the list is empty', async () => {
    const r = rig()
    await expect(deleteSheet({ id: '1', zpdz: '', p_pic_url: '' }, { scope: r.scope, sheets: [] }, r.services)).resolves.toBe(false)
    expect(r.shown).toEqual([])
  })
})

describe('an upload told as timed out that the server took after all', () => {
  // A transport failure of kind timeout carrying `late`, a promise for the reply that came
  // afterwards. Here it is already resolved, so the late handling needs no further time.
  const timedOut = (late: CallResult): CallResult => ({ ok: false, reason: 'transport', kind: 'timeout', late: Promise.resolve(late) })
  const sheet = { id: 'P9', zpdz: '/p9.jpg' }

  it.each([
    ['the hand-in selfie: its toast, then the caller hands in', PRACTICE_SELFIE, undefined, [['toast', '上传成功，正在提交答题...']]],
    ['an answer sheet: listed and alerted', SHEET, sheet, [['alert', '主观题答题卡照片上传成功|提示|确定']]],
  ] as const)('%s', async (_, row, data, shown) => {
    const r = rig({ replies: [timedOut({ ok: true, data, reply: { code: 0 } })] })
    const late = vi.fn()
    const sheets: AnswerSheetPicture[] = []
    const outcome = takeExamPhoto(row, { scope: r.scope, ksjlId: 'KS1', sheets, late }, r.services)
    choose(row, fileOf(10))
    await settle(row.waitMs)
    // The outcome stays failed although the server took the photo: a promise settles once, so the
    // later success reaches the caller through the `late` callback instead.
    await expect(outcome).resolves.toEqual({ kind: 'failed' })
    await settle(0)
    // The first message is the compression toast of the choice; what remains is exactly what a
    // timely success would have shown.
    expect(r.shown.slice(1)).toEqual(shown)
    // Called once, with an outcome of the same shape as a normal upload; for a sheet it carries
    // the normalised record, with the absent `p_pic_url` filled in as an empty string.
    expect(late.mock.calls).toEqual([[data ? { kind: 'uploaded', sheet: readSheets([sheet])[0] } : { kind: 'uploaded' }]])
    expect(sheets).toHaveLength(data ? 1 : 0)
  })

  it('nothing follows once the screen is left, or the paper went in meanwhile', async () => {
    for (const gone of ['left', 'stale'] as const) {
      // The promise's executor runs synchronously and swaps this placeholder for the real
      // resolver, so the reply can be released at a chosen moment below.
      let answer: (result: CallResult) => void = () => {}
      const held = new Promise<CallResult>((resolve) => (answer = resolve))
      const r = rig({ replies: [{ ok: false, reason: 'transport', kind: 'timeout', late: held }] })
      const late = vi.fn()
      // Stays false until the timeout has been reported, so the upload itself goes out normally
      // and only the late reply meets a stale attempt.
      let answered = false
      const outcome = takeExamPhoto(
        PRACTICE_SELFIE,
        { scope: r.scope, ksjlId: 'KS1', late, stale: () => gone === 'stale' && answered },
        r.services,
      )
      choose(PRACTICE_SELFIE, fileOf(10))
      await settle(PRACTICE_SELFIE.waitMs)
      await expect(outcome).resolves.toEqual({ kind: 'failed' })
      // In the first turn the scope is disposed; in the second it stays alive and only `stale`
      // turns true. Each condition alone must be enough to stop the follow-up.
      if (gone === 'left') r.scope.dispose()
      answered = true
      answer({ ok: true, data: undefined, reply: { code: 0 } })
      await settle(0)
      expect(late).not.toHaveBeenCalled()
      // Neither the success toast nor anything else joins the toast from the choice, so a user who
      // has moved on sees no message from the old attempt.
      expect(r.shown.map(([kind]) => kind)).toEqual(['pageToast'])
    }
  })
})
