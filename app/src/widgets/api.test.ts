/*
 * Checks that region lists are read from a bare array or from data, and that unusable input yields
 * fewer entries or none, not an error.
 */
import { describe, expect, it } from 'vitest'
import { readRegions } from './api'

const wire = (addvcd: string) => ({ addvcd, addvnm: 'n' + addvcd })
const entry = (code: string) => ({ code, name: 'n' + code })

describe('readRegions', () => {
  it.each([
    [[wire('420000'), { addvnm: 'no code' }, 'x'], [entry('420000')]],
    [{ data: [wire('360000')] }, [entry('360000')]],
    [[{ addvcd: 420000 }], [{ code: '420000', name: '' }]],
    [{ flag: false }, []],
    [null, []],
  ])('%j → %j', (answer, want) => {
    expect(readRegions(answer)).toEqual(want)
  })
})
