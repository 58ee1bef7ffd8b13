// The hand-in: the confirmation's text and what each screen does with the reply. How each code
// shows is the call convention's, from the endpoint row each screen names.
import type { CallName } from '@/core/api/endpoints'

export const HAND_IN_SUCCESS_TEXT = '提交答题成功。'
export const CONFIRM_TITLE = '确认'
export const CONFIRM_BUTTONS: [string, string] = ['否', '是']

/** One column of the reply table: the call and where a successful hand-in leads. */
export interface HandInColumn {
  call: CallName
  /** 'back': one router step back, no home fallback; 'practiceList': `study_practice` */
  afterSuccess: 'back' | 'practiceList'
  success: { text: string; title: string; button: string }
}

export const handInReplies = {
  practiceWork: {
    call: 'sjTjPractice',
    afterSuccess: 'back',
    success: { text: HAND_IN_SUCCESS_TEXT, title: '提示', button: '知道了' },
  },
  assessment: {
    call: 'sjTjAssessment',
    afterSuccess: 'back',
    success: { text: HAND_IN_SUCCESS_TEXT, title: '提示', button: '知道了' },
  },
  bankPractice: {
    call: 'sjTjPractice',
    afterSuccess: 'practiceList',
    success: { text: HAND_IN_SUCCESS_TEXT, title: '提示', button: '知道了' },
  },
} as const satisfies Record<string, HandInColumn>

export const AUTO_HAND_IN_TEXT = '考试时间结束，自动提交试卷。。。'

/** "确定要提交答题吗？", or the unfinished count first; the selfie notice follows directly. */
export function confirmText(unfinished: number, selfieNotice: string | null): string {
  const base = unfinished === 0 ? '确定要提交答题吗？' : '还有' + unfinished + '道题未完成，确定要提交答题吗？'
  return base + (selfieNotice ?? '')
}
