// Writing approved values into a reservoir record: the fields, the stored warning dates when a date they derive from
// changed, and the summaries, in one transaction.
import type Database from 'better-sqlite3'
import { CHANGE_FIELDS } from './changes'
import { prepared } from './prepared'
import { applyReservoirChange } from './summaries'
import { warningDates, type AppraisalDates } from './warnings'

/** Columns a change may write (the fields of the record screens that live in the reservoir row). */
export const WRITABLE = new Set(
  Object.values(CHANGE_FIELDS)
    .flat()
    .filter((f) => f.type !== 'json')
    .map((f) => f.field),
)

const WARNING_SOURCES = ['acdt', 'lracdt', 'ltsfaptm']

export type FieldValues = Record<string, string | number | null>

/**
 * Writes `values` (column → value, stored as given) into the reservoir `rsincd`. Refuses a column that is not
 * writable. Returns whether the reservoir exists.
 */
export function updateReservoir(db: Database.Database, rsincd: string, values: FieldValues): boolean {
  const columns = Object.keys(values)
  for (const column of columns) if (!WRITABLE.has(column)) throw new Error(`not a writable reservoir field: ${column}`)
  if (columns.length === 0) return prepared(db, 'SELECT 1 FROM reservoirs WHERE rsincd = ?').get(rsincd) !== undefined
  return applyReservoirChange(db, rsincd, () => {
    const set = columns.map((c) => `${c} = ?`).join(', ')
    const changed = db
      .prepare(`UPDATE reservoirs SET ${set} WHERE rsincd = ?`)
      .run(...columns.map((c) => values[c]), rsincd).changes
    if (changed && columns.some((c) => WARNING_SOURCES.includes(c))) {
      const dates = prepared(db, 'SELECT acdt, lracdt, ltsfaptm FROM reservoirs WHERE rsincd = ?').get(
        rsincd,
      ) as AppraisalDates
      const warning = warningDates(dates)
      prepared(db, 'UPDATE reservoirs SET warn_yellow_from = ?, warn_red_from = ? WHERE rsincd = ?').run(
        warning.yellowFrom,
        warning.redFrom,
        rsincd,
      )
    }
    return changed > 0
  })
}
