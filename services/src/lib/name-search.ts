// Name search over a national-size register. A substring test of every name costs tens of milliseconds in SQL, so
// the names are kept in memory with an index of their single characters and character pairs: the pairs of a word
// select a few candidates, which are then checked whole. The index is rebuilt when the reservoir texts change:
// a trigger counts updates and deletions in reservoir_names_version, and an insertion raises the largest rowid. The
// rebuild runs in steps between requests, and the database answers the searches until it is done.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

interface Index {
  version: string
  codes: string[]
  names: string[]
  places: string[]
  grams: Map<string, number[]>
  /** rows whose place text contains a word, for the words searched so far */
  placeRows: Map<string, number[]>
  placeRowsKept: number
}

/** Rows remembered for place words; region words are few (division and township names), so this rarely fills. */
const PLACE_ROWS_KEPT = 2_000_000

const indexes = new WeakMap<Database.Database, Index>()

function version(db: Database.Database): string {
  const row = prepared(
    db,
    'SELECT (SELECT version FROM reservoir_names_version WHERE id = 1) AS changed, (SELECT max(rowid) FROM reservoirs) AS last',
  ).get() as { changed: number | null; last: number | null }
  return `${row.changed ?? 0}:${row.last ?? 0}`
}

function gramsOf(text: string): Set<string> {
  const chars = [...text]
  const grams = new Set<string>(chars)
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1])
  return grams
}

type NameRow = { rsincd: string; rsnm: string; pname: string; town: string }

const emptyIndex = (v: string): Index => ({
  version: v,
  codes: [],
  names: [],
  places: [],
  grams: new Map(),
  placeRows: new Map(),
  placeRowsKept: 0,
})

function addRows(index: Index, rows: NameRow[]): void {
  for (const row of rows) {
    const i = index.codes.length
    index.codes.push(row.rsincd)
    const name = row.rsnm.toLowerCase()
    index.names.push(name)
    index.places.push(`${row.pname} ${row.town}`.toLowerCase())
    for (const gram of gramsOf(name)) {
      let list = index.grams.get(gram)
      if (!list) index.grams.set(gram, (list = []))
      list.push(i)
    }
  }
}

function build(db: Database.Database, v: string): Index {
  const index = emptyIndex(v)
  addRows(index, prepared(db, 'SELECT rsincd, rsnm, pname, town FROM reservoirs ORDER BY rsincd').all() as NameRow[])
  return index
}

/** Rows read per step of a rebuild: a few milliseconds of the request thread each. */
const REBUILD_STEP = 2000
const rebuilding = new WeakSet<Database.Database>()

/**
 * Rebuilds the index in steps between requests (a whole national register at once would hold the request thread
 * for some 300 ms). Until it is done, searches go to the database (see matchNames). A change during the rebuild
 * starts it over.
 */
function rebuildInSteps(db: Database.Database): void {
  if (rebuilding.has(db)) return
  rebuilding.add(db)
  const v = version(db)
  const index = emptyIndex(v)
  const step = (after: string) => {
    if (!db.open) return void rebuilding.delete(db)
    if (version(db) !== v) {
      rebuilding.delete(db)
      return rebuildInSteps(db)
    }
    const rows = prepared(
      db,
      'SELECT rsincd, rsnm, pname, town FROM reservoirs WHERE rsincd > ? ORDER BY rsincd LIMIT ?',
    ).all(after, REBUILD_STEP) as NameRow[]
    addRows(index, rows)
    if (rows.length === REBUILD_STEP) return void setImmediate(step, rows[rows.length - 1].rsincd)
    indexes.set(db, index)
    rebuilding.delete(db)
  }
  setImmediate(step, '')
}

/** The index when it is current; undefined while a rebuild after a change runs. */
function current(db: Database.Database): Index | undefined {
  const v = version(db)
  const index = indexes.get(db)
  if (index?.version === v) return index
  if (!index) {
    const built = build(db, v)
    indexes.set(db, built)
    return built
  }
  rebuildInSteps(db)
  return undefined
}

function placeRows(index: Index, word: string): number[] {
  let rows = index.placeRows.get(word)
  if (!rows) {
    rows = []
    for (let i = 0; i < index.places.length; i++) if (index.places[i].includes(word)) rows.push(i)
    if (index.placeRowsKept + rows.length > PLACE_ROWS_KEPT) {
      index.placeRows.clear()
      index.placeRowsKept = 0
    }
    index.placeRows.set(word, rows)
    index.placeRowsKept += rows.length
  }
  return rows
}

/** Builds the index ahead of the first search. */
export function warmNameSearch(db: Database.Database): void {
  current(db)
}

/**
 * The codes (in code order) of the reservoirs whose name contains `nameWord` and whose place text (division names
 * and township) contains every word of `placeWords`, ignoring case; undefined when more than `limit` match, or while
 * the index is rebuilt after a change, so that the caller lets the database test the texts instead.
 */
export function matchNames(
  db: Database.Database,
  nameWord: string,
  placeWords: string[],
  limit: number,
): string[] | undefined {
  const index = current(db)
  if (!index) return undefined
  const name = nameWord.toLowerCase()
  const places = placeWords.map((w) => w.toLowerCase())
  const chars = [...name]
  const pairs = chars.length > 1 ? chars.slice(0, -1).map((c, i) => c + chars[i + 1]) : chars
  let best: number[] | undefined
  for (const gram of pairs) {
    const list = index.grams.get(gram) ?? []
    if (!best || list.length < best.length) best = list
  }
  for (const word of places) {
    const list = placeRows(index, word)
    if (!best || list.length < best.length) best = list
  }
  const result: string[] = []
  for (const i of best ?? []) {
    if (!index.names[i].includes(name)) continue
    if (!places.every((w) => index.places[i].includes(w))) continue
    if (result.length === limit) return undefined
    result.push(index.codes[i])
  }
  return result
}
