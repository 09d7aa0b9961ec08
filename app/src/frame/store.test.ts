/*
 * Covers the cookie store and the permission rules that depend on the user record kept in it.
 * Expiry is checked as calendar arithmetic in set time zones. The cookie tests then run against a
 * small in-memory document.cookie, so a value passes through the real encoding, parsing and type
 * checks. The permission tables need no cookie and take the two role fields directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cookieExpiry, getCookie, setCookie, storedToken, storedUserInfo } from './store'
import { approvalAble, shujuAble, userAdminVisible } from './permissions'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('cookie expiry', () => {
  it.each([
    // zone, written at (local), expires at (local), hours between
    ['Asia/Shanghai', [2026, 0, 10, 9, 15, 30], [2026, 0, 17, 9, 15, 30], 168],
    ['Asia/Shanghai', [2026, 0, 28, 23, 59, 0], [2026, 1, 4, 23, 59, 0], 168], // month end
    ['Asia/Shanghai', [2026, 1, 25, 0, 0, 0], [2026, 2, 4, 0, 0, 0], 168], // February of a common year
    ['Asia/Shanghai', [2026, 11, 29, 12, 0, 0], [2027, 0, 5, 12, 0, 0], 168], // year end
    ['Europe/Berlin', [2026, 2, 27, 10, 30, 0], [2026, 3, 3, 10, 30, 0], 167], // across a clock change
  ] as const)('%s %j → %j', (zone, from, to, hours) => {
    // The zone has to be set before any Date is built from local parts, since those parts are read
    // in the zone current at that moment.
    process.env.TZ = zone
    const now = new Date(from[0], from[1], from[2], from[3], from[4], from[5])
    const at = cookieExpiry(now)
    expect(at.getTime()).toBe(new Date(to[0], to[1], to[2], to[3], to[4], to[5]).getTime())
    // Seven days are normally 7 × 24 = 168 hours; the Berlin week loses one hour to summer time,
    // so the same clock time comes after 167.
    expect((at.getTime() - now.getTime()) / 3600000).toBe(hours)
    expect(now.getDate()).toBe(from[2]) // the argument is left alone
  })
})

describe('cookies', () => {
  const jar = new Map<string, string>()
  const written: string[] = []
  ;(globalThis as Record<string, unknown>).document = {
    get cookie() {
      return [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    },
    // Like a browser, this keeps only the name and value for reading back. Attributes can be
    // checked in the written lines alone, and expiry is not applied. Cutting at the first
    // semicolon works because setCookie encodes any semicolon inside the value.
    set cookie(line: string) {
      written.push(line)
      const [pair] = line.split(';')
      const eq = pair.indexOf('=')
      jar.set(pair.slice(0, eq), pair.slice(eq + 1))
    },
  }

  it('writes the value encoded, with its expiry, for the whole app', () => {
    process.env.TZ = 'Asia/Shanghai'
    const now = new Date(2026, 0, 10, 9, 0, 0)
    setCookie('userInfo', '{"userCode":"u1; x=y"}', 7, now)
    expect(written.at(-1)).toBe(
      `userInfo=${encodeURIComponent('{"userCode":"u1; x=y"}')}; expires=${new Date(2026, 0, 17, 9, 0, 0).toUTCString()}; path=/; SameSite=Strict`,
    )
    expect(getCookie('userInfo')).toBe('{"userCode":"u1; x=y"}')
    expect(storedUserInfo()).toEqual({ userCode: 'u1; x=y' })
  })

  it.each([
    ['userInfoX', '{"a":1}', 'userInfo', null], // a longer name is another cookie
    ['userInfo', 'not json', 'userInfo', null],
    ['userInfo', '"text"', 'userInfo', null],
    ['userInfo', 'null', 'userInfo', null],
  ])('cookie %s=%s → %s is %j', (name, value, read, expected) => {
    // Without this, a userInfo cookie left by an earlier test would be found in the userInfoX row.
    jar.clear()
    setCookie(name, value)
    expect(storedUserInfo()).toEqual(expected)
    // The raw text can still be read even where storedUserInfo refuses it for not being a JSON
    // object.
    expect(getCookie(read)).toBe(name === read ? value : null)
  })

  it.each([
    ['"tok-1"', 'tok-1'],
    ['tok-1', null],
    ['{"t":1}', null],
  ])('token cookie %s → %j', (text, token) => {
    // The cookie holds JSON text, so a token without quotes fails to parse, and an object parses
    // but is not a string.
    setCookie('token', text)
    expect(storedToken()).toBe(token)
  })
})

describe('permissions', () => {
  // addvcdType, mobilePower, data maintenance, to-do
  it.each([
    ['A', '0', true, true],
    ['A', '1', false, false],
    ['A', '2', false, false],
    ['B', '0', true, true],
    ['B', '1', true, true],
    ['B', '2', false, false],
    ['C', '0', true, true],
    ['C', '1', true, true],
    ['C', '2', false, false],
    ['D', '0', true, false],
    ['D', '1', true, false],
    ['D', '2', false, false],
  ])('%s / %s', (addvcdType, mobilePower, data, todo) => {
    // The two rights differ only at level D, where roles 0 and 1 may maintain data but have no
    // to-do. At level A role 0 alone has either.
    expect(shujuAble({ addvcdType, mobilePower })).toBe(data)
    expect(approvalAble({ addvcdType, mobilePower })).toBe(todo)
  })

  it.each([
    ['0', true],
    ['1', true],
    ['2', false],
  ])('用户管理 for mobilePower %s: %s', (mobilePower, visible) => {
    expect(userAdminVisible({ mobilePower })).toBe(visible)
  })

  it('no user: nothing', () => {
    expect([shujuAble(null), approvalAble(null), userAdminVisible(null)]).toEqual([false, false, false])
  })
})
