// Where a management user goes after signing in, by the completeness of the user's record.
import { isEmpty } from '@/frame/answers'
import type { Route } from '@/frame/address'
import type { UserInfo } from '@/frame/store'

/** After the first-login reset: phone binding, then the agreement, then home. */
export function routeAfterReset(u: Partial<UserInfo>): Route {
  if (isEmpty(u.regCellPhone) || u.overdue === true) return { name: 'BindPhone' }
  if (isEmpty(u.pwdExpiredTime)) return { name: 'yszc' }
  return { name: 'sy' }
}

/** After a management sign-in: the first-login reset comes before everything else. */
export function routeAfterSignIn(u: Partial<UserInfo>): Route {
  if (isEmpty(u.firstFlag))
    return {
      name: 'sendPhoneCode',
      params: [
        ['cellPhone', u.regCellPhone ?? ''],
        ['userCode', u.userCode ?? ''],
      ],
    }
  return routeAfterReset(u)
}
