// What the reservoir search offers, where a tap on a reservoir leads and where the back button goes,
// decided by the page parameters: `resquestData` (the map's range request: the range list), `type`
// ("map", "query", or the tile's kind passed on to the main page) and `read` ("ssjs": monitoring).
import { asRead } from '@/frame/address'
import type { Route } from '@/frame/address'

export type SearchMode = 'range' | 'map' | 'query' | 'monitoring' | 'plain'

/** The parameter lookups the search needs (the screen's own). */
export interface Lookups {
  Request(name: string): string | null
  getQueryString(name: string): string
  decoded(name: string): string
}

/** The reservoir a tap opens. */
export interface TappedRow {
  rsincd: string
  lat?: number | string | null
  lng?: number | string | null
}

/** What the user searched for when the tap came. */
export interface SearchState {
  term: string
  /** scale value, or '' */
  scale: string
}

/** `type` and `read` raw, `range` the decoded range request ('' when absent). */
export function searchMode(p: { type: string | null; read: string | null; range: string }): SearchMode {
  if (p.range !== '') return 'range'
  if (p.type === 'map') return 'map'
  if (p.type === 'query') return 'query'
  if (p.read === 'ssjs') return 'monitoring'
  return 'plain'
}

export const modeOf = (l: Lookups): SearchMode =>
  searchMode({ type: l.Request('type'), read: l.Request('read'), range: l.getQueryString('resquestData') })

/** The range list back to the map with its range; the map's search back to its view; the others home. */
export function backFrom(mode: SearchMode, l: Lookups): Route {
  if (mode === 'range') return { name: 'info', params: { approveInfoStr: l.getQueryString('resquestData') } }
  if (mode === 'map')
    return {
      name: 'info',
      params: [
        ['lat', asRead(l.Request('lat'))],
        ['lng', asRead(l.Request('lng'))],
        ['zoom', asRead(l.Request('zoom'))],
      ],
    }
  return { name: 'sy' }
}

/**
 * Where a tapped reservoir leads: none from the range list; the map at the reservoir; otherwise its main
 * page, which is told how to come back (`type` is the raw page parameter, passed on as it came).
 */
export function exitFor(mode: SearchMode, row: TappedRow, at: SearchState, type: string | null): Route | null {
  if (mode === 'range') return null
  if (mode === 'map')
    return {
      name: 'info',
      params: [
        ['rsincd', row.rsincd],
        ['lat', row.lat],
        ['lng', row.lng],
      ],
    }
  if (mode === 'monitoring')
    return {
      name: 'project',
      params: [
        ['rsincd', row.rsincd],
        ['type', 'ssjs'],
        ['read', 'ssjs'],
        ['search', at.term],
      ],
    }
  return {
    name: 'project',
    params: [
      ['rsincd', row.rsincd],
      ['read', asRead(type)],
      ['type', asRead(type)],
      ['search', at.term],
      ['id', at.scale],
    ],
  }
}

/** The range list and the region query open on the results, the others on the search history. */
export const opensOn = (mode: SearchMode): 'history' | 'results' =>
  mode === 'range' || mode === 'query' ? 'results' : 'history'

/**
 * Back from the reservoir main page, which alone passes `search` or `id`: the term and scale to restore
 * and whether to search at once (the query with a term or a scale, monitoring with a term, the others
 * always). Null when the screen was not opened that way.
 */
export function returnFrom(mode: SearchMode, l: Lookups): (SearchState & { searchNow: boolean }) | null {
  if (mode === 'range' || (l.Request('search') === null && l.Request('id') === null)) return null
  const term = l.decoded('search')
  const id = l.decoded('id')
  const searchNow = mode === 'query' ? term !== '' || id !== '' : mode === 'monitoring' ? term !== '' : true
  return { term, scale: mode === 'query' ? id : '', searchNow }
}
