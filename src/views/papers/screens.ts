// The answering screens are one frame; what differs between them is held here, one object per
// screen, side by side.
import type { CallName } from '@/core/api/endpoints'
import type { FormFields } from '@/core/http/request'
import type { ScreenScope } from '@/core/kit/scope'
import { handInReplies, type HandInColumn } from './handIn'
import { answerSheetPhoto, handInSelfie, startSelfie, type AnswerSheetPicture } from './photos/pipeline'

/** What the frame read from the route when it was created. */
export interface StartQuery {
  sjId: string
  tkid: string
  fullpath: string
}

/** Given to the step before the hand-in request. */
export interface HandInContext {
  /** the attempt of the start reply; '' when the start failed */
  ksjlId: string
  /** the route demanded a hand-in selfie (`need_photo` 1) */
  needPhoto: boolean
  scope: ScreenScope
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
  /** with `need_photo` 1 the paper waits behind the start selfie panel */
  startSelfie: boolean
  handInLabel: string
  selfieNotice: string
  handIn: HandInColumn
  /**
   * Runs after "是" on a hand-in by the button, before the request; false stops the hand-in and the
   * button can be tapped again. The hand-in selfie (photo type 2) belongs here: when
   * `ctx.needPhoto`, take it, shrink it, upload it with `ctx.ksjlId`, toast "上传成功，正在提交答题..."
   * and resolve true once the upload succeeded. Absent: the hand-in goes on at once.
   */
  beforeHandIn?: (ctx: HandInContext) => Promise<boolean>
  /** "拍照" of the start selfie panel (photo type 1): resolve true once the upload's alert is closed */
  takeStartSelfie?: (ctx: HandInContext) => Promise<boolean>
  /** "上传主观题答案" (photo type 3); the button shows only once this is given */
  uploadAnswerSheet?: (ctx: HandInContext) => void
}

const plainLabel = (n: number) => '(' + n + ').\u00a0'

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
  startSelfie: false,
  handInLabel: '提交作业',
  selfieNotice: '注意：此练习提交之前需要自拍照片，然后上传。',
  handIn: handInReplies.practiceWork,
  beforeHandIn: handInSelfie('pszy_detail'),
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
  startSelfie: false,
  handInLabel: '提交试卷',
  selfieNotice: '注意：此试卷提交之前需要自拍照片，然后上传。',
  handIn: handInReplies.assessment,
  beforeHandIn: handInSelfie('zhcy_detail'),
  uploadAnswerSheet: answerSheetPhoto('zhcy_detail'),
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
  startSelfie: true,
  handInLabel: '提交练习',
  selfieNotice: '注意：此练习提交之前需要自拍照片，然后上传。',
  handIn: handInReplies.bankPractice,
  beforeHandIn: handInSelfie('practice_detail'),
  takeStartSelfie: startSelfie('practice_detail'),
}
