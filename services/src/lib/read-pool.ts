// Read-only statements off the request thread. A statement that may visit thousands of rows (a name search with many
// matches, a deep page, a map area, a count the summaries cannot answer) runs on one of a few worker threads, each
// with its own read-only connection; SQLite in WAL mode lets them read beside the writer, and every read sees the
// commits made before it was sent. Short statements stay on the request thread, where a round trip would cost more
// than the statement. A database without a file (":memory:", in tests) has no workers: the pool then runs the
// statements on the given connection.
import type Database from 'better-sqlite3'
import { Worker } from 'node:worker_threads'

type Mode = 'all' | 'get' | 'pluck'

interface Job {
  resolve(value: unknown): void
  reject(err: Error): void
}

interface Reader {
  worker: Worker
  pending: Map<number, Job>
}

export class ReadPool {
  private readers: Reader[] = []
  private nextId = 1
  private statements = new Map<string, Database.Statement>()

  constructor(
    private readonly db: Database.Database,
    file: string,
    size: number,
  ) {
    if (file === ':memory:' || size < 1) return
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./read-worker.js', import.meta.url), { workerData: { file } })
      const reader: Reader = { worker, pending: new Map() }
      worker.on('message', (m: { id: number; value?: unknown; error?: string }) => {
        const job = reader.pending.get(m.id)
        reader.pending.delete(m.id)
        if (reader.pending.size === 0) worker.unref()
        if (m.error !== undefined) job?.reject(new Error(m.error))
        else job?.resolve(m.value)
      })
      // a reader that fails or ends takes its jobs with it; the others (or the request thread) serve the next ones
      const drop = (err: Error) => {
        for (const job of reader.pending.values()) job.reject(err)
        reader.pending.clear()
        this.readers = this.readers.filter((r) => r !== reader)
      }
      worker.on('error', drop)
      worker.on('exit', (code) => drop(new Error(`read worker ended (${code})`)))
      worker.unref()
      this.readers.push(reader)
    }
  }

  /** Worker threads in use (0: statements run on the request thread). */
  get size(): number {
    return this.readers.length
  }

  private run(mode: Mode, sql: string, args: unknown[]): Promise<unknown> {
    if (this.readers.length === 0) {
      try {
        let statement = this.statements.get(sql)
        if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)))
        if (!statement.reader) throw new Error('the read pool runs only statements that read')
        statement.pluck(mode === 'pluck')
        return Promise.resolve(mode === 'all' ? statement.all(...args) : statement.get(...args))
      } catch (err) {
        return Promise.reject(err)
      }
    }
    let reader = this.readers[0]
    for (const r of this.readers) if (r.pending.size < reader.pending.size) reader = r
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      // an idle reader does not keep the process alive; one with work does
      if (reader.pending.size === 0) reader.worker.ref()
      reader.pending.set(id, { resolve, reject })
      reader.worker.postMessage({ id, sql, args, mode })
    })
  }

  all<T>(sql: string, args: unknown[] = []): Promise<T[]> {
    return this.run('all', sql, args) as Promise<T[]>
  }

  get<T>(sql: string, args: unknown[] = []): Promise<T | undefined> {
    return this.run('get', sql, args) as Promise<T | undefined>
  }

  /** The first column of the first row. */
  value<T>(sql: string, args: unknown[] = []): Promise<T | undefined> {
    return this.run('pluck', sql, args) as Promise<T | undefined>
  }

  async close(): Promise<void> {
    const readers = this.readers
    this.readers = []
    await Promise.all(readers.map((r) => r.worker.terminate()))
  }
}
