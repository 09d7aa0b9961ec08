// Requests of the training screens and the readers of their answers. The training platform and the record service
// both get the trainee's token as "Authorization"; their refusals (4xx with a JSON body) are read as answers.
import type { ScreenContext } from '@/frame/screen'
import { seg, type Ok, type RequestOptions } from '@/frame/request'
import { checked, isRecord, readPage, type Page, type Reader } from '@/frame/answers'

// ---- readers

/** One course of the platform's list with the trainee's status. */
export interface CourseEntry {
  /** the platform's course id (`ID`, else `id`); the empty text when the answer has none */
  id: string
  name: string
  order: string
  over: boolean
  must: boolean
}

/** The platform's list with status: refused with its message, or the entries in reply order. */
export type CourseList = { refused: string } | { courses: CourseEntry[] }

/** 1 as text or number. */
const isOne = (v: unknown): boolean => v === 1 || v === '1'
const text = (v: unknown): string => (v == null ? '' : String(v))

export const readCourseList: Reader<CourseList> = (a) => {
  if (!isRecord(a) || typeof a.success !== 'boolean') return null
  if (!a.success) return { refused: text(a.msg) }
  if (!Array.isArray(a.data)) return null
  const courses: CourseEntry[] = []
  for (const r of a.data) {
    if (!isRecord(r)) return null
    courses.push({
      id: text(r.ID ?? r.id),
      name: text(r.NAME),
      order: text(r.order),
      over: isOne(r.IF_COMPLETED),
      must: isOne(r.IF_CURUSER_REQ),
    })
  }
  return { courses }
}

export interface CourseSource {
  sId: string
  url: string
}

export interface Brief {
  o: string
  name: string
  sp: string
}

export interface CourseSources {
  sources: CourseSource[]
  line: string
  briefs: Brief[]
}

export const readCourseSources: Reader<CourseSources> = (a) => {
  if (!isRecord(a) || !isRecord(a.data)) return null
  const { tSource, tl, detailName } = a.data
  const sources: CourseSource[] = []
  for (const r of Array.isArray(tSource) ? tSource : []) {
    if (!isRecord(r)) return null
    sources.push({ sId: text(r.sId), url: text(r.url) })
  }
  const briefs: Brief[] = []
  for (const r of Array.isArray(detailName) ? detailName : [])
    briefs.push(isRecord(r) ? { o: text(r.o), name: text(r.name), sp: text(r.sp) } : { o: '', name: '', sp: '' })
  return { sources, line: text(tl), briefs }
}

/** Seconds of the last viewing (a number or numeric text); anything else is no position. */
export const readLastPosition: Reader<number> = (a) => {
  if (!isRecord(a) || !isRecord(a.data)) return null
  const n = Number(a.data.sIdAndDur)
  return Number.isFinite(n) ? n : 0
}

/** The viewing record's reply: its `message`, "OK" when stored. */
export const readSaveReply: Reader<string> = (a) => (isRecord(a) ? text(a.message) : null)

/** A training answer (`success`, `msg`). */
export const readTrainingReply: Reader<{ success: boolean; msg: string }> = (a) =>
  isRecord(a) && typeof a.success === 'boolean' ? { success: a.success, msg: text(a.msg) } : null

/** The certificate reply: the PDF's bytes, or null when the platform has none or `data` is not a PDF. */
export const readCertificate: Reader<{ pdf: Uint8Array | null }> = (a) => {
  if (!isRecord(a)) return null
  return { pdf: typeof a.data === 'string' ? pdfBytes(a.data) : null }
}

export function pdfBytes(base64: string): Uint8Array | null {
  let bin: string
  try {
    bin = atob(base64.replace(/\s+/g, ''))
  } catch {
    return null
  }
  if (!bin.startsWith('%PDF-')) return null
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

export interface TrainingNotice {
  noticeid: string
  noticetitle: string
  noticecnt: string
  noticefile: string | null
}

export const readNotice: Reader<TrainingNotice> = (a) =>
  isRecord(a) && a.noticeid != null
    ? {
        noticeid: text(a.noticeid),
        noticetitle: text(a.noticetitle),
        noticecnt: text(a.noticecnt),
        noticefile: a.noticefile == null ? null : text(a.noticefile),
      }
    : null

export const readNoticePage: Reader<Page<TrainingNotice>> = readPage(readNotice)

// ---- requests

/** The platform's kinds carry the token themselves; its refusals (a lost token) are answers to show. */
const platform = (keepalive = false): RequestOptions => ({ readRefusal: true, keepalive })
/** The record service's calls carry the token as "Authorization" too: it keeps each trainee's records apart. */
const recordService = (token: string, keepalive = false): RequestOptions => ({
  headers: { Authorization: token },
  readRefusal: true,
  keepalive,
})

const videoBase = (s: ScreenContext) => `${s.settings.localIp}/service/video`

/** The course list with status, for the player (request kind with the token argument). */
export const listCourses = (s: ScreenContext, token: string, ok: Ok<CourseList>) =>
  s.req.sendjsonVideoPost(s.endpoints.videoList, token, null, checked(s, readCourseList, ok), undefined, platform())

/** The same list for the study status, the token travelling as a header member. */
export const listStudyStatus = (s: ScreenContext, token: string, ok: Ok<CourseList>) =>
  s.req.sendjsonPost2(
    s.endpoints.videoList,
    { Authorization: token },
    checked(s, readCourseList, ok),
    undefined,
    platform(),
  )

export const loadSources = (
  s: ScreenContext,
  userCd: string,
  classroom: string,
  token: string,
  ok: Ok<CourseSources>,
) =>
  s.req.sendjsonPVGet(
    `${videoBase(s)}/trainingsource/videoList/${seg(userCd)}/${seg(classroom)}`,
    null,
    checked(s, readCourseSources, ok),
    undefined,
    recordService(token),
  )

export const loadLastPosition = (s: ScreenContext, userCd: string, sId: string, token: string, ok: Ok<number>) =>
  s.req.sendjsonPVGet(
    `${videoBase(s)}/trainingsource/getTraRecBySid/${seg(userCd)}/${seg(sId)}`,
    null,
    checked(s, readLastPosition, ok),
    undefined,
    recordService(token),
  )

export interface Viewing {
  startTime: string
  endTime: string
  duration: number
}

/** Sent while the player may be left: the page change does not abort it. */
export const saveViewing = (s: ScreenContext, userCd: string, sId: string, token: string, v: Viewing, ok: Ok<string>) =>
  s.req.sendjsonPIn(
    `${videoBase(s)}/trainingrecord/saveTrainRecord/${seg(userCd)}/${seg(sId)}`,
    JSON.stringify({ startTime: v.startTime, endTime: v.endTime, duration: v.duration }),
    checked(s, readSaveReply, ok),
    undefined,
    recordService(token, true),
  )

export const reportCompletion = (
  s: ScreenContext,
  token: string,
  second: number,
  videoId: string,
  ok: Ok<{ success: boolean; msg: string }>,
  fail: (reason: unknown) => void,
) =>
  s.req.sendjsonVideoPost(
    `${s.settings.videoGateway}/yg/video/updateStatus`,
    token,
    JSON.stringify({ second, videoId }),
    (a: unknown) => {
      const reply = readTrainingReply(a)
      if (reply) ok(reply)
      else fail(a)
    },
    fail,
    platform(true),
  )

/** The certificate of the token's user. A failed request or an unreadable answer counts as no certificate: the
 * certificate screens then stay empty, without a message. */
export const loadCertificate = (s: ScreenContext, token: string, ok: Ok<{ pdf: Uint8Array | null }>) =>
  s.req.sendjsonPost2(
    s.endpoints.videoGenerateCert,
    { Authorization: token },
    (a) => ok(readCertificate(a) ?? { pdf: null }),
    () => ok({ pdf: null }),
    platform(),
  )

// ---- training notices (open: no token)

export const NOTICE_ROWS = 10
export const TRAINING_NOTICE_TYPE = 7

export const listTrainingNotices = (s: ScreenContext, page: number, ok: Ok<Page<TrainingNotice>>) =>
  s.req.sendjsonPVGet(
    `${s.settings.localIp}/service/notice/noticemessage/listNoticeMessage/u0000000?isT=T`,
    { page, rows: NOTICE_ROWS, s_noticetype: TRAINING_NOTICE_TYPE },
    checked(s, readNoticePage, ok),
  )

export const loadTrainingNotice = (s: ScreenContext, id: string, ok: Ok<TrainingNotice>) =>
  s.req.sendjsonP(
    `${s.settings.localIp}/service/notice/noticemessage/getNoticeMessage/${seg(id)}`,
    null,
    checked(s, readNotice, ok),
  )

/** The player's sources of a clip: the WebM twin of an MP4 clip first, then the clip as the record service names it. */
export function clipSources(s: Pick<ScreenContext, 'settings'>, url: string): Array<{ src: string; type?: string }> {
  if (!url) return []
  const clip = `${s.settings.localIp}/${url}`
  return /\.mp4$/i.test(url)
    ? [
        { src: clip.replace(/\.mp4$/i, '.webm'), type: 'video/webm' },
        { src: clip, type: 'video/mp4' },
      ]
    : [{ src: clip }]
}

/** The attachment of a training notice, fetched by the notice's id. */
export const trainingAttachmentUrl = (s: ScreenContext, namePdf: string) =>
  `${s.endpoints.videoPdfIp}/download2/${namePdf}`
