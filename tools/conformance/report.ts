// The report of a run: the text lines shown while it runs, the summary per service, and the same as JSON and as
// one self-contained HTML page to send to the supplier of the services. Every text from a service is escaped.
import type { Line, Status } from './probe'
import type { Report } from './run'

/**
 * Typed over Status, so a new status without a mark does not compile. The marks are equally long,
 * which keeps the line columns level.
 */
const MARK: Record<Status, string> = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP' }

export function lineText(l: Line): string {
  return `${MARK[l.status]}  ${l.service}/${l.group}  ${l.endpoint}  [${l.check}]  ${l.detail}`
}

/**
 * The leading empty string puts a blank line before the heading. Services come in the order of
 * their first line, and one without lines is absent.
 */
export function summaryText(r: Report): string {
  const out = ['', 'Summary']
  for (const [service, n] of Object.entries(r.summary)) {
    // Padding widens but never cuts: a name over 18 characters or a count over 4 digits shifts the
    // rest of its row.
    out.push(
      `  ${service.padEnd(18)} ${String(n.pass).padStart(4)} passed  ${String(n.fail).padStart(4)} failed  ${String(n.skip).padStart(4)} skipped`,
    )
  }
  for (const why of r.stopped) out.push(`  stopped: ${why}`)
  // In a report from runConformance, ok needs both no failed line and no stop reason, so an early
  // stop alone selects the second sentence. Skipped lines do not affect it.
  out.push(
    r.ok ? 'Every check passed.' : 'Some checks failed: the app will not work with these services as they answer now.',
  )
  return out.join('\n')
}

/**
 * Service text stays unescaped for HTML here; JSON.stringify does its own quoting.
 */
export const reportJson = (r: Report) => JSON.stringify(r, null, 2) + '\n'

/**
 * The ampersand must go first: replaced last, it would turn the &lt; made from < into &amp;lt;.
 * Quotes are covered too, so the result also fits inside a quoted attribute.
 */
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * Builds the table rows as strings, then sets them into one template. Strings from the report pass
 * through e; counts, status marks and classes go in directly, being numbers or fixed words. A new
 * text field needs e as well.
 */
export function reportHtml(r: Report): string {
  const e = escapeHtml
  const services = Object.entries(r.summary)
    .map(
      ([service, n]) =>
        `<tr><th>${e(service)}</th><td class="pass">${n.pass}</td><td class="fail">${n.fail}</td><td class="skip">${n.skip}</td></tr>`,
    )
    .join('\n')
  // The status doubles as the row's class, which the tr.fail and tr.skip styles below rely on.
  const rows = r.lines
    .map(
      (l) =>
        `<tr class="${l.status}"><td>${MARK[l.status]}</td><td>${e(l.service)}</td><td>${e(l.group)}</td><td>${e(l.endpoint)}</td><td>${e(l.check)}</td><td>${e(l.detail)}</td></tr>`,
    )
    .join('\n')
  const settings = Object.entries(r.settings)
    .map(([k, v]) => `<tr><th>${e(k)}</th><td>${e(String(v))}</td></tr>`)
    .join('\n')
  // Entries that only read have no writes text, and escapeHtml needs a string, hence the empty
  // fallback.
  const endpoints = r.endpoints
    .map(
      (x) =>
        `<tr><td>${e(x.service)}</td><td>${e(x.group)}</td><td>${e(x.endpoint)}</td><td>${e(x.wire)}</td><td>${e(x.writes ?? '')}</td></tr>`,
    )
    .join('\n')
  const stopped = r.stopped.map((why) => `<p class="stopped">Stopped: ${e(why)}</p>`).join('\n')
  // The content policy blocks scripts, pictures and other loads and allows inline styles only, so
  // the style block must stay in the page.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Service conformance report ${e(r.finished)}</title>
<style>
body { font: 14px/1.45 system-ui, sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; margin: 12px 0; }
th, td { border: 1px solid #ccc; padding: 4px 8px; text-align: left; vertical-align: top; }
td:last-child { word-break: break-word; }
tr.fail td { background: #fde8e8; } tr.skip td { color: #777; }
td.pass { color: #17803d; } td.fail { color: #b42318; font-weight: bold; } td.skip { color: #777; }
.verdict { font-size: 18px; font-weight: bold; } .ok { color: #17803d; } .bad { color: #b42318; }
.stopped { color: #b42318; }
</style>
</head>
<body>
<h1>Service conformance report</h1>
<p class="verdict ${r.ok ? 'ok' : 'bad'}">${r.ok ? 'Every check passed.' : 'Some checks failed: the app will not work with these services as they answer now.'}</p>
${stopped}
<p>Account ${e(r.account)}${r.trainingAccount ? `, training account ${e(r.trainingAccount)}` : ''}; ${r.allowWrites ? 'writes allowed' : 'read-only'}${r.only ? `; only ${e(r.only)}` : ''}; app origin ${e(r.appOrigin ?? 'unknown')}; ${e(r.started)} to ${e(r.finished)}.</p>
<h2>Services</h2>
<table><tr><th>Setting</th><th>Address</th></tr>
${settings}
</table>
<h2>Summary</h2>
<table><tr><th>Service</th><th>Passed</th><th>Failed</th><th>Skipped</th></tr>
${services}
</table>
<h2>Requests of the app</h2>
<table><tr><th>Service</th><th>Group</th><th>Request</th><th>Method and path</th><th>Writes</th></tr>
${endpoints}
</table>
<h2>Checks</h2>
<table><tr><th></th><th>Service</th><th>Group</th><th>Request of the app</th><th>Check</th><th>Seen</th></tr>
${rows}
</table>
</body>
</html>
`
}
