// Requests of the notice, regulation and document screens, with the readers of their answers.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg } from '@/frame/request'
import { checked, isRecord, readPage, type Page, type Reader } from '@/frame/answers'

/** A notice as the management service sends it, in a list or alone. */
export interface Notice {
  noticeid: number | string
  noticetitle: string
  /** the text; missing or null without one */
  noticecnt?: string | null
  /** the attachment's name; missing, null or empty without one */
  noticefile?: string | null
}

/** A regulation as the management service sends it; technical standards alone carry `outline`. */
export interface Rule {
  ruleid: number | string
  rulename: string
  rulefifle?: string | null
  outline?: string | null
}

const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isOptionalText = (v: unknown): v is string | null | undefined => v == null || typeof v === 'string'
const textOf = (v: unknown): string | null => (v == null ? '' : typeof v === 'string' ? v : null)

/** A notice needs an id; a missing title reads as empty, a title, text or file name of another kind refuses it. */
export const readNotice: Reader<Notice> = (a) => {
  if (!isRecord(a) || !isId(a.noticeid) || !isOptionalText(a.noticecnt) || !isOptionalText(a.noticefile)) return null
  const title = textOf(a.noticetitle)
  if (title === null) return null
  return { ...a, noticeid: a.noticeid, noticetitle: title, noticecnt: a.noticecnt, noticefile: a.noticefile }
}

export const readRule: Reader<Rule> = (a) => {
  if (!isRecord(a) || !isId(a.ruleid) || !isOptionalText(a.rulefifle) || !isOptionalText(a.outline)) return null
  const name = textOf(a.rulename)
  if (name === null) return null
  return { ...a, ruleid: a.ruleid, rulename: name, rulefifle: a.rulefifle, outline: a.outline }
}

/** The one-standard answer carries the regulation in `data`. */
export const readRuleAnswer: Reader<Rule> = (a) => (isRecord(a) ? readRule(a.data) : null)

export const NOTICE_PAGE_ROWS = 10
export const SYSTEM_PAGE_ROWS = 12
export const RULE_PAGE_ROWS = 8

/** One page of the user's notices: `isT` "T" the tab lists, "F" the system notices. */
export const listNotices = (s: ScreenContext, isT: 'T' | 'F', type: number, page: number, ok: Ok<Page<Notice>>) =>
  s.req.sendjsonP(
    `${s.endpoints.listTongZhiGroup}?isT=${isT}`,
    { page, rows: isT === 'T' ? NOTICE_PAGE_ROWS : SYSTEM_PAGE_ROWS, s_noticetype: type },
    checked(s, readPage(readNotice), ok),
  )

export const loadNotice = (s: ScreenContext, id: string, ok: Ok<Notice>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/notice/noticemessage/getNoticeMessage/${seg(id)}`,
    null,
    checked(s, readNotice, ok),
  )

/** One page of the regulations of a type. */
export const listRules = (s: ScreenContext, type: number, page: number, ok: Ok<Page<Rule>>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/notice/rulesystem/listRuleSystem`,
    { page, rows: RULE_PAGE_ROWS, s_ruletype: type },
    checked(s, readPage(readRule), ok),
  )

/** One technical standard; the request holds the screen until its answer is handled (at most 10 s). */
export const loadRule = (s: ScreenContext, ruleid: string, ok: Ok<Rule>) =>
  s.req.sendjson(`${s.settings.ip}/service/notice/rulesystem/${seg(ruleid)}`, null, checked(s, readRuleAnswer, ok))

// ---- documents (the key goes in as one percent-encoded path segment, so it can only name a document)

/** A featured document of the home carousel: `type` 0 gives the document, 1 the picture. */
export const homeDocumentUrl = (s: ScreenContext, key: string) =>
  `${s.endpoints.homePdf}/downloadHome/${seg(key)}?type=0`

/** The attachment of a notice or of a technical standard, by its id. */
export const noticeDocumentUrl = (s: ScreenContext, key: string) => `${s.endpoints.homePdf}/download2/${seg(key)}`

/** The document of a regulation, by its id. */
export const ruleDocumentUrl = (s: ScreenContext, key: string) => `${s.endpoints.homePdf}/download3/${seg(key)}`
