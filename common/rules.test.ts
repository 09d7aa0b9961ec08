/*
 * Checks the mobile number pattern and the password rule against tables of accepted and refused
 * values. The number rows sit on both sides of the gaps between prefixes, such as 144 and 145, and
 * also try wrong lengths and stray characters. The password rows mostly break one condition each,
 * so a failing row points to the condition that changed.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, passwordOk, PASSWORD_SYMBOLS } from './rules'

describe('isMobile', () => {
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

  // The number's digits would match the pattern as text, so this row holds the type check itself.
  it('refuses what is not text', () => {
    expect(isMobile(13800000011)).toBe(false)
    expect(isMobile(null)).toBe(false)
  })
})

describe('passwordOk', () => {
  // The third column only explains the row in the test's title; the callback does not take it.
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

  // 'Abcdef1' has seven characters and no symbol, so the added one must count both as the eighth
  // character and as the required symbol.
  it('knows 29 symbols, each one enough', () => {
    expect(PASSWORD_SYMBOLS).toHaveLength(29)
    for (const c of PASSWORD_SYMBOLS) expect(passwordOk('Abcdef1' + c)).toBe(true)
  })
})
