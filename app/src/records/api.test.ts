import { describe, expect, it } from 'vitest'
import { readChangeDetail, readPersons, readToDoList } from './api'

describe('change approval answers', () => {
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

  it.each([null, {}, [null], [1], 'x'])('refuses the person list %j', (a) => {
    expect(readPersons(a)).toBeNull()
  })
})
