// The database handle: opened once, schema applied, seeded when new, closed on shutdown.
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../config'
import { buildSummaries, summaryDay } from '../lib/summaries'
import { todayText } from '../lib/time'
import { seedAll } from '../seed/index'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
  }
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema')

export function openDatabase(config: Config): Database.Database {
  if (config.dbFile !== ':memory:') mkdirSync(dirname(config.dbFile), { recursive: true })
  const db = new Database(config.dbFile)
  try {
    db.pragma('journal_mode = WAL')
    // in WAL mode a commit need not wait for the disk: the database stays consistent, only the last commits before a
    // power loss may be lost
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    for (const file of readdirSync(SCHEMA_DIR)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      db.exec(readFileSync(join(SCHEMA_DIR, file), 'utf8'))
    }
    const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
    const day = config.today || todayText()
    if (!seeded) {
      db.transaction(() => {
        seedAll(db, config)
        // the summaries count whatever the seed modules wrote, in the seed's transaction
        buildSummaries(db, day)
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
      })()
      // statistics of the indexes, so that the planner picks the narrower one when a list has several conditions
      db.exec('ANALYZE')
    } else if (summaryDay(db) === undefined) {
      // a database seeded before the summaries existed
      buildSummaries(db, day)
    }
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const db = openDatabase(opts.config)
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
