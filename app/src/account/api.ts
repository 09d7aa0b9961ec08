// Requests of the sign-in and account screens.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg } from '@/frame/request'
import type { SignInAnswer, TrainingAnswer } from '@/frame/answers'
import type { TrainingUser } from '@/frame/store'

export interface TrainingSignIn {
  INFO?: { USER_INFO?: TrainingUser }
  token?: string
}

export const signIn = (s: ScreenContext, loginName: string, userPin: string, ok: Ok<SignInAnswer>) =>
  s.req.getData<SignInAnswer>(s.endpoints.getUser, { loginName, userPin }, ok)

/** The training platform's SMS code, sent to the number typed in the password field. */
export const sendTrainingCode = (s: ScreenContext, phone: string, ok: Ok<TrainingAnswer>) =>
  s.req.getData<TrainingAnswer>(`${s.endpoints.videoMessage}/${seg(phone)}/1`, null, ok)

export const trainingSignIn = (
  s: ScreenContext,
  form: { username: string; password: string; vercode: string },
  ok: Ok<TrainingAnswer<TrainingSignIn>>,
) =>
  s.req.videoLoginPost<TrainingAnswer<TrainingSignIn>>(
    s.endpoints.videoLogin,
    { username: form.username, password: base64(form.password), hasCookie: false, isVideoUser: '1', vercode: form.vercode },
    ok,
  )

/** Standard Base64 of the text's UTF-8 bytes, "=" padded. */
export function base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}
