/*
 * Checks that a kept answer is reused while the data stands still and counted afresh after a
 * write. The app and a second connection share one database file in a temporary folder, so that
 * writes from outside the app's own connection are covered too.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptAnswer } from '../src/lib/answer-cache'
import { testApp } from './helpers'

let app: FastifyInstance
let other: Database.Database
const dir = mkdtempSync(join(tmpdir(), 'answer-cache-'))

beforeAll(async () => {
  app = await testApp({ config: { dbFile: join(dir, 'app.db'), seedReservoirs: 40 } })
  other = new Database(join(dir, 'app.db'))
})
// Both connections are closed before the folder with their file is removed.
afterAll(async () => {
  other.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The code comes from the row count: with 40 rows the new one is N40.
 */
const INSERT =
  "INSERT INTO reservoirs (rsincd, rsnm, addvcd, prsc) SELECT 'N' || count(*), 'x', '420525', '中型' FROM reservoirs"

/** The number of reservoirs, kept like a statistic; `computed` counts how often it was counted afresh. */
let computed = 0
const kept = () =>
  keptAnswer(app.db, 'test count', () => {
    computed++
    return (app.db.prepare('SELECT count(*) AS n FROM reservoirs').get() as { n: number }).n
  })

describe('kept answers', () => {
  // The dam type case sets a column to its own value: the write itself counts, not a difference in
  // the data.
  it.each<[string, (db: Database.Database) => void]>([
    ['an update', (db) => db.prepare("UPDATE reservoirs SET rglst = '在编' WHERE rowid = 1").run()],
    ['a new reservoir', (db) => db.prepare(INSERT).run()],
    [
      'the deletion of the newest',
      (db) => db.prepare('DELETE FROM reservoirs WHERE rowid = (SELECT max(rowid) FROM reservoirs)').run(),
    ],
    [
      'a change of the dam type catalogue',
      (db) => db.prepare("UPDATE dam_types SET sort = sort WHERE bxcode = '1'").run(),
    ],
  ])('are counted afresh after %s, through this connection or another', (_, write) => {
    for (const db of [app.db, other]) {
      const first = kept()
      const before = computed
      expect(kept()).toBe(first)
      expect(computed).toBe(before)
      write(db)
      // Recounting happens on the next read, not during the write, hence this call before the
      // check.
      kept()
      expect(computed).toBe(before + 1)
    }
  })

  it('follow new reservoirs', () => {
    const n = kept()
    other.prepare(INSERT).run()
    expect(kept()).toBe(n + 1)
  })
})
