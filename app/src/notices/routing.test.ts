/*
 * Checks where taps on notices and regulations lead. Each result is flattened to one string,
 * either the full address or "alert" with its message, so one table can mix screens, alerts and
 * taps that do nothing.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/frame/address'
import { attachmentTap, noticeRoute, ruleTap, type TapResult } from './routing'

const address = (r: { name: string; params: Parameters<typeof buildAddress>[1] }) => buildAddress(r.name, r.params)
/**
 * Null has to be ruled out first, since `in` throws on it.
 */
const tap = (t: TapResult) => (t == null ? null : 'alert' in t ? `alert ${t.alert}` : address(t.open))

describe('a notice tapped in a tab list', () => {
  // For type 1 an empty `noticecnt` still counts as a text, and ".pdf" is matched
  // case-sensitively, so "a.PDF" opens `tongzhijx`. The other types ignore the text and look only
  // for a non-empty file name.
  it.each([
    // 通知公告: the viewer only for a PDF without text
    [1, { noticecnt: null, noticefile: 'a.pdf' }, 'tongzhifujian?namePdf=7&s_noticetype=1'],
    [1, { noticefile: 'a.pdf' }, 'tongzhifujian?namePdf=7&s_noticetype=1'],
    [1, { noticecnt: '正文', noticefile: 'a.pdf' }, 'tongzhijx?id=7&s_noticetype=1'],
    [1, { noticecnt: '', noticefile: 'a.pdf' }, 'tongzhijx?id=7&s_noticetype=1'],
    [1, { noticecnt: null, noticefile: 'a.PDF' }, 'tongzhijx?id=7&s_noticetype=1'],
    [1, { noticecnt: null, noticefile: 'a.doc' }, 'tongzhijx?id=7&s_noticetype=1'],
    [1, { noticecnt: null, noticefile: null }, 'tongzhijx?id=7&s_noticetype=1'],
    // the other kinds: the viewer for any file
    [2, { noticecnt: '正文', noticefile: 'a.doc' }, 'tongzhifujian?namePdf=7&s_noticetype=2'],
    [3, { noticefile: 'a.pdf' }, 'tongzhifujian?namePdf=7&s_noticetype=3'],
    [4, { noticecnt: '正文' }, 'tongzhijx?id=7&s_noticetype=4'],
    [2, { noticefile: null }, 'tongzhijx?id=7&s_noticetype=2'],
    [3, { noticefile: '' }, 'tongzhijx?id=7&s_noticetype=3'],
  ])('type %i %o: %s', (type, fields, want) => {
    expect(address(noticeRoute(type, { noticeid: 7, noticetitle: 't', ...fields }))).toBe(want)
  })
})

describe('the title of a notice in tongzhijx', () => {
  // Any non-empty file name opens the viewer here, "a.doc" included, whatever the notice's type or
  // text.
  it.each([
    ['a.pdf', 'tongzhifujian?namePdf=7&s_noticetype=2'],
    ['a.doc', 'tongzhifujian?namePdf=7&s_noticetype=2'],
    [null, 'alert 暂无附件'],
    [undefined, 'alert 暂无附件'],
    ['', 'alert 暂无附件'],
  ])('file %s: %s', (noticefile, want) => {
    expect(tap(attachmentTap({ noticeid: 7, noticetitle: 't', noticefile }, '2'))).toBe(want)
  })
})

describe('a regulation tapped in a list', () => {
  // Type 4 is decided before the file is looked at, so it opens even without one. For the others
  // an empty name does nothing, while a missing or null one alerts. The name need only contain
  // ".pdf", which is why "x.pdf.bak" opens.
  it.each([
    [4, 'a.pdf', 'jishujx?ruleid=9&s_ruletype=4'],
    [4, null, 'jishujx?ruleid=9&s_ruletype=4'],
    [4, '', 'jishujx?ruleid=9&s_ruletype=4'],
    [3, 'a.pdf', 'falvpdf?namePdf=9&s_ruletype=3'],
    [1, 'x.pdf.bak', 'falvpdf?namePdf=9&s_ruletype=1'],
    [2, 'a.doc', 'alert 暂无详情!'],
    [2, null, 'alert 暂无详情!'],
    [1, undefined, 'alert 暂无详情!'],
    [3, '', null],
  ])('type %i file %s: %s', (type, rulefifle, want) => {
    expect(tap(ruleTap(type, { ruleid: 9, rulename: 'r', rulefifle }))).toBe(want)
  })
})
