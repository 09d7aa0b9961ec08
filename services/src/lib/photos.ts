// The reservoir photo: a new upload takes effect at once (the record names the new file), and the waiting change
// keeps the file in force before the first upload since the last decision, so that a rejection can restore it.
import type Database from 'better-sqlite3'
import { CHANGE_FIELDS, storeChanges } from './changes'
import type { Picture } from './images'
import { prepared } from './prepared'
import { randomToken } from './secrets'

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024

/** Stores the picture under a generated name and makes it the reservoir's photo; returns the name. */
export function storeReservoirPhoto(
  db: Database.Database,
  upload: { rsincd: string; picture: Picture; userCode: string; time: string },
): string {
  const { rsincd, picture } = upload
  const name = `${rsincd}-${randomToken(9)}.${picture.ext}`
  const spec = CHANGE_FIELDS.photo[0]
  db.transaction(() => {
    const inForce = (prepared(db, 'SELECT rsdr FROM reservoirs WHERE rsincd = ?').get(rsincd) as { rsdr: string }).rsdr
    const waiting = prepared(
      db,
      "SELECT value_before FROM changes WHERE rsincd = ? AND field = ? AND status = 'waiting'",
    ).get(rsincd, spec.field) as { value_before: string | null } | undefined
    prepared(
      db,
      'INSERT INTO files (name, kind, rsincd, slot, title, mime, size, data, created) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)',
    ).run(name, 'reservoir_photo', rsincd, name, picture.mime, picture.bytes.length, picture.bytes, upload.time)
    prepared(db, 'UPDATE reservoirs SET rsdr = ? WHERE rsincd = ?').run(name, rsincd)
    storeChanges(db, {
      rsincd,
      kind: 'photo',
      userCode: upload.userCode,
      time: upload.time,
      changes: [
        { field: spec.field, name: spec.name, before: waiting ? (waiting.value_before ?? '') : inForce, after: name },
      ],
    })
  })()
  return name
}
