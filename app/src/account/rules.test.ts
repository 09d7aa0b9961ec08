/*
 * Runs the password form check over a table of forms, each with the one message expected, or null
 * when the form may be sent. Several rows have more than one thing wrong and so fix which message
 * wins.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from '../../../common/rules'
import { passwordChangeProblem } from './rules'

describe('passwordChangeProblem', () => {
  // Passes the shared rule; 'Nw#2026ko' swaps its last two letters to serve as a mismatched
  // repetition.
  const ok = 'Nw#2026ok'
  type Form = Parameters<typeof passwordChangeProblem>[0]
  it.each<[Form, string | null, string]>([
    [{}, '请设置您的新密码！', 'nothing typed'],
    [{ code: '123456', nPass: '', againPass: ok }, '请设置您的新密码！', 'an empty new password before anything else'],
    [{ nPass: 'nw#2026ok', againPass: 'x' }, PASSWORD_MESSAGE, 'a weak new password before the code'],
    [{ nPass: ok }, '请输入验证码！', 'no code and no repetition'],
    [{ nPass: ok, againPass: 'Nw#2026ko' }, '请输入验证码！', 'no code, a differing repetition'],
    [{ code: '123456', nPass: ok }, '请再次输入您的密码！', 'no repetition'],
    [{ code: '123456', nPass: ok, againPass: 'Nw#2026ko' }, '两次密码不一致！', 'a differing repetition'],
    [{ code: '123456', nPass: ok, againPass: ok }, null, 'complete'],
  ])('%j → %s (%s)', (form, message) => {
    expect(passwordChangeProblem(form)).toBe(message)
  })
})
