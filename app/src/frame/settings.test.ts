/*
 * Checks that resolveSettings puts the origin before an address starting with a slash, cuts
 * trailing slashes, and leaves an absolute address and the map key as they are.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './settings'

describe('settings', () => {
  it.each([
    ['/tiles', 'https://app.example.cn/tiles'],
    ['/tiles/', 'https://app.example.cn/tiles'],
    ['https://t0.tianditu.gov.cn', 'https://t0.tianditu.gov.cn'],
  ])('takes the tile endpoint %s like a base address: %s', (endpoint, resolved) => {
    const s = resolveSettings(
      { ip: '/mgmt', mapTileEndpoint: endpoint, mapKey: '0'.repeat(32) },
      'https://app.example.cn',
    )
    expect([s.ip, s.mapTileEndpoint, s.mapKey]).toEqual(['https://app.example.cn/mgmt', resolved, '0'.repeat(32)])
  })
})
