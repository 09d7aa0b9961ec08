// The one table of all screens: base name → the caption a user sees on it, and its lazily loaded component.
// Every screen needs a signed-in management user unless its entry says `management: false`.
import type { ScreenDef } from '@/frame/screen-table'

/**
 * Building this table loads no component: each load is a function, and its import() runs only when
 * that function is called. The paths are written as literals so that the build tool can find every
 * component and split it off; a path assembled from the key would hide it. Keys are case-sensitive
 * (BindPhone, sysTongZhi) and, the type being Record<string, ScreenDef>, a mistyped name elsewhere
 * is not caught by the compiler. Captions repeat, 工程图片 for gc and changePhoto for instance, so
 * only the key identifies a screen.
 */
export const screens: Record<string, ScreenDef> = {
  // sign-in and account
  login: { caption: '水库大坝安全管理', load: () => import('./account/login.vue'), management: false },
  sendPhoneCode: { caption: '初次登录密码重置', load: () => import('./account/sendPhoneCode.vue') },
  BindPhone: { caption: '绑定手机', load: () => import('./account/BindPhone.vue') },
  yszc: { caption: '用户协议', load: () => import('./account/yszc.vue') },
  password: { caption: '修改密码', load: () => import('./account/password.vue') },
  user: { caption: '我的', load: () => import('./account/user.vue') },
  userInfo: { caption: '个人信息', load: () => import('./account/userInfo.vue') },
  userManager: { caption: '用户管理', load: () => import('./account/userManager.vue') },
  addUserInfo: { caption: '详细信息', load: () => import('./account/addUserInfo.vue') }, // 用户管理 → 新增
  userManagerEdit: { caption: '用户信息', load: () => import('./account/userManagerEdit.vue') }, // 用户管理 → a user
  // home
  sy: { caption: '首页', load: () => import('./home/sy.vue') },
  foot: { caption: '首页、水库信息、水库统计、管理提醒、我的', load: () => import('./home/foot.vue') }, // the tab bar
  // lookup
  search: {
    caption: '单座详情、区域查询、制度执行、数据维护、监测信息、范围内水库',
    // One component serves all six captions, so caption holds them joined with 、 and is not a
    // single title. The entries foot, remindPage, detail and zrApproval do the same; code that
    // wants one title cannot take these strings as it.
    load: () => import('./lookup/search.vue'),
  }, // the tiles that open it
  info: { caption: '水库信息', load: () => import('./lookup/info.vue') }, // the map search
  project: { caption: '工程概况', load: () => import('./lookup/project.vue') }, // the reservoir's main page
  engineeringproperties: { caption: '工程概况', load: () => import('./lookup/engineeringproperties.vue') },
  ssjs: { caption: '实时监视', load: () => import('./lookup/ssjs.vue') },
  remindPage: { caption: '警示提醒、待办任务', load: () => import('./lookup/remindPage.vue') }, // the tiles that open it
  reminder: { caption: '警示提醒', load: () => import('./lookup/reminder.vue') },
  detail: { caption: '红色警示详情、黄色提醒详情', load: () => import('./lookup/detail.vue') },
  // records
  gctx: { caption: '工程特性', load: () => import('./records/gctx.vue') },
  gltz: { caption: '责任制', load: () => import('./records/gltz.vue') },
  perform: { caption: '制度执行', load: () => import('./records/perform.vue') },
  gc: { caption: '工程图片', load: () => import('./records/gc.vue') },
  approval: { caption: '待办任务', load: () => import('./records/approval.vue') },
  approvalDetail: { caption: '审批', load: () => import('./records/approvalDetail.vue') }, // titled by the reservoir
  gcgkBefore: { caption: '工程概况修改前', load: () => import('./records/gcgkBefore.vue') },
  gcgkAfter: { caption: '工程概况修改后', load: () => import('./records/gcgkAfter.vue') },
  zrApproval: { caption: '责任制修改前、责任制修改后', load: () => import('./records/zrApproval.vue') },
  changePhoto: { caption: '工程图片', load: () => import('./records/changePhoto.vue') },
  // statistics
  staticPage: { caption: '综合统计', load: () => import('./statistics/staticPage.vue') },
  statistics: { caption: '规模统计', load: () => import('./statistics/statistics.vue') }, // inner screens of staticPage
  dam: { caption: '坝型统计', load: () => import('./statistics/dam.vue') },
  capacity: { caption: '库容统计', load: () => import('./statistics/capacity.vue') },
  height: { caption: '坝高统计', load: () => import('./statistics/height.vue') },
  system: { caption: '制度统计', load: () => import('./statistics/system.vue') },
  // notices
  noticePage: { caption: '通知简讯', load: () => import('./notices/noticePage.vue') },
  rulesPage: { caption: '法律法规', load: () => import('./notices/rulesPage.vue') },
  sysTongZhi: { caption: '系统通知', load: () => import('./notices/sysTongZhi.vue') },
  pdf: { caption: '详情', load: () => import('./notices/pdf.vue') },
  // the four tab lists of each host are one component; the kind follows the screen's name
  notice: { caption: '通知公告', load: () => import('./notices/NoticeTabList.vue') },
  news: { caption: '行业新闻', load: () => import('./notices/NoticeTabList.vue') },
  dynamics: { caption: '运管简讯', load: () => import('./notices/NoticeTabList.vue') },
  research: { caption: '调查研究', load: () => import('./notices/NoticeTabList.vue') },
  tongzhijx: { caption: '详情', load: () => import('./notices/tongzhijx.vue') },
  userTongZhijx: { caption: '详情', load: () => import('./notices/userTongZhijx.vue') },
  tongzhifujian: { caption: '详细', load: () => import('./notices/tongzhifujian.vue') },
  rules: { caption: '法律法规', load: () => import('./notices/RuleTabList.vue') },
  xzrules: { caption: '行政法规', load: () => import('./notices/RuleTabList.vue') },
  bmrules: { caption: '部门规章', load: () => import('./notices/RuleTabList.vue') },
  jsrules: { caption: '技术标准', load: () => import('./notices/RuleTabList.vue') },
  jishujx: { caption: '技术标准', load: () => import('./notices/jishujx.vue') },
  falvpdf: { caption: '详细', load: () => import('./notices/falvpdf.vue') },
  // training
  viewCourse: {
    caption: '视频培训',
    management: false,
    // The flags management and training are separate: login sets management to false too, yet
    // carries no training. The eight entries from here to the end set both, and a new training
    // screen needs both as well, because leaving out management: false puts it under the default
    // rule for management users.
    load: () => import('./training/viewCourse.vue'),
    training: true,
  },
  studyStatue: {
    caption: '学习情况',
    management: false,
    load: () => import('./training/studyStatue.vue'),
    training: true,
  },
  certificate: {
    caption: '查看证书',
    management: false,
    load: () => import('./training/certificate.vue'),
    training: true,
  },
  certificate_down: {
    caption: '下载证书',
    management: false,
    load: () => import('./training/certificate_down.vue'),
    training: true,
  },
  'training/noticePage': {
    caption: '培训通知',
    management: false,
    // The slash makes the quotes necessary. The prefix keeps this entry apart from noticePage,
    // which loads ./notices/noticePage.vue: without it the literal would hold the same key twice,
    // and the two screens could not both be in the table. The four prefixed keys match their
    // component paths, but load does not derive one from the other, so moving a component means
    // changing its path here too.
    load: () => import('./training/noticePage.vue'),
    training: true,
  },
  'training/notice': {
    caption: '培训通知',
    management: false,
    // Unlike notice, which shares NoticeTabList.vue with three other screens, this entry has a
    // component of its own.
    load: () => import('./training/notice.vue'),
    training: true,
  },
  'training/userTongZhijx': {
    caption: '通知详情',
    management: false,
    load: () => import('./training/userTongZhijx.vue'),
    training: true,
  },
  'training/tongzhifujian': {
    caption: '详细',
    management: false,
    // Both tongzhifujian entries have the caption 详细, so the prefix is all that tells them apart
    // by name; their components and access flags differ.
    load: () => import('./training/tongzhifujian.vue'),
    training: true,
  },
}
