// The shared endpoint table, built when a screen starts from the settings and the stored userInfo.
import type { Settings } from './settings'
import type { UserInfo } from './store'

/**
 * Taken from the builder's return value, so an address added or renamed there changes this type
 * too.
 */
export type Endpoints = ReturnType<typeof buildEndpoints>

/**
 * The result is a snapshot: the codes and hosts are copied into the strings now, so a later change
 * of user or settings shows only after another call. A null user is accepted.
 */
export function buildEndpoints(s: Settings, user: Pick<UserInfo, 'userCode' | 'primaryUnit'> | null) {
  // A missing user or code becomes the empty text, which gives "addvcd=" in the addresses rather
  // than "addvcd=undefined".
  const userCode = user?.userCode ?? ''
  const addvcd = user?.primaryUnit ?? ''
  const ip = s.ip
  // Each path starts with "/", so the hosts in the settings are expected without one at the end.
  // Some entries already carry a query; withQuery in request.ts extends those with "&", so
  // listDmtpGroup ending in "?addvcd=1" with page 2 becomes "?addvcd=1&page=2".
  return {
    getUser: `${ip}/service/user/loginByPhone`,
    skxxUrl: `${ip}/service/dbxx/wrprsrbsin/listm?addvcd=${addvcd}&s_userCode=${userCode}`,
    skxxUrl2: `${ip}/service/dbxx/wrprsrbsin`,
    getRsincd: `${ip}/service/dbxx/wrprsrbsin`,
    getRsincdM: `${ip}/service/dbxx/wrprsrbsin/getRsincdM`,
    getCityurl: `${ip}/service/dbxx/wrprsrbsin/getCity`,
    getAddvcdUrl: `${ip}/service/user/getAddvcd/${addvcd}`,
    historyUrl: `${ip}/service/dbxx/userhistory?s_usercode=${userCode}`,
    hisDelUrl: `${ip}/service/dbxx/userhistory/deleteForUser?userCode=${userCode}`,
    gcgmurl: `${ip}/service/dbxx/wrprsrbsin/listPrscGroup?addvcd=${addvcd}`,
    listJingShiGroup: `${ip}/service/dbxx/wrprsrbsin/listRemindGroupBySome?addvcd=${addvcd}`,
    listDmtpGroup: `${ip}/service/dbxx/wrprsrbsin/listDmtpGroup?addvcd=${addvcd}`,
    listCapacityGroup: `${ip}/service/dbxx/wrprsrbsin/listTop20?addvcd=${addvcd}`,
    listHeightGroup: `${ip}/service/dbxx/wrprsrbsin/listTop20?addvcd=${addvcd}`,
    listZdlsGroup: `${ip}/service/dbxx/wrprsrbsin/listZdzx?addvcd=${addvcd}`,
    listTongZhiGroup: `${ip}/service/notice/noticemessage/listNoticeMessage/u0000000${userCode}`,
    getCheck: `${ip}/service/dbxx/wrprsrcheck`,
    setRsincd: `${ip}/service/dbxx/wrprsradt`,
    sktp: `${ip}/service/common/fileload/download`,
    uploadImg64: `${ip}/service/common/uploadImg/uploadBase64`,
    homePdf: `${ip}/service/common/fileload`,
    videoLogin: `${s.videoIp}/loginByUser`,
    videoMessage: `${s.videoGateway}/message/sendMessage`,
    videoList: `${s.videoGateway}/yg/video/listWithStatus`,
    videoGenerateCert: `${s.videoGateway}/yg/video/generateCert?type=2`,
    videoPdfIp: `${s.pdfIp}/service/common/fileload`,
  }
}
