/*
 * Feeds the notice and regulation readers well-formed and malformed answers. A reader returns null
 * to refuse an answer, so most cases check only whether something came back.
 */
import { describe, expect, it } from 'vitest'
import { readNotice, readRule, readRuleAnswer } from './api'

describe('notice reader', () => {
  // An id must be a finite number or a non-empty string. A null title is accepted because it reads
  // as empty, while a title of 5 is refused. JSON text is not parsed, so a string is refused too.
  it.each([
    [{ noticeid: 1, noticetitle: 't', noticecnt: 'c', noticefile: 'f.pdf' }, true],
    [{ noticeid: '12', noticetitle: 't' }, true],
    [{ noticeid: 1, noticetitle: null, noticecnt: null, noticefile: null }, true],
    [{ noticeid: 1, noticetitle: 't', noticefile: '' }, true],
    [{ noticetitle: 't' }, false],
    [{ noticeid: '', noticetitle: 't' }, false],
    [{ noticeid: {}, noticetitle: 't' }, false],
    [{ noticeid: 1, noticetitle: 5 }, false],
    [{ noticeid: 1, noticetitle: 't', noticecnt: ['c'] }, false],
    [{ noticeid: 1, noticetitle: 't', noticefile: 3 }, false],
    [null, false],
    ['{"noticeid":1}', false],
    [[{ noticeid: 1 }], false],
  ])('%o: %s', (answer, accepted) => {
    expect(readNotice(answer) !== null).toBe(accepted)
  })

  // `noticeRoute` treats an empty text as a text, so turning a missing one into '' would send a
  // PDF-only notice to the text screen.
  it('keeps a missing text missing and a null file null', () => {
    expect(readNotice({ noticeid: 1, noticetitle: 't', noticefile: null })).toMatchObject({
      noticecnt: undefined,
      noticefile: null,
    })
  })
})

describe('regulation readers', () => {
  it.each([
    [{ ruleid: 1000001, rulename: 'r', rulefifle: 'a.pdf' }, true],
    [{ ruleid: 1, rulename: 'r', rulefifle: null, outline: '一\n二' }, true],
    [{ ruleid: 1, rulename: 'r' }, true],
    [{ rulename: 'r' }, false],
    [{ ruleid: 1, rulename: 'r', rulefifle: 1 }, false],
    [{ ruleid: 1, rulename: 'r', outline: {} }, false],
    [{ ruleid: 1, rulename: [] }, false],
  ])('%o: %s', (rule, accepted) => {
    expect(readRule(rule) !== null).toBe(accepted)
  })

  // The regulation is read from `data` alone: a bare regulation and a failure message both lack it
  // and are refused.
  it.each([
    [{ data: { ruleid: 1, rulename: 'r' } }, true],
    [{ ruleid: 1, rulename: 'r' }, false],
    [{ data: null }, false],
    [{ flag: false, message: '法规不存在' }, false],
  ])('one standard %o: %s', (answer, accepted) => {
    expect(readRuleAnswer(answer) !== null).toBe(accepted)
  })
})
