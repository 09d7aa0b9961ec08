/*
 * Feeds raw service answers to the readers of `./api` and compares what comes back, without a
 * screen or a request. The list and record readers turn a wrong shape into null, and an accepted
 * one into renamed fields with blanks filled in. `readUpload` instead sorts its answer into taken,
 * refused or failed. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import {
  readChangeDetail,
  readCheckItems,
  readDamTypes,
  readIndustries,
  readPersons,
  readRuleRecord,
  readToDoList,
  readUpload,
} from './api'

describe('record answers', () => {
  it.each([null, {}, 'x', 3])('refuses a dam type list %j', (a) => {
    expect(readDamTypes(a)).toBeNull()
  })

  it('reads the choices by their codes, leaving out entries without one', () => {
    // Four entries give two choices: the null and the entry without a code are dropped without
    // refusing the list. The number 5 becomes the text '5', and its missing name an empty one.
    expect(readDamTypes([{ bxcode: '1', bxnm: '均质土坝' }, { bxnm: '无编码' }, null, { bxcode: 5 }])).toEqual([
      { code: '1', name: '均质土坝' },
      { code: '5', name: '' },
    ])
    expect(readIndustries([{ industryCode: '1', industryName: '水利' }])).toEqual([{ code: '1', name: '水利' }])
  })

  // Missing parts get defaults, so apart from the first case each record is refused for its one
  // bad part alone. Only null and undefined are replaced by a default, which is why 'x' as
  // `checkList` still refuses.
  it.each([
    ['no record', []],
    ['lights that are no record', { alarmState: [1, 2] }],
    ['check dates that are no list', { checkDateList: {} }],
    ['a check date without name', { checkDateList: [{ value: '2026-01-01' }] }],
    ['check items that are no list', { checkList: 'x' }],
    ['a check item that is no record', { checkList: [null] }],
  ])('refuses a rule execution record with %s', (_case, a) => {
    expect(readRuleRecord(a)).toBeNull()
  })

  it('reads a rule execution record, missing lists as empty, other fields kept', () => {
    expect(readRuleRecord({ rsincd: 'r', rglst: '已编' })).toEqual({
      rsincd: 'r',
      rglst: '已编',
      alarmState: {},
      checkDateList: [],
      checkList: [],
    })
    const full = readRuleRecord({
      alarmState: { rgemg: 0 },
      checkDateList: [{ name: '2026-01-01 09:00:00', value: '2026-01-01' }],
      checkList: [{ sqName1: '大坝', ckrslt: 1 }],
    })
    expect(full?.checkList).toEqual([{ sqName1: '大坝', sqName2: '', ckrslt: '1' }])
    expect(full?.checkDateList).toEqual([{ name: '2026-01-01 09:00:00', value: '2026-01-01' }])
  })

  // An empty record alone would pass as an item of three empty texts; in the last case it is 'x'
  // that refuses the whole list.
  it.each([{}, null, [{}, 'x']])('refuses check items %j', (a) => {
    expect(readCheckItems(a)).toBeNull()
  })

  // An answer without a code is no command answer, so it counts as failed and its message is not
  // passed on. A code of '1' without a message is a refusal with an empty text.
  it.each([
    [{ code: 0, message: '上传成功' }, { taken: true }],
    [
      { code: 1, message: '图片不能超过5MB' },
      { taken: false, message: '图片不能超过5MB' },
    ],
    [{ code: '1' }, { taken: false, message: '' }],
    [{ message: 'no code' }, { failed: true }],
    ['ok', { failed: true }],
  ])('an upload answer %j is %j', (a, result) => {
    expect(readUpload(a)).toEqual(result)
  })
})

describe('change approval answers', () => {
  // Unlike the choice lists, one entry without `rsincd` refuses the whole to-do list.
  it.each([
    null,
    [],
    { data: [] },
    { data: { objList: {} } },
    { data: { objList: [null] } },
    { data: { objList: [{ rsnm: '无编码' }] } },
  ])('refuses the to-do list %j', (a) => {
    expect(readToDoList(a)).toBeNull()
  })

  it('reads the to-do list with names that say what they hold', () => {
    expect(
      readToDoList({ data: { objList: [{ rsincd: 'R1', rsnm: '白石水库', unitName: '远安县', prsc: null }] } }),
    ).toEqual([{ rsincd: 'R1', name: '白石水库', place: '远安县', scale: '' }])
  })

  it.each([
    null,
    { code: 1, message: '您没有审批权限' },
    { wrpRsrBsin: {}, wList: {} },
    { wrpRsrBsin: null, wList: [] },
    { wrpRsrBsin: {}, wList: [3] },
  ])('refuses the change detail %j', (a) => {
    expect(readChangeDetail(a)).toBeNull()
  })

  it('reads a change detail, missing texts empty', () => {
    // `capacity` and `height` bypass the text conversion, so null stays null and 12.5 stays a
    // number.
    expect(
      readChangeDetail({
        wrpRsrBsin: { rsnm: '白石水库', pname: null, ttstcp: null, maxdmhg: 12.5 },
        wList: [{ modifyitem: 'town', modifyitemnm: '乡', befmdfvalue: null, aftmdfvalue: '新村' }],
      }),
    ).toEqual({
      summary: { name: '白石水库', place: '', town: '', capacity: null, height: 12.5, damType: '' },
      items: [{ modifyitem: 'town', modifyitemnm: '乡', befmdfvalue: '', aftmdfvalue: '新村' }],
    })
  })

  // An empty list would be accepted; a single entry that is no record refuses all.
  it.each([null, {}, [null], [1], 'x'])('refuses the person list %j', (a) => {
    expect(readPersons(a)).toBeNull()
  })
})
