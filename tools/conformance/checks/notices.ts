// Checks of the notice and regulation library of the management service and of its document downloads, one entry
// per request the app makes; the lists give the notices and regulations the later entries open.
import { readPage, type Page } from '@/frame/answers'
import {
  homeDocumentUrl,
  listNotices,
  listRules,
  loadNotice,
  loadRule,
  noticeDocumentUrl,
  readNotice,
  readRuleAnswer,
  readRule,
  ruleDocumentUrl,
  NOTICE_PAGE_ROWS,
  RULE_PAGE_ROWS,
  SYSTEM_PAGE_ROWS,
  type Notice,
  type Rule,
} from '@/notices/api'
import { NOTICE_TABS, RULE_TABS, type ListTab } from '@/notices/tabs'
import type { EndpointCheck, Probe } from '../probe'
import type { FieldKinds } from '../verdicts'
import { PAGE_DESC, reader } from './management'

const M = 'management' as const

/**
 * These kinds serve the list rows and the single notice of `loadNotice` alike, and the training
 * notice checks import them too, so a change here also alters what those expect.
 */
export const NOTICE_ROW: FieldKinds = {
  noticeid: 'scalar',
  noticetitle: 'text?',
  noticecnt: 'text?',
  noticefile: 'text?',
}
/**
 * `rulefifle` is the key that `rememberRules` reads as well; renaming it here alone would make the
 * check look at a different field from the one the later entries depend on.
 */
const RULE_ROW: FieldKinds = { ruleid: 'scalar', rulename: 'text?', rulefifle: 'text?', outline: 'text?' }

/** The technical standards: their regulations open as a text with an attachment, not as a document. */
const STANDARDS = 4

/**
 * Matches at the end of the name and in either case: "a.PDF" passes, "a.pdf.zip" does not.
 */
const PDF = /\.pdf$/i
/**
 * Null, undefined and the empty string all count as having no attachment; a true result also
 * narrows the name to a string for the caller.
 */
const hasFile = (name: string | null | undefined): name is string => !!name

/**
 * Collects into `p.facts` across calls, so the outcome depends on all pages passed in so far and
 * on their order. An undefined page, as after a failed call, changes nothing.
 */
function rememberNotices(p: Probe, page: Page<Notice> | undefined): void {
  for (const n of page?.data.objList ?? []) {
    const id = String(n.noticeid)
    // The first notice seen stays, with or without an attachment; `loadNotice` needs no more than
    // its id.
    p.facts.notice ??= { id, file: n.noticefile ?? null }
    if (!hasFile(n.noticefile)) continue
    // a PDF attachment before any other
    const held = p.facts.noticeWithFile
    // Replaces the held notice when there is none yet, or when a PDF meets something that is no
    // PDF. Files a.doc, b.pdf, c.pdf in that order leave b.pdf held.
    if (!held || (!PDF.test(held.file) && PDF.test(n.noticefile))) p.facts.noticeWithFile = { id, file: n.noticefile }
  }
}

/**
 * The type decides which fact is filled: a technical standard is kept for its text and attachment,
 * a regulation of another type for its PDF document.
 */
function rememberRules(p: Probe, type: number, page: Page<Rule> | undefined): void {
  for (const r of page?.data.objList ?? []) {
    const id = String(r.ruleid)
    if (type === STANDARDS) {
      // A first standard is held even without an attachment, so that `loadRule` has something to
      // open, and gives way to a later one that has a file. Files "", a.doc, b.pdf leave a.doc
      // held, and an empty name is stored as null.
      if (!p.facts.standard || (!p.facts.standard.file && hasFile(r.rulefifle)))
        p.facts.standard = { id, file: r.rulefifle || null }
    } else if (!p.facts.ruleWithPdf && r.rulefifle?.includes('.pdf')) p.facts.ruleWithPdf = { id, file: r.rulefifle }
  }
}

/**
 * A null tab stands for the system notices, which differ in three values: `isT` becomes F, the
 * type falls back to 1 and the page size is `SYSTEM_PAGE_ROWS`.
 */
function noticeList(tab: ListTab | null): EndpointCheck {
  const isT = tab ? 'T' : 'F'
  const type = tab?.type ?? 1
  const rows = tab ? NOTICE_PAGE_ROWS : SYSTEM_PAGE_ROWS
  return {
    service: M,
    group: 'notices',
    endpoint: `listNotices (${tab ? tab.label : '系统通知'})`,
    wire: `GET /service/notice/noticemessage/listNoticeMessage/u0000000{userCode}?isT=${isT}&s_noticetype=${type}`,
    async run(p) {
      const c = await p.call<Page<Notice>>((s, ok) => listNotices(s, isT, type, 1, ok))
      await p.answer(c, reader(readPage(readNotice), 'readPage(readNotice)'), [
        PAGE_DESC,
        { rows: 'data.objList', rowFields: NOTICE_ROW },
      ])
      // Page 1 is remembered here; the pages that `paging` asks for below do not reach `p.facts`.
      rememberNotices(p, c.value)
      await p.paging(rows, (n) => p.call((s, ok) => listNotices(s, isT, type, n, ok)))
    },
  }
}

/**
 * `tab.type` goes both into the request and to `rememberRules`, so the rows are sorted by the same
 * type they were asked with.
 */
function ruleList(tab: ListTab): EndpointCheck {
  return {
    service: M,
    group: 'rules',
    endpoint: `listRules (${tab.label})`,
    wire: `GET /service/notice/rulesystem/listRuleSystem?s_ruletype=${tab.type}`,
    async run(p) {
      const c = await p.call<Page<Rule>>((s, ok) => listRules(s, tab.type, 1, ok))
      await p.answer(c, reader(readPage(readRule), 'readPage(readRule)'), [
        PAGE_DESC,
        { rows: 'data.objList', rowFields: RULE_ROW },
      ])
      rememberRules(p, tab.type, c.value)
      await p.paging(RULE_PAGE_ROWS, (n) => p.call((s, ok) => listRules(s, tab.type, n, ok)))
    },
  }
}

/**
 * The notices and regulations the documents are opened by: those the lists gave, or, when their groups did not
 * run, those of page 1 of each list (unchecked).
 */
async function library(p: Probe): Promise<void> {
  // One remembered notice is enough to save these requests, even when none with an attachment was
  // seen. The loop asks the tabs with `isT` T, so the system notices are not part of it.
  if (!p.facts.notice)
    for (const tab of NOTICE_TABS)
      rememberNotices(p, (await p.call<Page<Notice>>((s, ok) => listNotices(s, 'T', tab.type, 1, ok))).value)
  // Asks again only while both facts are missing; a standard or a regulation with a PDF shows that
  // a list has already been read.
  if (!p.facts.standard && !p.facts.ruleWithPdf)
    for (const tab of RULE_TABS)
      rememberRules(p, tab.type, (await p.call<Page<Rule>>((s, ok) => listRules(s, tab.type, 1, ok))).value)
}

/**
 * The list entries come before those that open a notice or regulation, because the latter take
 * their ids from `p.facts`. Where the lists have not filled it, `library` does so first.
 */
export const NOTICES: EndpointCheck[] = [
  // ---- notices: the four tabs and the system notices
  ...NOTICE_TABS.map(noticeList),
  noticeList(null),
  {
    service: M,
    group: 'notices',
    endpoint: 'loadNotice',
    wire: 'GET /service/notice/noticemessage/getNoticeMessage/{noticeid}',
    async run(p) {
      await library(p)
      const n = p.facts.notice
      if (!n) return p.skip('answer', 'the notice lists hold no notice')
      const c = await p.call((s, ok) => loadNotice(s, n.id, ok))
      await p.answer(c, reader(readNotice), { fields: NOTICE_ROW })
    },
  },

  // ---- regulations: the four tabs and one technical standard
  ...RULE_TABS.map(ruleList),
  {
    service: M,
    group: 'rules',
    endpoint: 'loadRule',
    wire: 'GET /service/notice/rulesystem/{ruleid}',
    async run(p) {
      await library(p)
      const r = p.facts.standard
      if (!r) return p.skip('answer', 'the technical standards list holds no standard')
      const c = await p.call((s, ok) => loadRule(s, r.id, ok))
      // The regulation's fields are looked for under `data`, whereas those of a notice are looked
      // for at the top of its answer.
      await p.answer(c, reader(readRuleAnswer), { at: 'data', fields: RULE_ROW })
    },
  },

  // ---- documents, shown by the PDF viewer
  {
    service: M,
    group: 'documents',
    endpoint: 'homeDocumentUrl',
    wire: 'GET /service/common/fileload/downloadHome/{1,2,3}?type=0',
    async run(p) {
      for (const n of [1, 2, 3]) await p.download(homeDocumentUrl(p.screen(), String(n)), 'pdf')
    },
  },
  {
    service: M,
    group: 'documents',
    endpoint: 'noticeDocumentUrl',
    wire: 'GET /service/common/fileload/download2/{noticeid or ruleid}',
    async run(p) {
      await library(p)
      const notice = p.facts.noticeWithFile
      // A standard may be held with a null file, so it counts here only when it has one.
      const standard = p.facts.standard?.file ? p.facts.standard : null
      if (!notice && !standard)
        return p.skip('download', 'no notice of the lists and no technical standard has an attachment')
      // Notices and standards share this address and differ only in the id, so each is downloaded
      // or skipped on its own; the early return above replaces two skips by one.
      if (notice) await p.download(noticeDocumentUrl(p.screen(), notice.id), 'pdf')
      else p.skip('download', 'no notice of the lists has an attachment (noticefile)')
      if (standard) await p.download(noticeDocumentUrl(p.screen(), standard.id), 'pdf')
      else p.skip('download', 'no technical standard has an attachment (rulefifle)')
    },
  },
  {
    service: M,
    group: 'documents',
    endpoint: 'ruleDocumentUrl',
    wire: 'GET /service/common/fileload/download3/{ruleid}',
    async run(p) {
      await library(p)
      const r = p.facts.ruleWithPdf
      if (!r) return p.skip('download', 'no regulation of the lists has a PDF document (rulefifle)')
      await p.download(ruleDocumentUrl(p.screen(), r.id), 'pdf')
    },
  },
]
