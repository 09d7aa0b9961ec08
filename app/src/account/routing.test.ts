/*
 * Checks which screen a management user reaches after signing in. Each row starts from one
 * complete record and changes just the fields its case is about, so the expected route follows
 * from that change. Rows that break several conditions at once pin the order of the checks: first
 * login, phone binding, agreement, home.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/frame/store'
import { routeAfterSignIn } from './routing'

describe('routing after a management sign-in', () => {
  const done: Partial<UserInfo> = {
    userCode: 'u1',
    firstFlag: '1',
    regCellPhone: '13800000000',
    overdue: false,
    pwdExpiredTime: '2026-01-01',
  }
  // Pairs compare position by position, so `cellPhone` must stay ahead of `userCode` in the route.
  const phoneCode = (cellPhone: string) => ({
    name: 'sendPhoneCode',
    params: [
      ['cellPhone', cellPhone],
      ['userCode', 'u1'],
    ],
  })

  it.each([
    ['first login', { firstFlag: '' }, phoneCode('13800000000')],
    ['first login, firstFlag null', { firstFlag: null }, phoneCode('13800000000')],
    ['first login, firstFlag absent', { firstFlag: undefined }, phoneCode('13800000000')],
    ['first login without a phone comes first', { firstFlag: '', regCellPhone: '' }, phoneCode('')],
    ['first login, phone null', { firstFlag: null, regCellPhone: null }, phoneCode('')],
    ['first login, phone absent, overdue', { firstFlag: '', regCellPhone: undefined, overdue: true }, phoneCode('')],
    ['no phone', { regCellPhone: '' }, { name: 'BindPhone' }],
    ['phone null', { regCellPhone: null }, { name: 'BindPhone' }],
    ['phone absent', { regCellPhone: undefined }, { name: 'BindPhone' }],
    ['phone binding overdue', { overdue: true }, { name: 'BindPhone' }],
    ['no phone and agreement missing', { regCellPhone: '', pwdExpiredTime: '' }, { name: 'BindPhone' }],
    ['agreement missing', { pwdExpiredTime: '' }, { name: 'yszc' }],
    ['agreement null', { pwdExpiredTime: null }, { name: 'yszc' }],
    ['agreement absent', { pwdExpiredTime: undefined }, { name: 'yszc' }],
    ['complete', {}, { name: 'sy' }],
    ['complete, overdue absent', { overdue: undefined }, { name: 'sy' }],
  ])('%s', (_case, change, route) => {
    const u = { ...done, ...change }
    // Spreading an undefined value leaves the key in place, so it is deleted to make the field
    // truly absent, as in an answer that never carried it. Null and empty values stay, since they
    // are cases of their own.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete (u as Record<string, unknown>)[k]
    expect(routeAfterSignIn(u)).toEqual(route)
  })
})
