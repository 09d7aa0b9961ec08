// Stored files: the home carousel pictures and documents, reservoir and engineering photos, notice attachments.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

export interface StoredFile {
  name: string
  kind: string
  rsincd: string | null
  title: string
  mime: string
  size: number
  data: Buffer
  created: string
}

const FILE_COLUMNS = 'name, kind, rsincd, title, mime, size, data, created'

export function fileNamed(db: Database.Database, name: string): StoredFile | undefined {
  return prepared(db, `SELECT ${FILE_COLUMNS} FROM files WHERE name = ?`).get(name) as StoredFile | undefined
}

/** The file of a numbered slot of one kind (the home carousel's pictures and documents). */
export function fileInSlot(db: Database.Database, kind: string, slot: number): StoredFile | undefined {
  return prepared(db, `SELECT ${FILE_COLUMNS} FROM files WHERE kind = ? AND slot = ?`).get(kind, slot) as
    StoredFile | undefined
}

/** A reservoir or engineering photo by its name; other stored files are not photos. */
export function photoNamed(db: Database.Database, name: string): StoredFile | undefined {
  return prepared(
    db,
    `SELECT ${FILE_COLUMNS} FROM files WHERE name = ? AND kind IN ('reservoir_photo', 'engineering_photo')`,
  ).get(name) as StoredFile | undefined
}

/** The reservoir's own photo (`rsdr`) or engineering photo (`endr`), or undefined when it has none. */
export function reservoirPhoto(db: Database.Database, rsincd: string, which: 'rsdr' | 'endr'): StoredFile | undefined {
  const row = prepared(db, `SELECT ${which} AS file FROM reservoirs WHERE rsincd = ?`).get(rsincd) as
    { file: string } | undefined
  return row?.file ? fileNamed(db, row.file) : undefined
}
