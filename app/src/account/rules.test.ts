/*
 * Pins the mobile number pattern, the password rule and the order of the password change messages
 * as tables of input and expected result. The change table builds on the password rule: one
 * password that passes it is reused, so the rows differ only in the code and the repetition.
 * Message texts are compared literally, except the weak-password one, which comes from the rules
 * module.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, passwordChangeProblem, passwordOk, PASSWORD_MESSAGE, PASSWORD_SYMBOLS } from './rules'

describe('isMobile', () => {
  // Rows sit on both sides of each gap in the prefixes: 145 and 149 pass while 144 fails, 153 and
  // 155 pass while 154 fails. The pattern is anchored at both ends, so a leading space, a trailing
  // newline or a twelfth digit is refused.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14912345678', true],
    ['14412345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['19712345678', false],
    ['138000000111', false],
    ['1380000001', false],
    [' 13800000011', false],
    ['13800000011\n', false],
    ['1380000001a', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })

  it('refuses what is not text', () => {
    expect(isMobile(13800000011)).toBe(false)
    expect(isMobile(null)).toBe(false)
  })
})

describe('passwordOk', () => {
  // Two separate conditions are told apart here: the first eight characters must be of allowed
  // kinds, while the four required kinds may stand anywhere. Hence "abcdefgh 中A1!" passes although
  // its upper-case letter, digit and symbol come after the eighth character.
  it.each([
    ['Abcdef1!', true, 'eight characters with lower, upper, digit and symbol'],
    ['abcdef1!xyz', false, 'no upper-case letter'],
    ['ABCDEF1!XYZ', false, 'no lower-case letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no symbol'],
    ['Abcd1!x', false, 'seven characters'],
    ['Abc 1!xyz', false, 'a space among the first eight'],
    ['Abcdef1中x', false, 'a Chinese character among the first eight'],
    ['Abcdef1! x', true, 'first eight fine, then a space'],
    ['abcdefgh 中A1!', true, 'required kinds only after the eighth character'],
    ['Aa1`Aa1"', true, 'grave accent and double quotation mark count as symbols'],
    ['Aa1[bcde', false, 'a bracket is not one of the symbols'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (value, ok) => {
    expect(passwordOk(value)).toBe(ok)
  })

  it('knows 29 symbols, each one enough', () => {
    expect(PASSWORD_SYMBOLS).toHaveLength(29)
    // "Abcdef1" has seven characters and no symbol, so the appended one must both fill the eighth
    // place and meet the symbol requirement.
    for (const c of PASSWORD_SYMBOLS) expect(passwordOk('Abcdef1' + c)).toBe(true)
  })
})

describe('passwordChangeProblem', () => {
  const ok = 'Nw#2026ok'
  type Form = Parameters<typeof passwordChangeProblem>[0]
  // Rows with several faults at once fix which message wins: a weak password is reported although
  // the code is missing too, and a missing code hides a differing repetition.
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
