/*
 * Exercises sending and verifying SMS codes against a fake clock and a sender that records codes
 * instead of delivering them. A test sends, reads the code from the shared list, may move the
 * clock, then checks what verify answers. App, clock and list live on from test to test, so a
 * fresh phone number is what keeps the tests apart.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SMS_TEXT } from '../src/plugins/sms'
import { fakeClock, testApp } from './helpers'

const clock = fakeClock()
const sent: Array<{ phone: string; code: string }> = []
let app: FastifyInstance
let phoneNumber = 13700000000
let phone: string

beforeAll(async () => {
  app = await testApp({ now: clock.now, smsSender: { send: (phone, code) => void sent.push({ phone, code }) } })
})
afterAll(() => app.close())
// Every test gets a number of its own, so that limits do not carry over.
beforeEach(() => {
  phone = String(++phoneNumber)
})

async function send(): Promise<string> {
  expect(await app.sms.send(phone, 'test')).toEqual({ ok: true })
  // The list is never cleared, so the last entry is this send's code only while sends run one
  // after another.
  return sent.at(-1)!.code
}
const verify = (code: string, purpose = 'test') => app.sms.verify(phone, purpose, code)
/**
 * Stays six digits long, so it fails as a wrong code and not as a malformed one; a real 000000
 * gets 000001 instead.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

describe('SMS codes', () => {
  it('are six digits, given to the sender and stored only as a hash', async () => {
    const code = await send()
    expect(code).toMatch(/^\d{6}$/)
    expect(sent.at(-1)!.phone).toBe(phone)
    const rows = app.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').all(phone) as { code_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(code)
  })

  it('are valid once', async () => {
    const code = await send()
    expect(await verify(code)).toEqual({ ok: true })
    expect(await verify(code)).toEqual({ ok: false, message: SMS_TEXT.used })
  })

  it('expire after five minutes', async () => {
    const code = await send()
    clock.advance(5 * 60_000 - 1)
    const fresh = await send()
    expect(await verify(fresh)).toEqual({ ok: true })
    const late = await send()
    // Exactly five minutes is already too late, while the clock has not moved between sending and
    // verifying the fresh code above.
    clock.advance(5 * 60_000)
    expect(await verify(late)).toEqual({ ok: false, message: SMS_TEXT.expired })
    expect(code).toBeTruthy()
  })

  it('belong to their purpose', async () => {
    const code = await send()
    expect(await verify(code, 'other')).toEqual({ ok: false, message: SMS_TEXT.none })
    expect(await verify(code)).toEqual({ ok: true })
  })

  it('allow at most five wrong tries', async () => {
    const code = await send()
    for (let i = 0; i < 4; i++) expect(await verify(wrong(code))).toEqual({ ok: false, message: SMS_TEXT.wrong })
    expect(await verify(code)).toEqual({ ok: true })

    const next = await send()
    // All five wrong tries still answer "wrong"; the lock shows on the sixth, even with the right
    // code. The new send started its own count, as four tries were spent on the code before.
    for (let i = 0; i < 5; i++) expect(await verify(wrong(next))).toEqual({ ok: false, message: SMS_TEXT.wrong })
    expect(await verify(next)).toEqual({ ok: false, message: SMS_TEXT.locked })
  })

  it.each(['', '12345', '1234567', 'abcdef'])('refuse the malformed code "%s" as wrong', async (bad) => {
    await send()
    expect(await verify(bad)).toEqual({ ok: false, message: SMS_TEXT.wrong })
  })

  it('allow five sends in ten minutes, the newest code being the valid one', async () => {
    const codes: string[] = []
    for (let i = 0; i < 5; i++) {
      codes.push(await send())
      clock.advance(60_000) // the app's resend countdown
    }
    expect(await app.sms.send(phone, 'test')).toEqual({ ok: false, message: SMS_TEXT.tooMany })
    // Two random codes can be equal, and then the older text would rightly be accepted.
    if (codes[3] !== codes[4]) expect(await verify(codes[3])).toEqual({ ok: false, message: SMS_TEXT.wrong })
    expect(await verify(codes[4])).toEqual({ ok: true })
    clock.advance(5 * 60_000) // the first send is now more than ten minutes old
    await send()
  })

  it('count parallel sends against the limit', async () => {
    // Nothing is awaited between the calls, so a limit that counted only finished sends would let
    // more than five through.
    const results = await Promise.all(Array.from({ length: 8 }, () => app.sms.send(phone, 'test')))
    expect(results.filter((r) => r.ok)).toHaveLength(5)
  })

  it('are refused when nothing was sent', async () => {
    expect(await verify('123456')).toEqual({ ok: false, message: SMS_TEXT.none })
  })

  it('are not kept when the sender fails', async () => {
    // A separate app has its own database, so the count below can cover the whole table.
    const failing = await testApp({ smsSender: { send: () => Promise.reject(new Error('gateway down')) } })
    expect(await failing.sms.send(phone, 'test')).toEqual({ ok: false, message: SMS_TEXT.sendFailed })
    expect(failing.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    await failing.close()
  })
})
