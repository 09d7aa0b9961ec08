// The one table of all screens: base name → lazily loaded component.
import type { ScreenDef } from '@/frame/screen-table'

const pending = (caption: string, management = true): ScreenDef => ({
  load: () => import('@/frame/Pending.vue'),
  management,
  props: { caption },
})

export const screens: Record<string, ScreenDef> = {
  // sign-in and account
  login: { load: () => import('./account/login.vue') },
  sendPhoneCode: { load: () => import('./account/sendPhoneCode.vue'), management: true },
  BindPhone: { load: () => import('./account/BindPhone.vue'), management: true },
  yszc: { load: () => import('./account/yszc.vue'), management: true },
  password: { load: () => import('./account/password.vue'), management: true },
  user: { load: () => import('./account/user.vue'), management: true },
  userInfo: { load: () => import('./account/userInfo.vue'), management: true },
  userManager: { load: () => import('./account/userManager.vue'), management: true },
  addUserInfo: { load: () => import('./account/addUserInfo.vue'), management: true },
  userManagerEdit: { load: () => import('./account/userManagerEdit.vue'), management: true },
  // frame
  sy: { load: () => import('./frame/sy.vue'), management: true },
  foot: { load: () => import('./frame/foot.vue'), management: true },
  // lookup
  search: { load: () => import('./lookup/search.vue'), management: true },
  info: pending('水库信息'),
  project: { load: () => import('./lookup/project.vue'), management: true },
  engineeringproperties: { load: () => import('./lookup/engineeringproperties.vue'), management: true },
  ssjs: { load: () => import('./lookup/ssjs.vue'), management: true },
  remindPage: pending('警示提醒'),
  reminder: pending('警示提醒'),
  detail: pending('详情'),
  // records
  gctx: pending('工程特性'),
  gltz: pending('责任制'),
  perform: pending('制度执行'),
  gc: pending('工程图片'),
  approval: pending('待办任务'),
  // statistics
  staticPage: pending('综合统计'),
  // notices
  noticePage: pending('通知简讯'),
  rulesPage: pending('法规制度'),
  sysTongZhi: pending('系统通知'),
  pdf: { load: () => import('./notices/pdf.vue'), management: true },
  // training
  viewCourse: { load: () => import('./training/viewCourse.vue'), training: true },
  studyStatue: { load: () => import('./training/studyStatue.vue'), training: true },
  certificate: { load: () => import('./training/certificate.vue'), training: true },
  certificate_down: { load: () => import('./training/certificate_down.vue'), training: true },
  'training/noticePage': { load: () => import('./training/noticePage.vue'), training: true },
  'training/notice': { load: () => import('./training/notice.vue'), training: true },
  'training/userTongZhijx': { load: () => import('./training/userTongZhijx.vue'), training: true },
  'training/tongzhifujian': { load: () => import('./training/tongzhifujian.vue'), training: true },
}
