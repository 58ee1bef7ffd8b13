// Every call the client makes, keyed by call (a path can serve two calls with different handling).
// Defaults: POST, URL-encoded form, under a loading mask, reads `code`, no session-over test, no
// refusal alert, other codes as an in-page toast, transport failure as the kit's default toast.

/** How a reply is used: 'code' branches on code; 'data' uses data without looking at code;
 *  'nothing' ignores the reply; 'any' goes on whatever the reply holds (empty included). */
export type ReplyUse = 'code' | 'data' | 'nothing' | 'any'
/** 'pageToast' in-page toast; 'toast' the kit's default toast; 'alert' titled "提示" with "知道了";
 *  'screen' the screen shows it itself; 'silent' nothing. */
export type Display = 'pageToast' | 'toast' | 'alert' | 'screen' | 'silent'

export interface Endpoint {
  path: string
  method?: 'post' | 'get'
  /** 'query': the one parameter goes into the address (`queryKey`); 'none': no body */
  body?: 'form' | 'json' | 'query' | 'none'
  queryKey?: string
  background?: boolean
  reads?: ReplyUse
  /** which code form tells that the sign-in is over */
  session?: -100 | 'no_login'
  /** -101 shows `message` in an alert */
  refusal?: boolean
  otherCode?: Display
  /** shown when `message` is empty */
  otherCodeFallback?: string
  failure?: Display
  failureText?: string
  /** title and button of a failure alert, when not "提示" and "知道了" */
  failureTitle?: string
  failureButton?: string
  /** after the failure's display: reload the page, or go to the sign-in screen */
  afterFailure?: 'reload' | 'login'
  /** the code that means success when it is not 0 */
  successCode?: string
  /** the request outlives the page */
  keepalive?: boolean
  /** masked, yet not aborted at the mask's time-out: the time-out shows as a failure, and a reply
   *  that comes later is still read (a hand-in the server took must not be lost) */
  heardLate?: boolean
}

export const TRANSPORT_FAILURE_TEXT = '系统开小差了，请刷新页面后再试，如有问题请与管理员联系！'
export const SESSION_OVER_TEXT = '登录超时，请重新登录！'
export const AUTO_LOGIN_FAILED_TEXT = '自动登录失败，请使用账号密码登录'

const M = '/direruvo/mobile/'
const bg = { background: true } as const
const alertOnFailure = { failure: 'alert' } as const
const s100 = { session: -100 } as const
const noLogin = { session: 'no_login' } as const
const late = { heardLate: true } as const

export const endpoints = {
  // session and account
  login: { path: M + 'login', otherCode: 'alert', ...alertOnFailure },
  autoLogin: {
    path: M + 'login',
    ...bg,
    otherCode: 'toast',
    otherCodeFallback: AUTO_LOGIN_FAILED_TEXT,
    ...alertOnFailure,
  },
  sendValidateCode: { path: M + 'sendValidateCode', otherCode: 'toast', ...alertOnFailure },
  doRegist: { path: M + 'doRegist', otherCode: 'toast', ...alertOnFailure },
  index: { path: M + 'index', ...s100, ...alertOnFailure },
  checkUpdate: { path: M + 'checkUpdate', ...bg, reads: 'data', failure: 'silent' },
  changepassword: {
    path: M + 'changepassword',
    otherCode: 'pageToast',
    otherCodeFallback: '修改失败',
    failure: 'toast',
    failureText: '修改失败',
  },
  noticeList: { path: M + 'sys/tzgg/list', ...s100, ...alertOnFailure },
  noticeDetail: { path: M + 'sys/tzgg/detail', body: 'query', queryKey: 'id', ...s100, ...alertOnFailure },
  setXcpz: { path: M + 'grzx/setXcpz', ...s100 },
  setInfo: { path: M + 'grzx/setInfo', ...s100, refusal: true, ...alertOnFailure },
  orgSelect: { path: M + 'grzx/org/select', method: 'get', ...bg, ...s100, refusal: true, ...alertOnFailure },
  updatePhone: { path: M + 'grzx/updatePhone', ...s100, refusal: true, otherCode: 'alert', ...alertOnFailure },
  getPhoneCheckCode: { path: M + 'grzx/getPhoneCheckCode', otherCode: 'alert', ...alertOnFailure },

  // courseware and live classes
  getTypeTree: { path: M + 'biz/zypx/bm/getTypeTree', ...s100, ...alertOnFailure },
  kcListByKj: { path: M + 'biz/zypx/kj/kcListByKj', body: 'query', queryKey: 'lxId', ...s100, ...alertOnFailure },
  kcListByZb: { path: M + 'biz/zypx/zb/kcListByZb', body: 'query', queryKey: 'typeId', ...s100, ...alertOnFailure },
  kjHq: { path: M + 'biz/zypx/kj/hq', ...noLogin },
  ttList: { path: M + 'biz/zypx/kj/ttList', ...bg, reads: 'data', failure: 'silent' },
  hqst: {
    path: M + 'biz/zypx/kj/hqst',
    ...bg,
    reads: 'data',
    failure: 'alert',
    failureText: '系统忙，请稍后再试！',
    failureTitle: '确定',
    failureButton: '确定',
    afterFailure: 'reload',
  },
  markKjxxJd: { path: M + 'biz/zypx/kj/markKjxxJd', ...bg, reads: 'nothing', failure: 'silent' },
  kjStorageZP: { path: M + 'biz/zypx/kj/storageZP', ...bg, reads: 'nothing' },
  kjxxjlCollect: { path: M + 'biz/wdxx/kjxxjl/collect', ...bg, reads: 'nothing' },
  kjxxjlRecordZhxxsj: { path: M + 'biz/wdxx/kjxxjl/recordZhxxsj', ...bg, reads: 'nothing' },
  kjxxjlList: { path: M + 'biz/wdxx/kjxxjl/list', ...noLogin },
  zbxxjlList: { path: M + 'biz/wdxx/zbxxjl/list', ...noLogin },
  zbHq: { path: M + 'biz/zypx/zb/hq', ...noLogin },
  zbGetDetailInfo: { path: M + 'biz/zypx/zb/getDetailInfo', ...noLogin },
  onlineUserList: { path: '/zbLiveClient/getOnlineUserList', ...bg, reads: 'data', failure: 'silent' },
  speakHistory: {
    path: '/zbLiveClient/getSpeakHistoryListByLiveId',
    method: 'get',
    body: 'query',
    queryKey: 'liveId',
    ...bg,
    reads: 'data',
    failure: 'silent',
  },
  replayHeartbeat: {
    path: '/zbLiveClient/keepLiveReplayWatchHeartbeat',
    ...bg,
    ...noLogin,
    successCode: 'ok',
    otherCode: 'silent',
  },

  // papers
  getBmCourseList: { path: M + 'biz/zypx/bm/getBmCourseList', ...s100, refusal: true, ...alertOnFailure },
  wdlxList: { path: M + 'biz/wdxx/wdlx/list', ...s100, ...alertOnFailure },
  wdlxStartExam: { path: M + 'biz/wdxx/wdlx/startExam', ...s100 },
  myPapers: { path: M + 'biz/zypx/sj/myPapers', ...bg, ...noLogin },
  ksks: { path: M + 'biz/zypx/sj/ksks', ...s100 },
  bcdajd: { path: M + 'biz/zypx/sj/bcdajd', ...bg, reads: 'nothing' },
  // the last save when the answering screen is left or the page hidden: the screen is gone, so nothing shows
  bcdajdOnLeave: { path: M + 'biz/zypx/sj/bcdajd', ...bg, reads: 'nothing', failure: 'silent', keepalive: true },
  sjTjAssessment: { path: M + 'biz/zypx/sj/tj', ...s100, ...late },
  sjTjPractice: { path: M + 'biz/zypx/sj/tj', refusal: true, ...late },
  // the result screens show the payload's `msg` themselves, not `message`
  sjLsxqAssessment: { path: M + 'biz/zypx/sj/lsxq', ...noLogin, otherCode: 'screen', afterFailure: 'login' },
  sjLsxqPractice: { path: M + 'biz/zypx/sj/lsxq', ...s100, otherCode: 'screen', afterFailure: 'login' },
  sjLscz: { path: M + 'biz/zypx/sj/lscz', reads: 'any', ...alertOnFailure },
  sjStorageZP: { path: M + 'biz/zypx/sj/storageZP', body: 'json', ...s100, ...late },
  saveZgtPic: { path: M + 'biz/zypx/sj/saveZgtPic', body: 'json', ...s100, ...late },
  delZgtPic: { path: M + 'biz/zypx/sj/delZgtPic', ...s100 },

  // projects and attendance
  bmList: { path: M + 'biz/zypx/bm/list', ...s100, ...alertOnFailure },
  getCanBmXmlist: { path: M + 'biz/zypx/bm/getCanBmXmlist', body: 'query', queryKey: 'typeId', ...s100, ...alertOnFailure },
  getXmById: { path: M + 'biz/zypx/bm/getXmById', body: 'query', queryKey: 'id', ...s100, ...alertOnFailure },
  bmconfirm: { path: M + 'biz/zypx/bm/bmconfirm', ...s100, ...alertOnFailure },
  bmXmStudyDetail: {
    path: M + 'biz/zypx/bm/bmXmStudyDetail',
    body: 'query',
    queryKey: 'xmId',
    ...s100,
    refusal: true,
    ...alertOnFailure,
  },
  xmArrive: { path: M + 'biz/zypx/xm/arrive', body: 'json', ...s100 },
  msGetLearnContent: { path: M + 'biz/zypx/ms/getLearnContent', method: 'get', ...noLogin },
  msDoArrive: { path: M + 'biz/zypx/ms/doArrive', ...noLogin },
  faceVerify: { path: M + 'comm/kjrlbd/faceVerify', ...s100 },
  sjRlbd: { path: M + 'biz/zypx/sj/rlbd', body: 'json', ...s100 },
} as const satisfies Record<string, Endpoint>

export type CallName = keyof typeof endpoints
