// Taking an exam photo and sending it: the shell's camera and compression, or a hidden file input
// with the page's resizer in a browser; then the upload with the attempt's id, and what follows it by
// photo type. One photo at a time per screen; leaving the screen ends every step still to come.
import { call, type CallResult } from '@/core/api/call'
import { alert, confirm, pageToast, toast } from '@/core/kit'
import type { ScreenScope } from '@/core/kit/scope'
import { sameId } from '@/core/utils/loose'
import { appShell } from '@/core/appShell'
import { resizer, type PictureResizer } from '@/platform/resizer'
import { takeCompressedPhoto, type ShellBridge } from '@/platform/shell'
import { COMPRESS_FAILED_TEXT, NOT_A_PICTURE_TEXT, preparePhoto, readAsDataUrl } from '@/views/common/photoChoice'
import type { PhotoInput } from './inputs'
import { readSheet, type AnswerSheetPicture } from './sheets'

/** The JSON body of both uploads, in this order. */
export interface PhotoUploadRequest {
  ksjlId: string
  url: string
}

export const COMPRESSING_TEXT = '图片压缩中,请稍后...'
export const SHRINK_FAILED_TEXT = '图片压缩失败，请重新拍摄'
export const BEFORE_START_UPLOADED_TEXT = '上传成功，即将进入答题'
export const HAND_IN_UPLOADED_TEXT = '上传成功，正在提交答题...'
export const SHEET_UPLOADED_TEXT = '主观题答题卡照片上传成功'
export const DELETE_CONFIRM_TEXT = '是否确定删除选中的图片'
export const DELETED_TEXT = '照片删除成功'

export type PhotoOutcome =
  | { kind: 'uploaded'; sheet?: AnswerSheetPicture }
  /** the camera or the file choice was left without a picture */
  | { kind: 'cancelled' }
  /** not a picture, or it could not be shrunk: the trainee was told */
  | { kind: 'refused' }
  /** the upload was refused or failed: the call convention showed why */
  | { kind: 'failed' }
  /** nothing was sent and nothing shown: no attempt yet, another photo under way, the screen left */
  | { kind: 'dropped' }

export interface PhotoContext {
  scope: ScreenScope
  /** the attempt of the start reply; '' before it (or after a failed start) */
  ksjlId: string
  /** the screen's answer-sheet list, which a sheet upload appends to */
  sheets?: AnswerSheetPicture[]
  /** true once the photo is no longer wanted (the paper went in meanwhile): nothing is sent */
  stale?: () => boolean
  /** an upload told as timed out that the server took after all: its outcome, once handled */
  late?: (outcome: PhotoOutcome) => void
}

/** What the pipeline uses of the platform; tests give fakes. */
export interface PhotoServices {
  shell(): ShellBridge | null
  resizer: PictureResizer
  read(file: File): Promise<string>
  call(name: PhotoInput['call'] | 'delZgtPic', params: Record<string, unknown>): Promise<CallResult>
  pageToast(message: string): void
  toast(message: string): void
  alert(message: string, then: () => void, title: string, button: string): void
  confirm(message: string, then: (index: number) => void, title: string, buttons: [string, string], yes: 0 | 1): void
}

export const platformServices: PhotoServices = {
  shell: appShell,
  resizer: resizer(),
  read: readAsDataUrl,
  call: (name, params) => call(name, params),
  pageToast: (message) => pageToast(message),
  toast: (message) => toast(message),
  alert: (message, then, title, button) => alert(message, then, title, button),
  confirm: (message, then, title, buttons, yes) => confirm(message, then, title, buttons, yes),
}

/** Per screen: whether a photo is under way, whether the delete question is open, and the hidden
 *  inputs made so far. */
interface ScreenPhotos {
  busy: boolean
  asking: boolean
  container: HTMLElement | null
  inputs: Map<string, BrowserInput>
}

interface BrowserInput {
  element: HTMLInputElement
  /** the take waiting for this input's choice */
  waiting: ((outcome: PhotoOutcome) => void) | null
  context: PhotoContext
}

const screens = new WeakMap<ScreenScope, ScreenPhotos>()

function screenOf(scope: ScreenScope): ScreenPhotos {
  let state = screens.get(scope)
  if (!state) {
    state = { busy: false, asking: false, container: null, inputs: new Map() }
    screens.set(scope, state)
    const own = state
    scope.own(() => {
      for (const input of own.inputs.values()) settle(input, { kind: 'dropped' })
      own.container?.remove()
      own.container = null
      own.inputs.clear()
    })
  }
  return state
}

function settle(input: BrowserInput, outcome: PhotoOutcome): void {
  const waiting = input.waiting
  input.waiting = null
  waiting?.(outcome)
}

/** Resolves true after `ms`, false when the screen is left first. */
function wait(scope: ScreenScope, ms: number): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(scope.alive)
  return new Promise((resolve) => {
    const release = scope.own(() => resolve(false))
    scope.setTimeout(() => {
      release()
      resolve(true)
    }, ms)
  })
}

/**
 * Takes the photo of `row` and sends it. Inside the shell: camera, compression and upload. In a
 * browser: the row's hidden input is clicked and its change runs the rest. Resolves once the photo
 * is sent and its reply handled (after the alert of a before-start selfie is closed).
 */
export function takeExamPhoto(row: PhotoInput, context: PhotoContext, services: PhotoServices = platformServices): Promise<PhotoOutcome> {
  const { scope } = context
  if (!scope.alive) return Promise.resolve({ kind: 'dropped' })
  const state = screenOf(scope)
  if (state.busy) return Promise.resolve({ kind: 'dropped' })
  const bridge = services.shell()
  if (bridge) return fromCamera(bridge, row, context, state, services)

  const input = browserInput(row, state, context, services)
  input.context = context
  // a choice that never came (an older browser fires no cancel) gives way to the new one
  settle(input, { kind: 'cancelled' })
  return new Promise((resolve) => {
    input.waiting = resolve
    input.element.click()
  })
}

async function fromCamera(
  bridge: ShellBridge,
  row: PhotoInput,
  context: PhotoContext,
  state: ScreenPhotos,
  services: PhotoServices,
): Promise<PhotoOutcome> {
  state.busy = true
  try {
    const taken = await takeCompressedPhoto(bridge, { width: 'auto', height: '1000px' })
    if (!context.scope.alive) return { kind: 'dropped' }
    if (taken.kind === 'cancelled') return { kind: 'cancelled' }
    if (taken.kind === 'compressFailed') {
      services.toast(COMPRESS_FAILED_TEXT)
      return { kind: 'refused' }
    }
    return await upload(row, context, taken.dataUrl, services)
  } finally {
    state.busy = false
  }
}

function browserInput(row: PhotoInput, state: ScreenPhotos, context: PhotoContext, services: PhotoServices): BrowserInput {
  const known = state.inputs.get(row.id)
  if (known) return known
  if (!state.container) {
    state.container = document.createElement('div')
    state.container.className = 'exam-photo-inputs'
    state.container.style.display = 'none'
    document.body.appendChild(state.container)
  }
  const element = document.createElement('input')
  element.type = 'file'
  element.id = row.id
  element.accept = 'image/*'
  // the typed attribute knows only "user"/"environment"; the older "camera" hint is set as is
  element.setAttribute('capture', 'camera')
  element.style.display = 'none'
  const input: BrowserInput = { element, waiting: null, context }
  element.addEventListener('change', () => void onChosen(row, input, state, services))
  element.addEventListener('cancel', () => settle(input, { kind: 'cancelled' }))
  state.container.appendChild(element)
  state.inputs.set(row.id, input)
  return input
}

async function onChosen(row: PhotoInput, input: BrowserInput, state: ScreenPhotos, services: PhotoServices): Promise<void> {
  const file = input.element.files?.[0]
  // cleared, so that the same picture can be chosen again
  input.element.value = ''
  // a file chosen while another is on its way is not a second photo
  if (state.busy) return
  state.busy = true
  let outcome: PhotoOutcome
  try {
    outcome = await fromFile(row, input.context, file, services)
  } finally {
    state.busy = false
  }
  settle(input, outcome)
}

async function fromFile(row: PhotoInput, context: PhotoContext, file: File | undefined, services: PhotoServices): Promise<PhotoOutcome> {
  const { scope } = context
  if (row.waitMs > 0) {
    services.pageToast(COMPRESSING_TEXT)
    if (!(await wait(scope, row.waitMs))) return { kind: 'dropped' }
  }
  if (!file) return { kind: 'cancelled' }
  const prepared = await preparePhoto(file, row.limits, { read: services.read, resizer: services.resizer })
  if (!scope.alive) return { kind: 'dropped' }
  switch (prepared.kind) {
    case 'none':
      return { kind: 'cancelled' }
    case 'notPicture':
      services.toast(NOT_A_PICTURE_TEXT)
      return { kind: 'refused' }
    case 'unreadable':
      services.pageToast(SHRINK_FAILED_TEXT)
      return { kind: 'refused' }
  }
  const picture = prepared.dataUrl
  if (prepared.shrunk && row.checksResult && picture !== '' && !picture.includes('base64')) {
    services.pageToast(SHRINK_FAILED_TEXT)
    return { kind: 'refused' }
  }
  return upload(row, context, picture, services)
}

function alerted(services: PhotoServices, message: string): Promise<void> {
  return new Promise((resolve) => services.alert(message, resolve, '提示', '确定'))
}

/** Sends the picture with the attempt's id; silent without either. */
export async function upload(
  row: PhotoInput,
  context: PhotoContext,
  picture: string,
  services: PhotoServices = platformServices,
): Promise<PhotoOutcome> {
  if (!context.ksjlId || !picture || context.stale?.()) return { kind: 'dropped' }
  const body: PhotoUploadRequest = { ksjlId: context.ksjlId, url: picture }
  const result = await services.call(row.call, { ...body })
  if (!context.scope.alive) return { kind: 'dropped' }
  if (!result.ok) {
    const late = result.reason === 'transport' ? result.late : undefined
    late?.then((reply) => {
      if (reply.ok && context.scope.alive && !context.stale?.()) void uploaded(row, context, reply, services).then(context.late)
    })
    return { kind: 'failed' }
  }
  return uploaded(row, context, result, services)
}

/** What follows a successful upload, by photo type. */
async function uploaded(
  row: PhotoInput,
  context: PhotoContext,
  result: CallResult & { ok: true },
  services: PhotoServices,
): Promise<PhotoOutcome> {
  switch (row.type) {
    case 1:
      await alerted(services, BEFORE_START_UPLOADED_TEXT)
      return { kind: 'uploaded' }
    case 2:
      services.toast(HAND_IN_UPLOADED_TEXT)
      return { kind: 'uploaded' }
    case 3: {
      const sheet = readSheet(result.data)
      if (sheet) context.sheets?.push(sheet)
      void alerted(services, SHEET_UPLOADED_TEXT)
      return sheet ? { kind: 'uploaded', sheet } : { kind: 'uploaded' }
    }
  }
}

/** Deletes one answer sheet after the trainee's "是"; resolves true when it left the list. */
export async function deleteSheet(
  picture: AnswerSheetPicture,
  context: Required<Pick<PhotoContext, 'scope' | 'sheets'>>,
  services: PhotoServices = platformServices,
): Promise<boolean> {
  const { scope, sheets } = context
  if (sheets.length === 0 || !scope.alive) return false
  // one question at a time: a second "删除" while it is open asks nothing
  const state = screenOf(scope)
  if (state.asking) return false
  state.asking = true
  const chosen = await new Promise<number>((resolve) => services.confirm(DELETE_CONFIRM_TEXT, resolve, '提示', ['是', '否'], 0))
  state.asking = false
  if (chosen !== 0 || !scope.alive) return false
  const result = await services.call('delZgtPic', { id: picture.id })
  if (!result.ok || !scope.alive) return false
  await alerted(services, DELETED_TEXT)
  const at = sheets.findIndex((entry) => entry === picture || sameId(entry.id, picture.id))
  if (at < 0) return false
  sheets.splice(at, 1)
  return true
}

/**
 * The step before a hand-in by the button: with a selfie required, the hand-in goes on only once
 * the screen's hand-in selfie is uploaded (its toast shown); a cancel, refusal or failure stops it.
 */
export async function handInSelfie(
  row: PhotoInput<2>,
  context: PhotoContext & { needPhoto: boolean; handedIn?: () => boolean },
  services: PhotoServices = platformServices,
): Promise<boolean> {
  if (!context.needPhoto) return true
  // the automatic hand-in may take the paper in while the selfie is under way
  const outcome = await takeExamPhoto(
    row,
    { scope: context.scope, ksjlId: context.ksjlId, stale: context.handedIn, late: context.late },
    services,
  )
  return outcome.kind === 'uploaded'
}
