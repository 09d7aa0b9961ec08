// Page-parameter lookups over a screen address such as "search?type=data&search=%E6%B0%B4".
// Two lookups with deliberately different rules: screens read codes and flags raw, records and
// the first-login values decoded.
import { isRecord } from './answers'

function queryPart(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  const hash = address.indexOf('#', q)
  return hash < 0 ? address.slice(q) : address.slice(q, hash)
}

/** Raw lookup: value as it stands in the address (not decoded), letter case ignored, null when absent. */
export function Request(address: string, name: string): string | null {
  const query = queryPart(address)
  if (!query || !name) return null
  const lower = query.toLowerCase()
  const key = name.toLowerCase() + '='
  let from = 0
  for (;;) {
    const at = lower.indexOf(key, from)
    if (at < 0) return null
    const before = query[at - 1]
    if (at > 0 && (before === '?' || before === '&')) {
      const start = at + key.length
      const end = query.indexOf('&', start)
      return end < 0 ? query.slice(start) : query.slice(start, end)
    }
    from = at + 1
  }
}

/** Decoding lookup: value percent-decoded (UTF-8), letter case counts, the empty text when absent. */
export function getQueryString(address: string, name: string): string {
  const query = queryPart(address).slice(1)
  if (!query || !name) return ''
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) continue
    if (pair.slice(0, eq) === name) return decodeValue(pair.slice(eq + 1))
  }
  return ''
}

/** Percent-decodes a value read with the raw lookup; malformed escapes are left as they stand. */
export function decodeValue(raw: string | null): string {
  if (raw == null) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A page parameter that carries a JSON record (its decoded text); null when absent, unreadable or no record. */
export function recordParam(text: string): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}
