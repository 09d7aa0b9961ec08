// SMS codes: six digits, stored hashed, valid 5 minutes, used once, at most 5 wrong tries, at most 5 sends per
// number and purpose in 10 minutes. Only the newest code of a number and purpose is valid.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import fp from 'fastify-plugin'
import { prepared } from '../lib/prepared'
import { hashPassword, verifyPassword } from '../lib/secrets'
import { refusalBody } from './errors'

/** Delivers a code to a phone; the SMS gateway's place. */
export interface SmsSender {
  /**
   * The plugin awaits the result, so a sender may work synchronously or return a promise; a throw
   * or a rejection counts as a failed delivery.
   */
  send(phone: string, code: string, purpose: string): void | Promise<void>
}

export type SmsResult = { ok: true } | { ok: false; message: string }

export interface Sms {
  send(phone: string, purpose: string): Promise<SmsResult>
  verify(phone: string, purpose: string, code: string): Promise<SmsResult>
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: Sms
  }
}

export const CODE_LIFETIME_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
export const SEND_WINDOW_MS = 10 * 60_000
export const MAX_SENDS_PER_WINDOW = 5

export const SMS_TEXT = {
  tooMany: '验证码发送过于频繁，请稍后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
} as const

/** The default sender: writes the code to the service log, standing in for an SMS gateway. */
export function logSender(log: FastifyBaseLogger): SmsSender {
  const sms = log.child({ module: 'sms' })
  return { send: (phone, code) => sms.info(`SMS to ${phone}: ${code}`) }
}

interface CodeRow {
  id: number
  code_hash: string
  expires: number
  tries: number
  used: number
}

export default fp(
  async (app, opts: { sender?: SmsSender; testRead?: boolean }) => {
    const sender = opts.sender ?? logSender(app.log)
    // Filled only with `testRead`. The key is the phone alone, so a code sent for a second purpose
    // replaces the first one here, though both stay valid in the table.
    const lastCodes = new Map<string, string>()
    const db = app.db

    // Counts by creation time alone: used, expired and locked codes still weigh on the limit until
    // they leave the window.
    const countRecent = prepared(
      db,
      'SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND created > ?',
    )
    const insert = prepared(
      db,
      'INSERT INTO sms_codes (phone, purpose, code_hash, created, expires) VALUES (?, ?, ?, ?, ?)',
    )
    const prune = prepared(db, 'DELETE FROM sms_codes WHERE created <= ?')
    const remove = prepared(db, 'DELETE FROM sms_codes WHERE id = ?')
    // The id breaks the tie between two codes created in the same millisecond.
    const newest = prepared(
      db,
      'SELECT id, code_hash, expires, tries, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created DESC, id DESC LIMIT 1',
    )
    // The bound on `tries` sits in the UPDATE itself, so checking and counting are one step. No
    // changed row means the tries are used up or the code was used meanwhile.
    const countTry = prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ?')
    const markUsed = prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')

    // Count and insert in one transaction so that parallel sends cannot pass the limit together.
    const record = db.transaction((phone: string, purpose: string, codeHash: string, now: number): number | null => {
      // Drops rows of all numbers older than a day. That is far beyond the 10-minute window, so
      // pruning never lowers the count taken next.
      prune.run(now - 86_400_000)
      const { n } = countRecent.get(phone, purpose, now - SEND_WINDOW_MS) as { n: number }
      // With 4 earlier sends in the window the fifth is recorded; with 5 the result is null and
      // nothing is inserted.
      if (n >= MAX_SENDS_PER_WINDOW) return null
      return Number(insert.run(phone, purpose, codeHash, now, now + CODE_LIFETIME_MS).lastInsertRowid)
    })

    const sms: Sms = {
      async send(phone, purpose) {
        // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        // The hash is awaited before `record` starts, because a better-sqlite3 transaction is
        // synchronous and cannot span an await.
        const id = record(phone, purpose, await hashPassword(code), app.now())
        if (id === null) return { ok: false, message: SMS_TEXT.tooMany }
        try {
          await sender.send(phone, code, purpose)
        } catch (err) {
          // An undelivered code must not use up the send limit. With its row gone, the previous
          // code of this number and purpose is the newest again.
          remove.run(id)
          app.log.error({ err }, 'SMS sending failed')
          return { ok: false, message: SMS_TEXT.sendFailed }
        }
        if (opts.testRead) lastCodes.set(phone, code)
        return { ok: true }
      },

      async verify(phone, purpose, code) {
        const row = newest.get(phone, purpose) as CodeRow | undefined
        if (!row) return { ok: false, message: SMS_TEXT.none }
        if (row.used) return { ok: false, message: SMS_TEXT.used }
        // The end is exclusive: a code created at 0 passes at 299,999 ms and is expired at 300,000
        // ms.
        if (row.expires <= app.now()) return { ok: false, message: SMS_TEXT.expired }
        // Every try is counted before comparing, so parallel guesses share the limit.
        if (countTry.run(row.id, MAX_WRONG_TRIES).changes === 0) return { ok: false, message: SMS_TEXT.locked }
        // A malformed code skips the costly hash comparison, but its try has already been counted
        // above.
        const matches = /^\d{6}$/.test(code) && (await verifyPassword(code, row.code_hash))
        if (!matches) return { ok: false, message: SMS_TEXT.wrong }
        // Two parallel calls with the right code can both get here, since the comparison awaits.
        // Only the first changes the row; the other is told that the code is used.
        if (markUsed.run(row.id).changes === 0) return { ok: false, message: SMS_TEXT.used }
        return { ok: true }
      },
    }
    app.decorate('sms', sms)

    if (opts.testRead) {
      app.get<{ Params: { phone: string } }>(
        '/__test__/sms/:phone',
        {
          schema: {
            params: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } }, required: ['phone'] },
          },
        },
        async (request, reply) => {
          const code = lastCodes.get(request.params.phone)
          return code ? { code } : reply.code(404).send(refusalBody(404, SMS_TEXT.none))
        },
      )
    }
  },
  { name: 'sms', dependencies: ['db'] },
)
