// Reservoir counts as the dashboard and statistics answers need them: from the summaries, and from the register (off
// the request thread) only for a height interval whose edges are not summary band edges.
import type Database from 'better-sqlite3'
import { keptAnswer } from './answer-cache'
import type { ReadPool } from './read-pool'
import { addDamType, addHeight, SCALES, Where } from './reservoirs'
import { addHeightBand, groupCounts, levelCounts } from './summaries'

export interface CountFilter {
  /** dam type class, name or code ('' or absent for any) */
  damType?: string
  /** dam height interval as the filters send it ('' or absent for any) */
  height?: string
}

/**
 * The number of reservoirs per scale class, in the classes' order, over `where` (division scope, region, scale:
 * the columns the summaries share with the register) and the dam type and height filters; kept until the register
 * changes.
 */
export function scaleCounts(
  db: Database.Database,
  reads: ReadPool,
  where: Where,
  filter: CountFilter,
  today: string,
): Promise<Array<{ name: string; y: number }>> {
  const key = `scale|${where.sql}|${JSON.stringify(where.args)}|${filter.damType ?? ''}|${filter.height ?? ''}|${today}`
  return keptAnswer(db, key, async () => {
    let rows: Array<{ prsc: string; n: number }>
    if (!filter.damType && !filter.height) {
      rows = levelCounts(db, where, today, 'prsc').map((r) => ({ prsc: r.key, n: r.total }))
    } else {
      const grouped = where.copy()
      if (filter.damType) addDamType(grouped, filter.damType)
      if (!filter.height || addHeightBand(grouped, filter.height)) {
        rows = groupCounts(db, grouped, ['prsc']).map((r) => ({ prsc: String(r.prsc), n: r.n }))
      } else {
        const register = where.copy()
        if (filter.damType) addDamType(register, filter.damType)
        addHeight(register, filter.height)
        rows = await reads.all(
          `SELECT prsc, count(*) AS n FROM reservoirs ${register.sql} GROUP BY prsc`,
          register.args,
        )
      }
    }
    const counts = new Map(rows.map((r) => [r.prsc, r.n]))
    return SCALES.map((name) => ({ name, y: counts.get(name) ?? 0 }))
  })
}
