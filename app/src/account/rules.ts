// The password change screen's own checks, on top of the shared password rule.
import { passwordOk, PASSWORD_MESSAGE } from '../../../common/rules'

/**
 * The password change screen's checks, first match wins: the new password against the rule, then the code and
 * the repetition, then their equality. Null when the form may be sent.
 */
export function passwordChangeProblem(form: { code?: string; nPass?: string; againPass?: string }): string | null {
  const { code, nPass, againPass } = form
  if (!passwordOk(nPass)) return nPass ? PASSWORD_MESSAGE : '请设置您的新密码！'
  if (!code || !againPass) return !code ? '请输入验证码！' : '请再次输入您的密码！'
  if (nPass !== againPass) return '两次密码不一致！'
  return null
}
