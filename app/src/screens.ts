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
  sendPhoneCode: pending('初次登录密码重置'),
  BindPhone: pending('绑定手机'),
  yszc: pending('用户协议'),
  password: pending('修改密码'),
  user: pending('我的'),
  userInfo: pending('个人信息'),
  userManager: pending('用户管理'),
  addUserInfo: pending('详细信息'),
  userManagerEdit: pending('用户信息'),
  // frame
  sy: pending('首页'),
  foot: pending(''),
  // lookup
  search: pending('水库查询'),
  info: pending('水库信息'),
  project: pending('工程概况'),
  engineeringproperties: pending('工程概况'),
  ssjs: pending('实时监视'),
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
  pdf: pending('文档'),
  // training
  viewCourse: pending('视频培训', false),
}
