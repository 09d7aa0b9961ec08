/*
 * Feeds hand-made answers to the sign-in and user readers and checks what each hands back, with no
 * request made. A reader turns an unknown answer into a typed value or null, so the tables list
 * shapes that must give null beside shapes whose reading is spelled out. Both groups spread the
 * shared `notRecords` list into their refusals.
 */
import { describe, expect, it } from 'vitest'
import { readDivisionLists, readSignIn, readTrainingSignIn, readUserPage, readUserRecord } from './api'

const notRecords = [null, undefined, 'text', 3, [], [{ flag: true }]]
const userInfo = { userCode: 'u1', userName: '张三', firstFlag: '1' }

describe('sign-in answers', () => {
  // The text 'false' is not the boolean false, so it does not count as a refusal by the service;
  // with no `userInfo` record either, the reading is null.
  it.each([...notRecords, {}, { flag: true }, { flag: true, userInfo: null }, { userInfo: 'u1' }, { flag: 'false' }])(
    'refuses %j',
    (a) => {
      expect(readSignIn(a)).toBeNull()
    },
  )

  // A `flag` of false wins even when `userInfo` is present, and a null message reads as the empty
  // text. An absent `flag` does not refuse.
  it.each([
    [
      { flag: false, message: '密码错误' },
      { refused: true, message: '密码错误' },
    ],
    [{ flag: false }, { refused: true, message: '' }],
    [
      { flag: false, message: null, userInfo },
      { refused: true, message: '' },
    ],
    [
      { flag: true, userInfo },
      { refused: false, user: userInfo },
    ],
    [{ userInfo }, { refused: false, user: userInfo }],
  ])('reads %j', (a, read) => {
    expect(readSignIn(a)).toEqual(read)
  })

  it.each([...notRecords, {}, { success: 'true' }])('refuses a training sign-in %j', (a) => {
    expect(readTrainingSignIn(a)).toBeNull()
  })

  it.each([
    [{ success: true, data: { token: 't' } }, { token: 't' }],
    [{ success: true }, {}],
    [{ success: true, data: 'x' }, {}],
  ])('training sign-in %j carries data %j', (a, data) => {
    expect(readTrainingSignIn(a)?.data).toEqual(data)
  })
})

describe('user answers', () => {
  const pageDesc = { rowEnd: 1, totalRows: 1 }

  it.each(notRecords)('refuses a user record %j', (a) => {
    expect(readUserRecord(a)).toBeNull()
  })

  it.each([...notRecords, {}, { data: { objList: [] } }, { data: { objList: null, pageDesc } }])(
    'refuses a user page %j',
    (a) => {
      expect(readUserPage(a)).toBeNull()
    },
  )

  // One bad row costs only itself here: three rows go in and one comes out.
  it('leaves out user rows that are not records', () => {
    const rows = readUserPage({ data: { objList: [{ userCode: 'u1' }, null, 'u2'], pageDesc } })?.data.objList
    expect(rows).toEqual([{ userCode: 'u1' }])
  })

  it.each([...notRecords, {}, { data: null }, { data: [] }, { data: 'A' }])('refuses division lists %j', (a) => {
    expect(readDivisionLists(a)).toBeNull()
  })

  it('reads the division lists out of data', () => {
    expect(readDivisionLists({ data: { type: 'B', province: '420000' } })).toEqual({ type: 'B', province: '420000' })
  })
})
