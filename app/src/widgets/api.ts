// The request the shared widgets send themselves: the region lists of the filter panel.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { checked, isRecord } from '@/frame/answers'

/** One division as the services send it in region lists. */
export interface WireRegion {
  addvcd: string
  addvnm: string
}

/** One division of a region list. */
export interface RegionEntry {
  code: string
  name: string
}

/**
 * The entries of a region list (an array, or an answer carrying it in `data`), in the order received;
 * anything that is not an entry is left out. Never refuses: an unreadable list is an empty list, the
 * panel then offers nothing to choose at that level.
 */
export function readRegions(answer: unknown): RegionEntry[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : []
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && e.addvcd != null)
    .map((e) => ({ code: String(e.addvcd), name: String(e.addvnm ?? '') }))
}

/** The divisions directly below `parent` ("000000": the provinces). */
export const listRegions = (s: ScreenContext, parent: string, ok: Ok<RegionEntry[]>) =>
  s.req.sendjsonP(s.endpoints.getCityurl, { s_addvcd: parent }, checked(s, readRegions, ok))
