/*
 * Follows parameter values through screen addresses: encoded when an address is built, looked up
 * raw or decoded, then handed on to the next address. The rule under test is that a value is
 * encoded exactly once, however many screens pass it along.
 */
import { describe, expect, it } from 'vitest'
import { asRead, buildAddress, encodeParam, screenName } from './address'
import { Request, decodeValue, getQueryString } from './lookups'

describe('screen addresses', () => {
  // '%' becomes '%25', so encoding twice would corrupt a value. The `asRead` rows go in untouched,
  // and null becomes the empty text, not the word 'null'.
  it.each([
    ['plain text', 'abc', 'abc'],
    ['Chinese', '水库', '%E6%B0%B4%E5%BA%93'],
    ['reserved characters', 'A&B #2', 'A%26B%20%232'],
    ['a percent sign is encoded, once', '100%', '100%25'],
    ['JSON record', '{"a":"b"}', '%7B%22a%22%3A%22b%22%7D'],
    ['number', 7, '7'],
    ['boolean', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['asRead value unchanged', asRead('A%26B%20%232'), 'A%26B%20%232'],
    ['asRead of a missing parameter', asRead(null), ''],
  ])('%s', (_case, value, encoded) => {
    expect(encodeParam(value)).toBe(encoded)
  })

  // An empty value keeps its name and '=', while an empty record or list adds no '?' at all.
  it('builds name?params in the given order, record or pairs', () => {
    expect(
      buildAddress('sendPhoneCode', [
        ['cellPhone', ''],
        ['userCode', 'u 1'],
      ]),
    ).toBe('sendPhoneCode?cellPhone=&userCode=u%201')
    expect(buildAddress('project', { rsincd: 'R1', read: 'data' })).toBe('project?rsincd=R1&read=data')
    expect(buildAddress('sy')).toBe('sy')
    expect(buildAddress('sy', {})).toBe('sy')
    expect(buildAddress('sy', [])).toBe('sy')
  })

  it('a term holding "&", " " and "#" survives being read raw and passed on', () => {
    const term = 'A&B #2'
    const first = buildAddress('search', { search: term, type: 'data' })
    const raw = Request(first, 'search')
    expect(raw).toBe('A%26B%20%232')
    expect(Request(first, 'type')).toBe('data')

    // The raw term is already encoded. Without the `asRead` mark its '%26' would turn into
    // '%2526', and the decoded lookup would return 'A%26B%20%232' instead of the term.
    const second = buildAddress('detail', [
      ['search', asRead(raw)],
      ['level', '2'],
    ])
    expect(getQueryString(second, 'search')).toBe(term)
    expect(decodeValue(Request(second, 'search'))).toBe(term)
    expect(Request(second, 'level')).toBe('2')

    // passing it on a second time keeps it intact
    const third = buildAddress('project', { back: asRead(Request(second, 'search')) })
    expect(getQueryString(third, 'back')).toBe(term)
  })

  // The '&' and '#' inside the record must be encoded, or they would cut the parameter short and
  // leave text that JSON cannot parse.
  it('a decoded JSON record survives the round trip', () => {
    const record = { userName: '张 三&', unit: '#1' }
    const addr = buildAddress('userManager', { selectData: JSON.stringify(record) })
    expect(JSON.parse(getQueryString(addr, 'selectData'))).toEqual(record)
  })

  it.each([
    ['search?type=data', 'search'],
    ['sy', 'sy'],
  ])('screenName(%s)', (address, name) => {
    expect(screenName(address)).toBe(name)
  })
})
