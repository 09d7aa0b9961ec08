/*
 * Checks the path of a person list through the screen's model: grouped by groupPersons, changed by
 * addPerson and removePerson, and flattened again by liableList. Several checks rest on object
 * identity, because the roles hold the received objects themselves and an edit made in a role must
 * show in the received list.
 */
import { describe, expect, it } from 'vitest'
import { addPerson, groupPersons, KEEP_ONE, liableList, removePerson, TOO_MANY, type Person } from './person-groups'

/**
 * Sets `memo` to null instead of leaving it out: liableList tests for the key, not the value, so
 * these persons are sent with `memo: null`. `more` is spread last and can replace a default or add
 * a field such as `id`.
 */
const p = (extra: number, ptype: string, name: string, more: Partial<Person> = {}): Person => ({
  extra,
  ptype,
  pname: `${ptype}名`,
  persondesc: '1',
  unitname: '单位',
  name,
  rjob: '职务',
  phone: '139',
  memo: null,
  ...more,
})

describe('groupPersons', () => {
  it('starts a group where extra changes and a role where ptype changes, keeping the received entries', () => {
    const list = [
      p(1, 'A1', '甲'),
      p(1, 'A1', '乙'),
      p(1, 'A2', '丙'),
      p(2, 'A4', '丁'),
      p(3, 'A7', '戊'),
      p(3, 'A10', '己'),
    ]
    const groups = groupPersons(list)
    expect(
      groups.map((g) => [g.extra, g.heading, g.roles.map((r) => [r.ptype, r.name, r.persons.map((x) => x.name)])]),
    ).toEqual([
      [
        1,
        '大坝安全责任制',
        [
          ['A1', 'A1名', ['甲', '乙']],
          ['A2', 'A2名', ['丙']],
        ],
      ],
      [2, '防汛责任制', [['A4', 'A4名', ['丁']]]],
      [
        3,
        '联系方式',
        [
          ['A7', 'A7名', ['戊']],
          ['A10', 'A10名', ['己']],
        ],
      ],
    ])
    expect(groups[0].roles[0].persons[0]).toBe(list[0])
  })

  it.each([
    ['an empty list', [], []],
    ['a group that comes back', [p(1, 'A1', '甲'), p(2, 'A4', '乙'), p(1, 'A2', '丙')], [1, 2, 1]],
    ['extra sent as text', [p(1, 'A1', '甲'), { ...p(1, 'A2', '乙'), extra: '1' }], [1]],
  ])('keeps the received order for %s', (_case, list, extras) => {
    expect(groupPersons(list).map((g) => g.extra)).toEqual(extras)
  })
})

describe('adding and removing', () => {
  it('adds up to five persons per role and removes down to one', () => {
    const [role] = groupPersons([p(1, 'A1', '甲')])[0].roles
    for (let n = 2; n <= 5; n++) expect(addPerson(role)).toBeNull()
    expect(role.persons).toHaveLength(5)
    expect(addPerson(role)).toBe(TOO_MANY)
    expect(role.persons).toHaveLength(5)
    expect(role.persons[1]).toEqual({ persondesc: '', unitname: '', name: '', rjob: '', phone: '' })

    const second = role.persons[1]
    // The added persons have equal fields, so only the reference tells which one goes; the check
    // after it compares by reference too.
    expect(removePerson(role, second)).toBeNull()
    expect(role.persons).not.toContain(second)
    expect(addPerson(role)).toBeNull()
    while (role.persons.length > 1) expect(removePerson(role, role.persons[0])).toBeNull()
    expect(removePerson(role, role.persons[0])).toBe(KEEP_ONE)
    expect(role.persons).toHaveLength(1)
  })
})

describe('liableList', () => {
  it('sends every person on screen in screen order with exactly the eight keys; added persons without memo', () => {
    // `id` must not reach the result, since liableList copies named fields only. In the entries
    // below, the number 2 becomes '2' and the null unit becomes ''.
    const received = [
      p(1, 'A1', '甲', { memo: '备注', id: 7 }),
      p(2, 'A4', '乙', { persondesc: 2 }),
      p(3, 'A7', '丙', { unitname: null }),
    ]
    const groups = groupPersons(received)
    // The new person carries no `ptype`; its entry gets 'A1' from the role that holds it.
    addPerson(groups[0].roles[0])
    groups[1].roles[0].persons[0].name = '乙改'
    expect(liableList(groups, '42052500001')).toEqual([
      {
        rsincd: '42052500001',
        ptype: 'A1',
        persondesc: '1',
        unitname: '单位',
        name: '甲',
        rjob: '职务',
        phone: '139',
        memo: '备注',
      },
      { rsincd: '42052500001', ptype: 'A1', persondesc: '', unitname: '', name: '', rjob: '', phone: '' },
      {
        rsincd: '42052500001',
        ptype: 'A4',
        persondesc: '2',
        unitname: '单位',
        name: '乙改',
        rjob: '职务',
        phone: '139',
        memo: null,
      },
      {
        rsincd: '42052500001',
        ptype: 'A7',
        persondesc: '1',
        unitname: '',
        name: '丙',
        rjob: '职务',
        phone: '139',
        memo: null,
      },
    ])
    // the edit landed in the received entry too
    expect(received[1].name).toBe('乙改')
  })
})
