/*
 * Checks the address table built from the settings and the signed-in user, comparing complete
 * addresses so that a wrong base, path or user part shows up.
 */
import { describe, expect, it } from 'vitest'
import { buildEndpoints } from './endpoints'
import type { Settings } from './settings'

/**
 * The management, record and training bases use different hosts, so an address built on the wrong
 * one fails. The cast allows leaving out the other settings.
 */
const settings = {
  ip: 'http://m:1/mgmt',
  pdfIp: 'http://m:1/mgmt',
  localIp: 'http://r:3/record',
  videoIp: 'http://t:2/train',
  videoGateway: 'http://t:2/train/gw',
} as Settings

describe('endpoint table', () => {
  const e = buildEndpoints(settings, { userCode: 'U42', primaryUnit: '130100' })

  // The constant assertion keeps the names literal, which lets them index the table with type
  // checking. The notice address puts "u0000000" before the user code, while the history addresses
  // carry the plain code.
  it.each([
    ['getUser', 'http://m:1/mgmt/service/user/loginByPhone'],
    ['listTongZhiGroup', 'http://m:1/mgmt/service/notice/noticemessage/listNoticeMessage/u0000000U42'],
    ['getAddvcdUrl', 'http://m:1/mgmt/service/user/getAddvcd/130100'],
    ['historyUrl', 'http://m:1/mgmt/service/dbxx/userhistory?s_usercode=U42'],
    ['hisDelUrl', 'http://m:1/mgmt/service/dbxx/userhistory/deleteForUser?userCode=U42'],
    ['videoLogin', 'http://t:2/train/loginByUser'],
    ['videoMessage', 'http://t:2/train/gw/message/sendMessage'],
    ['videoGenerateCert', 'http://t:2/train/gw/yg/video/generateCert?type=2'],
    ['videoPdfIp', 'http://m:1/mgmt/service/common/fileload'],
  ] as const)('%s', (name, address) => {
    expect(e[name]).toBe(address)
  })

  it('skxxUrl carries the division and the user code', () => {
    // Parsed as a URL, so the order of the parameters does not matter.
    const url = new URL(e.skxxUrl)
    expect(url.pathname).toBe('/mgmt/service/dbxx/wrprsrbsin/listm')
    expect(url.searchParams.get('addvcd')).toBe('130100')
    expect(url.searchParams.get('s_userCode')).toBe('U42')
  })

  it('capacity and height statistics share one address', () => {
    expect(e.listCapacityGroup).toBe(e.listHeightGroup)
    expect(e.listCapacityGroup).toBe('http://m:1/mgmt/service/dbxx/wrprsrbsin/listTop20?addvcd=130100')
  })

  it('without a stored user only the user-free addresses are whole', () => {
    const none = buildEndpoints(settings, null)
    expect(none.getUser).toBe(e.getUser)
    // With no user the code part is empty and only the fixed prefix remains.
    expect(none.listTongZhiGroup.endsWith('/u0000000')).toBe(true)
  })
})
