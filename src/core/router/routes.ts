// The route table: one route per screen; each screen's code is fetched on its first entry.
import type { RouteRecordRaw } from 'vue-router'
import { currentEdition } from '../editions'
import { lazyScreen } from './lazy'

/** The selected edition's display name: the sign-in route's title and the document title. */
export const sitename = currentEdition().name

/**
 * Adds to vue-router's own types instead of declaring a new module, which works because this file
 * has imports and exports of its own. It produces no code at run time. The merged fields hold
 * across the program, so the guard can read to.meta.noauth and to.meta.title without casts, and a
 * misspelt type for either field in the table below fails the type check.
 */
declare module 'vue-router' {
  // The guard reads both fields. A route without noauth sends a visitor who is not signed in to
  // the login route, so a new screen is closed unless it says otherwise. The title is required but
  // may be empty: afterEach then leaves the header's title alone. The document title does not come
  // from here; the guard sets it to sitename for every route but login.
  interface RouteMeta {
    /** the header's title */
    title: string
    /** open to a trainee who is not signed in; entering it signs out */
    noauth?: boolean
  }
}

/**
 * Route names are used as keys elsewhere, so renaming one means changing more than this table: the
 * guard picks header and footer by name, the sign-in redirect carries the name in toName and looks
 * it up again with hasRoute, and a handover reaches its screen only when the names match. A name
 * the guard does not list gets a back button and no footer, after a call to userService.intercept.
 * The first route has no component, since it only redirects to /common_index. Each import stays
 * inside a function, so that building the table fetches no screen.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', meta: { title: '首页' }, redirect: '/common_index' },
  {
    path: '/login',
    name: 'login',
    meta: { title: sitename, noauth: true },
    component: lazyScreen(() => import('@/views/common/login.vue')),
  },
  {
    path: '/student_regist',
    name: 'student_regist',
    meta: { title: '学员注册', noauth: true },
    component: lazyScreen(() => import('@/views/common/studentRegist.vue')),
  },
  {
    path: '/common_index',
    name: 'common_index',
    meta: { title: '首页' },
    component: lazyScreen(() => import('@/views/common/index.vue')),
  },
  {
    path: '/pxtz_detail',
    name: 'pxtz_detail',
    meta: { title: '培训通知详情' },
    component: lazyScreen(() => import('@/views/pxtz/detail.vue')),
  },
  {
    path: '/pxtz_index',
    name: 'pxtz_index',
    meta: { title: '培训通知列表' },
    component: lazyScreen(() => import('@/views/pxtz/index.vue')),
  },
  {
    path: '/pxxm_pxbm',
    name: 'pxxm_pxbm',
    meta: { title: '培训报名' },
    component: lazyScreen(() => import('@/views/pxxm/pxbm.vue')),
  },
  {
    path: '/pxxm_choose_course',
    name: 'pxxm_choose_course',
    meta: { title: '报名选课' },
    component: lazyScreen(() => import('@/views/pxxm/chooseCourse.vue')),
  },
  {
    path: '/face_compare',
    name: 'face_compare',
    meta: { title: '人脸比对' },
    component: lazyScreen(() => import('@/views/common/faceCompare.vue')),
  },
  {
    path: '/pxxm_wdpx',
    name: 'pxxm_wdpx',
    meta: { title: '我的培训' },
    component: lazyScreen(() => import('@/views/pxxm/wdpx.vue')),
  },
  {
    path: '/pxxm_info',
    name: 'pxxm_info',
    meta: { title: '培训项目信息' },
    component: lazyScreen(() => import('@/views/pxxm/info.vue')),
  },
  {
    path: '/study_course',
    name: 'study_course',
    meta: { title: '课程' },
    component: lazyScreen(() => import('@/views/study/course.vue')),
  },
  {
    path: '/exam_papers',
    name: 'exam_papers',
    meta: { title: '' },
    component: lazyScreen(() => import('@/views/pxxm/examPapers.vue')),
  },
  {
    path: '/pszy_detail',
    name: 'pszy_detail',
    meta: { title: '开始练习' },
    component: lazyScreen(() => import('@/views/pxxm/pszyDetail.vue')),
  },
  {
    path: '/zhcy_detail',
    name: 'zhcy_detail',
    meta: { title: '开始考核' },
    component: lazyScreen(() => import('@/views/pxxm/zhcyDetail.vue')),
  },
  {
    path: '/pszy_historyDetail',
    name: 'pszy_historyDetail',
    meta: { title: '练习详情' },
    component: lazyScreen(() => import('@/views/pxxm/pszyHistoryDetail.vue')),
  },
  {
    path: '/zhcy_historyDetail',
    name: 'zhcy_historyDetail',
    meta: { title: '考核详情' },
    component: lazyScreen(() => import('@/views/pxxm/zhcyHistoryDetail.vue')),
  },
  {
    path: '/study_publicCourse',
    name: 'study_publicCourse',
    meta: { title: '公开课（直播课程）' },
    component: lazyScreen(() => import('@/views/study/publicCourse.vue')),
  },
  {
    path: '/pxxm_sign',
    name: 'pxxm_sign',
    meta: { title: '项目签到' },
    component: lazyScreen(() => import('@/views/pxxm/projectSign.vue')),
  },
  {
    path: '/electronic_signature',
    name: 'electronic_signature',
    meta: { title: '手写签名' },
    component: lazyScreen(() => import('@/views/pxxm/electronicSignature.vue')),
  },
  {
    path: '/study_practice',
    name: 'study_practice',
    meta: { title: '练习' },
    component: lazyScreen(() => import('@/views/study/practice.vue')),
  },
  {
    path: '/practice_detail',
    name: 'practice_detail',
    meta: { title: '开始练习' },
    component: lazyScreen(() => import('@/views/study/practiceDetail.vue')),
  },
  {
    path: '/practice_historyDetail',
    name: 'practice_historyDetail',
    meta: { title: '练习详情' },
    component: lazyScreen(() => import('@/views/study/practiceHistoryDetail.vue')),
  },
  {
    path: '/course_detail',
    name: 'course_detail',
    meta: { title: '课件学习' },
    component: lazyScreen(() => import('@/views/study/courseDetail.vue')),
  },
  {
    path: '/ms_course_detail',
    name: 'ms_course_detail',
    meta: { title: '面授学习' },
    component: lazyScreen(() => import('@/views/study/msCourseDetail.vue')),
  },
  {
    path: '/ms_course_sign',
    name: 'ms_course_sign',
    meta: { title: '面授签到' },
    component: lazyScreen(() => import('@/views/study/msCourseSign.vue')),
  },
  {
    path: '/public_courses',
    name: 'public_courses',
    meta: { title: '直播课程' },
    component: lazyScreen(() => import('@/views/study/publicCourses.vue')),
  },
  {
    path: '/publicCourse_detail',
    name: 'publicCourse_detail',
    meta: { title: '正在直播' },
    component: lazyScreen(() => import('@/views/study/publicCourseDetail.vue')),
  },
  {
    path: '/historyPublicCourse_detail',
    name: 'historyPublicCourse_detail',
    meta: { title: '历史直播' },
    component: lazyScreen(() => import('@/views/study/historyPublicCourseDetail.vue')),
  },
  {
    path: '/grzx_index',
    name: 'grzx_index',
    meta: { title: '个人中心' },
    component: lazyScreen(() => import('@/views/grzx/index.vue')),
  },
  {
    path: '/grzx_course',
    name: 'grzx_course',
    meta: { title: '我的课程' },
    component: lazyScreen(() => import('@/views/grzx/course.vue')),
  },
  {
    path: '/grzx_practice',
    name: 'grzx_practice',
    meta: { title: '我的练习' },
    component: lazyScreen(() => import('@/views/grzx/practice.vue')),
  },
  {
    path: '/grzx_publicCourse',
    name: 'grzx_publicCourse',
    meta: { title: '我的公开课' },
    component: lazyScreen(() => import('@/views/grzx/publicCourse.vue')),
  },
  {
    path: '/grzx_order',
    name: 'grzx_order',
    meta: { title: '我的订单' },
    component: lazyScreen(() => import('@/views/grzx/order.vue')),
  },
  {
    path: '/grzx_about',
    name: 'grzx_about',
    meta: { title: '关于' },
    component: lazyScreen(() => import('@/views/grzx/about.vue')),
  },
  {
    path: '/grzx_account',
    name: 'grzx_account',
    meta: { title: '个人信息设置' },
    component: lazyScreen(() => import('@/views/grzx/account.vue')),
  },
  {
    path: '/grzx_bindPhone',
    name: 'grzx_bindPhone',
    meta: { title: '绑定手机号码' },
    component: lazyScreen(() => import('@/views/grzx/bindPhone.vue')),
  },
  {
    path: '/grzx_changePhone',
    name: 'grzx_changePhone',
    meta: { title: '修改手机号码' },
    component: lazyScreen(() => import('@/views/grzx/changePhone.vue')),
  },
  {
    path: '/change_password',
    name: 'change_password',
    meta: { title: '修改密码' },
    component: lazyScreen(() => import('@/views/grzx/changePassword.vue')),
  },
]
