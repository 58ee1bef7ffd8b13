// The hand-in: the confirmation's text and the success every screen shows. Which call each screen
// makes and where it leads is its options object's; how each code shows is the call convention's,
// from the endpoint row the screen names.
export const HAND_IN_SUCCESS = { text: '提交答题成功。', title: '提示', button: '知道了' }

export const AUTO_HAND_IN_TEXT = '考试时间结束，自动提交试卷。。。'

/** "确定要提交答题吗？", or the unfinished count first; the selfie notice follows directly. */
export function confirmText(unfinished: number, selfieNotice: string | null): string {
  const base = unfinished === 0 ? '确定要提交答题吗？' : '还有' + unfinished + '道题未完成，确定要提交答题吗？'
  return base + (selfieNotice ?? '')
}
