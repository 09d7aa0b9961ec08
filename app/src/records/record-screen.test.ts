/*
 * Checks the two pure decisions of the record screens, edit mode and save text, without a screen
 * context.
 */
import { describe, expect, it } from 'vitest'
import { isMaintenance, saveMessage } from './record-screen'

describe('record screens', () => {
  it.each([
    ['data', true],
    ['details', false],
    ['detail', false],
    ['system', false],
    ['Data', false],
    ['', false],
    [null, false],
  ])('read %j: maintenance %s', (read, editable) => {
    expect(isMaintenance(read)).toBe(editable)
  })

  // The code may come as 0 or '0'; a failure without a message shows empty text.
  it.each([
    [{ code: 0, message: '保存成功' }, '保存成功'],
    [{ code: '0' }, '保存成功'],
    [{ code: 1, message: '您没有数据维护权限' }, '您没有数据维护权限'],
    [{ code: 1 }, ''],
  ])('a save answer %j shows %j', (answer, text) => {
    expect(saveMessage(answer)).toBe(text)
  })
})
