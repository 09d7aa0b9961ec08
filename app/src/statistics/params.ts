// The parameters an inner statistics screen sends, read from its page parameters (decoded). With every value empty
// a screen sends none of them; otherwise all six shared ones and its seventh, empty ones included.
import type { InnerScreen } from './hub'

const SHARED = ['s_province', 's_city', 's_countyV', 's_prsc', 's_dmtp', 's_qj'] as const

/** The height interval as the services read it: "全部" any height, "15m以下" below 15 m. */
export function intervalSent(text: string): string {
  if (text === '全部') return '0m'
  if (text === '15m以下') return '0-15m'
  return text
}

/** The seventh parameter: the cumulative height for the dam types, `s_sj` (never set) for the others. */
const seventh = (screen: InnerScreen, read: (name: string) => string): [string, string] =>
  screen === 'dam' ? ['s_lj', read('s_lj')] : ['s_sj', '']

/** The query of an inner screen's request, or null for none; `read` gives a page parameter decoded. */
export function requestParams(screen: InnerScreen, read: (name: string) => string): Record<string, string> | null {
  const values: Array<[string, string]> = SHARED.map((name) => [
    name,
    name === 's_qj' ? intervalSent(read(name)) : read(name),
  ])
  values.push(seventh(screen, read))
  const query: Record<string, string> | null = values.every(([, v]) => v === '') ? null : Object.fromEntries(values)
  if (screen !== 'capacity') return query
  return { ...query, type: 'true' }
}
