/*
 * Copies the DIVISIONS list into the divisions table, one row per entry and in list order, through
 * a single prepared insert.
 */
import type Database from 'better-sqlite3'
import { DIVISIONS } from './division-list'

export function seedDivisions(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO divisions (addvcd, addvnm, parent, level, lat, lng, radius_km) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const d of DIVISIONS) insert.run(d.addvcd, d.addvnm, d.parent, d.level, d.lat, d.lng, d.radiusKm)
}
