// One entry of a region list answer (the divisions directly below a division).
import { isRecord } from '@/frame/answers'

export interface RegionEntry {
  addvcd: string
  addvnm: string
}

/** The entries of a region list answer, in the order received; anything that is not an entry is left out. */
export function asRegions(answer: unknown): RegionEntry[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : []
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && e.addvcd != null)
    .map((e) => ({ addvcd: String(e.addvcd), addvnm: String(e.addvnm ?? '') }))
}
