// The answering screens are one frame; what differs between them is held here, one object per
// screen, side by side.
import type { CallName } from '@/core/api/endpoints'
import type { FormFields } from '@/core/http/request'
import type { PhotoLimits } from '@/views/common/photoChoice'
import { BROWSER_WAIT_MS, type PhotoInputs } from './photos/inputs'
import type { PhotoContext } from './photos/pipeline'
import type { AnswerSheetPicture } from './photos/sheets'

/** What the frame read from the route when it was created. */
export interface StartQuery {
  sjId: string
  tkid: string
  fullpath: string
}

/** What the frame gives the photo steps. */
export interface HandInContext extends PhotoContext {
  /** the route demanded a selfie (`need_photo` 1) */
  needPhoto: boolean
  /** true once the paper was handed in from this screen */
  handedIn(): boolean
  /** the attempt's answer sheets as listed; a sheet upload appends, a delete removes */
  sheets: AnswerSheetPicture[]
}

/** How the paper's inputs are laid out. */
export interface LayoutOptions {
  blankWidth: number
  /** no-break spaces around blank inputs: only inside compound questions, or everywhere */
  blankSpaces: 'compound' | 'everywhere'
  optionCell: { top: number; child: number }
  childLabel(position: number): string
  /** saved choices: marked while built and selected once the paper stands, or selected while built */
  savedChoices: 'afterLayout' | 'whileBuilt'
}

export interface ScreenOptions {
  start: { call: CallName; form(query: StartQuery): FormFields }
  /** the `paperMap` field of the minimum time */
  minimumTimeField: 'shortestDeliverLeftTime' | 'shortest_deliver_left_time'
  /** the `paperMap` field of the end countdown, which hands in by itself at zero; none: no end time */
  endTimeField?: 'shortestSurplusTime'
  /** 'byPaper': `sjxslx` "ZJZS" shows the whole paper, anything else one question at a time */
  displayMode: 'byPaper' | 'whole'
  /** the hidden `sjId`: the route's, or the start reply's paper id */
  sjIdFrom: 'route' | 'paper'
  layout: LayoutOptions
  /** the page set-up also follows a refused start (not a transport failure); false: only a paper shown */
  setUpAfterEveryReply: boolean
  /** answered questions marked in the panel 1000 ms after the set-up */
  markAtStart: boolean
  /** the "总分:" line in the panel */
  showTotal: boolean
  /** pictures in question boxes are bounded and open the full-screen preview */
  previewPictures: boolean
  handInLabel: string
  selfieNotice: string
  /** the hand-in call, and where a successful hand-in leads: 'back' one router step back, no home
   *  fallback; 'practiceList' `study_practice` */
  handIn: { call: CallName; afterSuccess: 'back' | 'practiceList' }
  /** with `start`, the paper waits behind the start selfie panel while the route demands a selfie;
   *  with `sheet`, "上传主观题答案" shows where the paper has a subjective question */
  photos: PhotoInputs
}

const plainLabel = (n: number) => '(' + n + ').\u00a0'

const SELFIE: PhotoLimits = { shrinkOverBytes: 51_200, maxWidth: 150, maxHeight: 201 }
const SHEET: PhotoLimits = { shrinkOverBytes: 1_048_576, maxWidth: 1920, maxHeight: 1080 }
const BANK_SELFIE: PhotoLimits = { shrinkOverBytes: 819_200, maxWidth: 800, maxHeight: 800 }

export const practiceWork: ScreenOptions = {
  start: { call: 'ksks', form: (q) => ({ sjId: q.sjId, url: q.fullpath }) },
  minimumTimeField: 'shortestDeliverLeftTime',
  displayMode: 'byPaper',
  sjIdFrom: 'route',
  layout: {
    blankWidth: 160,
    blankSpaces: 'compound',
    optionCell: { top: 48, child: 40 },
    childLabel: plainLabel,
    savedChoices: 'afterLayout',
  },
  setUpAfterEveryReply: true,
  markAtStart: true,
  showTotal: true,
  previewPictures: false,
  handInLabel: '提交作业',
  selfieNotice: '注意：此练习提交之前需要自拍照片，然后上传。',
  handIn: { call: 'sjTjPractice', afterSuccess: 'back' },
  photos: {
    handIn: { id: 'cameraSubmit', type: 2, limits: SELFIE, waitMs: BROWSER_WAIT_MS, checksResult: true, call: 'sjStorageZP' },
  },
}

export const assessment: ScreenOptions = {
  start: { call: 'ksks', form: (q) => ({ sjId: q.sjId, url: q.fullpath }) },
  minimumTimeField: 'shortestDeliverLeftTime',
  endTimeField: 'shortestSurplusTime',
  displayMode: 'whole',
  sjIdFrom: 'route',
  layout: {
    blankWidth: 160,
    blankSpaces: 'compound',
    optionCell: { top: 48, child: 40 },
    childLabel: (n) => n + '.\u00a0',
    savedChoices: 'afterLayout',
  },
  setUpAfterEveryReply: true,
  markAtStart: true,
  showTotal: true,
  previewPictures: true,
  handInLabel: '提交试卷',
  selfieNotice: '注意：此试卷提交之前需要自拍照片，然后上传。',
  handIn: { call: 'sjTjAssessment', afterSuccess: 'back' },
  photos: {
    handIn: { id: 'cameraSubmit', type: 2, limits: SELFIE, waitMs: BROWSER_WAIT_MS, checksResult: true, call: 'sjStorageZP' },
    sheet: { id: 'cameraInputForDtk', type: 3, limits: SHEET, waitMs: BROWSER_WAIT_MS, checksResult: true, call: 'saveZgtPic' },
  },
}

export const bankPractice: ScreenOptions = {
  start: { call: 'wdlxStartExam', form: (q) => ({ tkid: q.tkid }) },
  minimumTimeField: 'shortest_deliver_left_time',
  displayMode: 'whole',
  sjIdFrom: 'paper',
  layout: {
    blankWidth: 80,
    blankSpaces: 'everywhere',
    optionCell: { top: 40, child: 40 },
    childLabel: plainLabel,
    savedChoices: 'whileBuilt',
  },
  setUpAfterEveryReply: false,
  markAtStart: false,
  showTotal: false,
  previewPictures: false,
  handInLabel: '提交练习',
  selfieNotice: '注意：此练习提交之前需要自拍照片，然后上传。',
  handIn: { call: 'sjTjPractice', afterSuccess: 'practiceList' },
  photos: {
    start: { id: 'cameraInput', type: 1, limits: BANK_SELFIE, waitMs: 0, checksResult: false, call: 'sjStorageZP' },
    handIn: { id: 'cameraSubmit', type: 2, limits: BANK_SELFIE, waitMs: 0, checksResult: false, call: 'sjStorageZP' },
  },
}
