// The mobile number pattern and the password rule, used by the first-login, binding and password screens
// and by the management service (which checks the same rule again). No dependencies: the app and the services
// both import it.

/** Eleven digits whose first three are one of the operators' prefixes. */
const MOBILE = /^(?:13\d|14[5-9]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/

export const isMobile = (value: unknown): boolean => typeof value === 'string' && MOBILE.test(value)

/** The 29 symbols a password may use (and must use one of). */
export const PASSWORD_SYMBOLS = '~!@#$%^&*()_+-={}:;\'<>?,./|`"'

export const PASSWORD_MESSAGE = '密码安全等级低，新密码至少8位，数字+大小写+符号(如,.<>{}~!@#$%^&*_)'

const isSymbol = (c: string) => PASSWORD_SYMBOLS.includes(c)
const isLower = (c: string) => c >= 'a' && c <= 'z'
const isUpper = (c: string) => c >= 'A' && c <= 'Z'
const isDigit = (c: string) => c >= '0' && c <= '9'

/**
 * A lower-case letter, an upper-case letter, a digit and a symbol somewhere in it, and its first eight
 * characters each a letter, a digit or a symbol (so at least eight characters). Later characters are free.
 */
export function passwordOk(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const chars = Array.from(value)
  if (chars.length < 8) return false
  if (!chars.slice(0, 8).every((c) => isLower(c) || isUpper(c) || isDigit(c) || isSymbol(c))) return false
  return chars.some(isLower) && chars.some(isUpper) && chars.some(isDigit) && chars.some(isSymbol)
}
