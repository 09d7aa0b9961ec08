import type { UserInfo } from './store'
import { LEVEL, ROLE } from './roles'

type Who = Pick<UserInfo, 'addvcdType' | 'mobilePower'> | null | undefined

/** Data maintenance ("数据维护"). */
export const shujuAble = (u: Who): boolean =>
  !!u &&
  ((u.addvcdType !== LEVEL.country && u.mobilePower !== ROLE.viewer) ||
    (u.addvcdType === LEVEL.country && u.mobilePower === ROLE.superAdmin))

/** To-do list of changes to approve ("待办任务"). */
export const approvalAble = (u: Who): boolean =>
  !!u &&
  (((u.addvcdType === LEVEL.province || u.addvcdType === LEVEL.city) && u.mobilePower !== ROLE.viewer) ||
    (u.addvcdType === LEVEL.country && u.mobilePower === ROLE.superAdmin))

/** "用户管理" on the user's own page: hidden for viewers. */
export const userAdminVisible = (u: Pick<UserInfo, 'mobilePower'> | null | undefined): boolean =>
  !!u && u.mobilePower !== ROLE.viewer
