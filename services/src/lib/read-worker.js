// A reader of the read pool (lib/read-pool.ts): its own read-only connection to the database file, on which it runs
// the statements the request thread sends. Plain JavaScript, so that it starts the same under tsx, Vitest and Node.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'

const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
db.pragma('cache_size = -65536')

const KEPT = 500
const statements = new Map()

function statement(sql) {
  let found = statements.get(sql)
  if (!found) {
    if (statements.size >= KEPT) statements.clear()
    found = db.prepare(sql)
    statements.set(sql, found)
  }
  return found
}

parentPort.on('message', ({ id, sql, args, mode }) => {
  try {
    const s = statement(sql)
    if (!s.reader) throw new Error('the read pool runs only statements that read')
    s.pluck(mode === 'pluck')
    const value = mode === 'all' ? s.all(...args) : s.get(...args)
    parentPort.postMessage({ id, value })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
