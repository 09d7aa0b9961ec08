import { describe, expect, it } from 'vitest'
import { Request, decodeValue, getQueryString, recordParam } from './lookups'

const SHUI = '%E6%B0%B4%E5%BA%93' // 水库

describe('page-parameter lookups', () => {
  it.each([
    // address, name, raw lookup, decoding lookup
    ['search?type=data', 'type', 'data', 'data'],
    ['search?type=data', 'Type', 'data', ''], // case: raw ignores it, decoding does not
    ['search?TYPE=data', 'type', 'data', ''],
    ['search?xtype=1&type=2', 'type', '2', '2'], // a name that is the tail of another name
    ['search?xtype=1', 'type', null, ''],
    ['search?a=1&subtype=3&type=4', 'type', '4', '4'],
    ['search?type=1&xtype=2', 'xtype', '2', '2'],
    ['a?selectData=', 'selectData', '', ''], // present without a value
    ['a?selectData=&b=1', 'selectData', '', ''],
    ['a?b=1', 'selectData', null, ''], // absent
    ['a', 'b', null, ''], // no query part at all
    ['a?b', 'b', null, ''], // name without "="
    [`a?search=${SHUI}&x=1`, 'search', SHUI, '水库'], // raw keeps the escapes
    ['a?a=1&b=x&c=3', 'b', 'x', 'x'], // value runs to the next "&"
    ['a?b=x=y&c=1', 'b', 'x=y', 'x=y'], // only "&" ends a value
    ['a?b=1#frag', 'b', '1', '1'], // a fragment is not part of the query
    ['a?b=%E6%B0', 'b', '%E6%B0', '%E6%B0'], // malformed escape: left as it stands, no throw
    ['a?b=100%', 'b', '100%', '100%'],
    ['a?b=a+b', 'b', 'a+b', 'a+b'], // "+" is not a space in a screen address
  ])('%s / %s', (address, name, raw, decoded) => {
    expect(Request(address, name)).toBe(raw)
    expect(getQueryString(address, name)).toBe(decoded)
  })

  it('the raw lookup takes the first occurrence of a repeated name', () => {
    expect(Request('a?b=1&B=2', 'b')).toBe('1')
  })

  it.each([
    [null, ''],
    ['', ''],
    [SHUI, '水库'],
    ['A%26B%20%232', 'A&B #2'],
    ['%ZZ', '%ZZ'],
  ])('decodeValue(%s)', (raw, text) => {
    expect(decodeValue(raw)).toBe(text)
  })
})

describe('record parameter', () => {
  it.each([
    ['', null],
    ['{', null],
    ['null', null],
    ['[1]', null],
    ['"text"', null],
    ['3', null],
    ['{}', {}],
    ['{"lat":30.5,"s_prsc":""}', { lat: 30.5, s_prsc: '' }],
  ])('%s', (text, record) => {
    expect(recordParam(text)).toEqual(record)
  })
})
