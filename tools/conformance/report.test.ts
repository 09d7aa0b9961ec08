// The report page is sent to the supplier of the services: everything a service answered is text in it.
import { describe, expect, it } from 'vitest'
import { reportHtml } from './report'
import { summarize, type Report } from './run'
import { sample } from './verdicts'
import type { Line } from './probe'

/**
 * Shares its service, group and endpoint with the one entry in the report's endpoints; only detail
 * and status vary between tests.
 */
const line = (detail: string, status: Line['status'] = 'fail'): Line => ({
  service: 'management',
  group: 'search',
  endpoint: 'listReservoirs',
  check: 'fields',
  status,
  detail,
})

/**
 * Each hostile string takes a different route into the page: the address through the settings
 * table, the account through the paragraph, the stop reason through its own block. The summary is
 * computed from the lines given, while ok is fixed.
 */
const report = (lines: Line[]): Report => ({
  started: '2026-01-05T08:00:00Z',
  finished: '2026-01-05T08:00:01Z',
  settings: { ip: 'https://svc.example/mgmt"><b>', pdfIp: '', localIp: '', videoIp: '', videoGateway: '' },
  account: '<i>demo</i>',
  trainingAccount: null,
  appOrigin: null,
  allowWrites: false,
  only: null,
  endpoints: [
    { service: 'management', group: 'search', endpoint: 'listReservoirs', wire: 'GET /service/dbxx/wrprsrbsin/listm' },
  ],
  lines,
  summary: summarize(lines),
  stopped: ['<script>alert(2)</script>'],
  ok: false,
})

describe('the report page', () => {
  it('shows service text as text', () => {
    const html = reportHtml(report([line('data.objList[0].rsnm: expected text, saw "<img src=x onerror=alert(1)>"')]))
    // The page's own markup uses none of these tags, and <body> does not match <b>, so a match can
    // only come from unescaped data.
    expect(html).not.toMatch(/<img|<script|<b>|<i>/)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('&lt;script&gt;alert(2)&lt;/script&gt;')
    expect(html).toContain('https://svc.example/mgmt&quot;&gt;&lt;b&gt;')
  })

  it('counts the lines per service', () => {
    expect(summarize([line('a'), line('b', 'pass'), line('c', 'skip'), line('d', 'pass')])).toEqual({
      management: { pass: 2, fail: 1, skip: 1 },
    })
  })
})

describe('a sample of an answer', () => {
  it.each([
    [{ success: true, data: { token: 'abc123', INFO: {} } }, '{"success":true,"data":{"token":"…","INFO":{}}}'],
    [{ loginName: 'a', userPin: 'secret', password: 'x' }, '{"loginName":"a","userPin":"…","password":"…"}'],
    ['x'.repeat(100), `"${'x'.repeat(78)}…`],
  ])('%j', (value, text) => {
    // The last case is 102 characters once quoted; over 80, it keeps 79 (the quote and 78 x) and
    // adds the ellipsis.
    expect(sample(value)).toBe(text)
  })
})
