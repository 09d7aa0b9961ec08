/*
 * Checks the readers of the shared answer envelopes and the wrapper that puts a reader in front of
 * a success action. Readers are called directly with good and bad shapes; the wrapper is run with
 * mock functions to see which of its two paths an answer takes.
 */
import { describe, expect, it, vi } from 'vitest'
import { checked, readCommand, readPage, readRecord, readTraining, trainingMessageOf, type Reader } from './answers'

const notRecords = [null, undefined, 'text', 3, true, [], [{ code: 0 }]]

describe('checked', () => {
  const readNumber: Reader<number> = (a) => (typeof a === 'number' ? a : null)

  // The 0 row matters because only null means refused: a plain truthiness test would send this
  // valid value down the failure path.
  it.each([
    [5, [5], 0],
    [0, [0], 0],
    ['5', [], 1],
    [null, [], 1],
  ])('answer %j: success action sees %j, failure path runs %i times', (answer, seen, failures) => {
    // The failure handler is the one part of a screen that `checked` uses, so this stub is enough.
    const s = { req: { error: vi.fn() } }
    const ok = vi.fn()
    checked(s, readNumber, ok)(answer)
    expect(ok.mock.calls.map((c: unknown[]) => c[0])).toEqual(seen)
    expect(s.req.error).toHaveBeenCalledTimes(failures)
    // The handler gets the answer as it arrived, such as the text '5', and not the null its reader
    // gave.
    if (failures) expect(s.req.error).toHaveBeenCalledWith(answer)
  })
})

describe('envelope readers', () => {
  it.each(notRecords)('a record reader refuses %j', (a) => {
    expect(readRecord(a)).toBeNull()
    expect(readCommand(a)).toBeNull()
    expect(readTraining(a)).toBeNull()
  })

  it.each([{}, { message: 'x' }, { code: null }, { code: true }, { code: {} }])('refuses a command answer %j', (a) => {
    expect(readCommand(a)).toBeNull()
  })

  // A code of 1 is still a well-formed command answer. The reader tests only the type of `code`;
  // success is a separate question, answered by `commandDone`.
  it.each([{ code: 0 }, { code: '0', message: '成功' }, { code: 1, message: '手机号已绑定' }])(
    'reads a command answer %j',
    (a) => {
      expect(readCommand(a)).toEqual(a)
    },
  )

  it.each([{}, { success: 'true' }, { success: 1 }, { msg: 'x' }])('refuses a training answer %j', (a) => {
    expect(readTraining(a)).toBeNull()
  })

  it.each([
    [{ success: false, msg: '验证码错误' }, '验证码错误'],
    [{ success: false, msg: 12 }, '12'],
    [{ success: false }, ''],
  ])('training message of %j', (a, text) => {
    expect(trainingMessageOf(readTraining(a))).toBe(text)
  })
})

describe('paged answers', () => {
  const readCode: Reader<string> = (a) => (typeof a === 'string' ? a : null)
  const pageDesc = { rowEnd: 2, totalRows: 2 }

  // Both an `objList` array and a `pageDesc` record are required, even for an empty page.
  it.each([
    ...notRecords,
    {},
    { data: null },
    { data: { objList: [] } },
    { data: { pageDesc } },
    { data: { objList: {}, pageDesc } },
    { data: { objList: [], pageDesc: [] } },
    { data: { objList: ['a', 2], pageDesc } }, // one row its reader refuses
  ])('refuses %j', (a) => {
    expect(readPage(readCode)(a)).toBeNull()
  })

  it('reads every row', () => {
    expect(readPage(readCode)({ data: { objList: ['a', 'b'], pageDesc } })).toEqual({
      data: { objList: ['a', 'b'], pageDesc },
    })
  })
})
