// Training trainees for the browser tests: signed in once per test file through the platform's own sign-in
// (SMS code and mobile number), then put on a fresh phone as the sign-in screen stores them.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone, openApp, onScreen, settled, type Stack } from './harness'

export const TRAINEES = {
  'train-1': { mobile: '13900000001', userCd: 'T0001' },
  'train-2': { mobile: '13900000002', userCd: 'T0002' },
  'train-3': { mobile: '13900000003', userCd: 'T0003' },
  'train-0': { mobile: '13900000004', userCd: 'T0004' },
  'train-4': { mobile: '13900000005', userCd: 'T0005' },
} as const
export type Trainee = keyof typeof TRAINEES

const signedIn = new Map<Trainee, { user: unknown; token: string }>()

async function signInOnce(stack: Stack, who: Trainee) {
  const known = signedIn.get(who)
  if (known) return known
  const { mobile } = TRAINEES[who]
  await fetch(`${stack.url}/train/gw/message/sendMessage/${mobile}/1`)
  const form = new URLSearchParams({
    username: who,
    password: btoa(mobile),
    hasCookie: 'false',
    isVideoUser: '1',
    vercode: await stack.smsCode(mobile),
  })
  const res = await fetch(`${stack.url}/train/loginByUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  })
  const answer = (await res.json()) as { data: { INFO: { USER_INFO: unknown }; token: string } }
  const entry = { user: answer.data.INFO.USER_INFO, token: answer.data.token }
  signedIn.set(who, entry)
  return entry
}

/** A phone on which `who` has signed in (or, with `token`, that holds this token instead). */
export async function trainingPhone(
  browser: Browser,
  stack: Stack,
  who: Trainee,
  token?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const entry = await signInOnce(stack, who)
  const phone = await newPhone(browser)
  const value = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  await phone.context.addCookies([
    { name: 'userInfoV', value: value(entry.user), url: stack.url },
    { name: 'token', value: value(token ?? entry.token), url: stack.url },
  ])
  return phone
}

/** Opens a training screen and waits until its first data have arrived. */
export async function openTraining(page: Page, stack: Stack, address: string): Promise<void> {
  await openApp(page, stack, address)
  await onScreen(page, address.split('?')[0])
  await settled(page)
}

export async function tokenOf(stack: Stack, who: Trainee): Promise<string> {
  return (await signInOnce(stack, who)).token
}
