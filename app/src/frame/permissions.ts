import type { UserInfo } from './store'

type Who = Pick<UserInfo, 'addvcdType' | 'mobilePower'> | null | undefined

/** Data maintenance ("数据维护"). */
export const shujuAble = (u: Who): boolean =>
  !!u && ((u.addvcdType !== 'A' && u.mobilePower !== '2') || (u.addvcdType === 'A' && u.mobilePower === '0'))

/** To-do list of changes to approve ("待办任务"). */
export const approvalAble = (u: Who): boolean =>
  !!u &&
  (((u.addvcdType === 'B' || u.addvcdType === 'C') && u.mobilePower !== '2') ||
    (u.addvcdType === 'A' && u.mobilePower === '0'))

/** "用户管理" on the user's own page: hidden for viewers. */
export const userAdminVisible = (u: Pick<UserInfo, 'mobilePower'> | null | undefined): boolean =>
  !!u && u.mobilePower !== '2'
